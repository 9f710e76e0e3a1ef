import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useRef, useState, type PointerEvent } from 'react';
import { AppColors } from '@/core/constants/app_colors';
import { baseTextStyle } from '@/core/extensions/text_style_ext';
import { useLocalized } from '@/l10n/localizations_context';
import { HomeTabGallery } from './home_tab_gallery';
import { HomeTabLocalPhoto } from './home_tab_local_photo';
import { HomeTabSearch } from './home_tab_search';

const tabCount = 3;

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * The picture-source tab last chosen by a tap on its label (0 Gallery, 1 My Photos, 2 Search),
 * for the whole run: the Home page opens on it each time it is built.
 */
export const homeTabSelection = { selectedHomeTabIndex: 0 };

const layout = {
  bodyPadding: '66px 16px 0 16px',
  tabBarGap: 16,
  /** A horizontal drag at least this long, and mostly sideways, swipes to the next tab. */
  swipeDistance: 60,
} as const;

const titleStyle = baseTextStyle.fontHeader4.balanced;
const subtitleStyle = baseTextStyle.fontHeader6.grayColor.setLineHeight(1.5);

function blurFocus() {
  (document.activeElement as HTMLElement | null)?.blur();
}

function isTextField(target: EventTarget): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

/** The Home page: title, subtitle and the three picture sources as tabs. */
export function HomeBottomNav() {
  const localized = useLocalized();
  const [tabIndex, setTabIndex] = useState(homeTabSelection.selectedHomeTabIndex);
  const drag = useRef<{ start: Point; last: Point } | undefined>(undefined);

  const handleTabSelection = (index: number) => {
    blurFocus();
    homeTabSelection.selectedHomeTabIndex = index;
    setTabIndex(index);
  };

  const onPointerDown = (event: PointerEvent) => {
    if (!isTextField(event.target)) blurFocus();
    const point = { x: event.clientX, y: event.clientY };
    drag.current = { start: point, last: point };
  };
  const onPointerMove = (event: PointerEvent) => {
    if (drag.current)
      drag.current = { ...drag.current, last: { x: event.clientX, y: event.clientY } };
  };
  // A swipe changes the tab shown, never the tab remembered for the run. A gesture the browser
  // takes over (pointercancel: it scrolls) ends where the finger last was.
  const onDragEnd = (event: PointerEvent) => {
    const current = drag.current;
    drag.current = undefined;
    if (!current) return;
    const end =
      event.type === 'pointercancel' ? current.last : { x: event.clientX, y: event.clientY };
    const dx = end.x - current.start.x;
    const dy = end.y - current.start.y;
    if (Math.abs(dx) < layout.swipeDistance || Math.abs(dx) < 2 * Math.abs(dy)) return;
    const next = tabIndex + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < tabCount) setTabIndex(next);
  };

  const labels = [
    localized('Gallery', 'ギャラリー'),
    localized('My Photos', 'マイフォト'),
    localized('Search', '検索'),
  ];
  return (
    <div
      onPointerDown={onPointerDown}
      style={{
        padding: layout.bodyPadding,
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <h1 style={{ ...titleStyle, margin: 0 }}>
        {localized('Your Chat Companion Awaits', '好きな相手に話しかけよう')}
      </h1>
      <p style={{ ...subtitleStyle, margin: 0 }}>
        {localized(
          'Transform any image into a lively chat companion!',
          '写真一枚を選ぶだけで、誰とでも会話を楽しめます。',
        )}
      </p>
      <Tabs
        value={tabIndex}
        onChange={(_, index: number) => handleTabSelection(index)}
        variant="fullWidth"
        textColor="inherit"
        sx={{
          flexShrink: 0,
          color: AppColors.white,
          '& .MuiTabs-indicator': { backgroundColor: AppColors.accentBlue },
        }}
      >
        {labels.map((label) => (
          <Tab key={label} label={label} sx={{ textTransform: 'none' }} />
        ))}
      </Tabs>
      <div style={{ height: layout.tabBarGap, flexShrink: 0 }} />
      <Box
        role="tabpanel"
        aria-label={labels[tabIndex]}
        onPointerMove={onPointerMove}
        onPointerUp={onDragEnd}
        onPointerCancel={onDragEnd}
        // Sideways drags are the page's, even on the scrolling grids inside: the browser only
        // scrolls up and down here, so it neither cancels the swipe nor navigates back.
        sx={{ flex: 1, minHeight: 0, touchAction: 'pan-y', '& *': { touchAction: 'pan-y' } }}
      >
        {tabIndex === 0 && <HomeTabGallery />}
        {tabIndex === 1 && <HomeTabLocalPhoto />}
        {tabIndex === 2 && <HomeTabSearch />}
      </Box>
    </div>
  );
}
