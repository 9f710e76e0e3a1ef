/*
 * Lays out a conversation's history as a page inside `AppBarContainer`. The header goes into the
 * container's app bar slot, while the divider, the messages and the bottom button together form
 * its body. The component keeps no state: the conversation and texts come in as props, and taps go
 * out through `onClose` and `onBottomBarTap`, so what follows a tap is up to the caller.
 */
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { AppColors } from '@/core/constants/app_colors';
import { baseTextStyle } from '@/core/extensions/text_style_ext';
import type { Conversation } from '@/domain/conversation';
import { useLocalized } from '@/l10n/localizations_context';
import { MaterialIcon } from '@/presentation/widgets/common/material_icons';
import { ConversationMessage } from '@/presentation/widgets/messages/conversation_messages/conversation_messages';
import { AppBarContainer } from './app_bar_container';

/**
 * The bare numbers are pixels. `closeIconSize` is the default that a prop of the same name can
 * replace.
 */
const layout = {
  appBarHeight: 60,
  leadingWidth: 70,
  // A long title (the detail's persona) ends before the screen's edge, as an app bar's does.
  titleEndPadding: 16,
  closeIconSize: 24,
  dividerColor: 'rgba(255, 255, 255, 0.12)',
  bottomBarHeight: 65,
  bottomBarColor: AppColors.nearBlack,
  bottomBarTextTop: 20,
} as const;

const titleStyle = baseTextStyle.fontHeader5.balanced;

/**
 * The frame of both history screens: an app bar with a close icon and a title, a conversation's
 * whole history, and a bottom bar that leads on.
 */
export function MessageHistoryFrame(props: {
  conversation: Conversation;
  /**
   * Handed to `ConversationMessage` unchanged; the frame itself does not act on it.
   */
  showCharacterImage: boolean;
  title: string;
  /** Pixels. */
  closeIconSize?: number;
  /** The close icon at the start of its area instead of its centre. */
  closeIconAtStart?: boolean;
  onClose: () => void;
  /**
   * Shown as given, so the caller passes text already in the user's language.
   */
  bottomBarLabel: string;
  onBottomBarTap: () => void;
}) {
  const localized = useLocalized();
  // The title takes the width left by the icon area: in a frame 360 wide its text gets 360 − 70 −
  // 16 = 274 pixels. `minWidth: 0` lets it shrink below the length of its text, without which the
  // ellipsis would not appear.
  const appBar = (
    <header
      style={{
        height: layout.appBarHeight,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        backgroundColor: AppColors.pageBackground,
      }}
    >
      <div
        style={{
          width: layout.leadingWidth,
          flexShrink: 0,
          display: 'flex',
          justifyContent: props.closeIconAtStart ? 'flex-start' : 'center',
        }}
      >
        <IconButton aria-label={localized('Close', '閉じる')} onClick={props.onClose}>
          <MaterialIcon
            name="close"
            size={props.closeIconSize ?? layout.closeIconSize}
            color={AppColors.white}
          />
        </IconButton>
      </div>
      <h1
        style={{
          ...titleStyle,
          margin: 0,
          flex: 1,
          minWidth: 0,
          paddingRight: layout.titleEndPadding,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {props.title}
      </h1>
    </header>
  );
  // The bottom button is part of the body and not of the `bottomNavigationBar` slot, so the
  // loading overlay covers it while the header stays uncovered. Only the message area flexes: in a
  // frame 800 high it gets 800 − 60 − 1 − 65 = 674 pixels, and its `minHeight: 0` keeps long
  // content from pushing the button out.
  return (
    <AppBarContainer
      backgroundColor={AppColors.pageBackground}
      appBar={appBar}
      child={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <hr style={{ margin: 0, border: 0, borderTop: `1px solid ${layout.dividerColor}` }} />
          <div style={{ flex: 1, minHeight: 0 }}>
            <ConversationMessage
              conversation={props.conversation}
              showCharacterImage={props.showCharacterImage}
            />
          </div>
          <ButtonBase
            onClick={props.onBottomBarTap}
            sx={{
              height: layout.bottomBarHeight,
              flexShrink: 0,
              width: '100%',
              backgroundColor: layout.bottomBarColor,
              alignItems: 'flex-start',
              paddingTop: `${layout.bottomBarTextTop}px`,
            }}
          >
            <span style={baseTextStyle}>{props.bottomBarLabel}</span>
          </ButtonBase>
        </div>
      }
    />
  );
}
