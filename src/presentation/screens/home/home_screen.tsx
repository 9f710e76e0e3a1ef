/*
 * Lays out the home screen as a bottom bar with one of two pages above it, and starts the start-up
 * checks. The selected index is local state seeded from the prop. A tap changes that state and
 * also tells the navigator the new index, while a changed prop overrides the state, so the page
 * and its address stay in step from either side.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { AppColors } from '@/core/constants/app_colors';
import { ImageHelper } from '@/core/helpers/image_helper';
import { useNavigator } from '@/core/utilities/navigation_hooks';
import { useLocalized } from '@/l10n/localizations_context';
import { AppBarContainer } from '@/presentation/widgets/layouts/app_bar_container';
import { ConversationsBottomNav } from './bottom_nav/conversations/conversations_bottom_nav';
import { HomeBottomNav } from './bottom_nav/home/home_bottom_nav';
import { useHomeStartUpChecks } from './home_start_up_checks';

const layout = {
  barHeight: 56,
  iconSize: 24,
  barColor: '#1A1A1A',
  barBorder: '#333333',
  inactiveIcon: AppColors.mutedGrey,
  activeIcon: AppColors.accentBlue,
} as const;

/**
 * Position is meaning here: the index is the number in the address, 0 is where the conversations
 * page sends the user, and 1 is what the page choice below tests for.
 */
const pages = [
  { icon: 'assets/icons/home.svg', label: ['Home', 'ホーム'] },
  { icon: 'assets/icons/conversation.svg', label: ['Conversations', 'トーク'] },
] as const;

/** The home screen: the Home page (picture sources) and the conversations, by a bottom bar. */
export function HomeScreen(props: {
  bottomNavSelected: number;
  isShowAlertPreInAppReviewPopup: boolean;
}) {
  const localized = useLocalized();
  const navigator = useNavigator();
  const [selectedIndex, setSelectedIndex] = useState(props.bottomNavSelected);
  // Back or Forward between the two pages' addresses: the page follows the address.
  const [addressedIndex, setAddressedIndex] = useState(props.bottomNavSelected);
  // The prop is compared with its own last value, not with the selected index, or a tap would be
  // undone before the address caught up. Setting state during render makes React render again at
  // once; when the prop goes from 1 to 0, both states become 0 and the next pass finds them equal,
  // which ends the loop.
  if (addressedIndex !== props.bottomNavSelected) {
    setAddressedIndex(props.bottomNavSelected);
    setSelectedIndex(props.bottomNavSelected);
  }
  useHomeStartUpChecks(props.isShowAlertPreInAppReviewPopup);

  // The address names the page shown, so a reload stays on it.
  const selectPage = (index: number) => {
    setSelectedIndex(index);
    navigator.readdress('HomeScreen', { bottomNavSelected: index });
  };
  const goToTabGallery = () => selectPage(0);

  const bottomBar = (
    <nav
      style={{
        display: 'flex',
        height: layout.barHeight,
        flexShrink: 0,
        backgroundColor: layout.barColor,
        borderTop: `1px solid ${layout.barBorder}`,
      }}
    >
      {pages.map((page, index) => {
        const active = index === selectedIndex;
        return (
          <ButtonBase
            key={page.icon}
            aria-label={localized(page.label[0], page.label[1])}
            aria-current={active ? 'page' : undefined}
            onClick={() => selectPage(index)}
            sx={{ flex: 1, height: '100%' }}
          >
            {ImageHelper.loadFromAsset(page.icon, {
              width: layout.iconSize,
              height: layout.iconSize,
              tintColor: active ? layout.activeIcon : layout.inactiveIcon,
            })}
          </ButtonBase>
        );
      })}
    </nav>
  );

  // Any index other than 1 shows the Home page. Switching unmounts the page left behind, so its
  // component state is lost.
  return (
    <AppBarContainer
      padding={0}
      backgroundColor={AppColors.pageBackground}
      bottomNavigationBar={bottomBar}
      child={
        selectedIndex === 1 ? (
          <ConversationsBottomNav onMeetChatPartner={goToTabGallery} />
        ) : (
          <HomeBottomNav />
        )
      }
    />
  );
}
