import Dialog from '@mui/material/Dialog';
import { useEffect, useId, useState } from 'react';
import { AppColors } from '@/core/constants/app_colors';
import { DatabaseInOtherTabEvent } from '@/core/events/app_events';
import { baseTextStyle } from '@/core/extensions/text_style_ext';
import { useRead } from '@/core/utilities/container_scope';
import { appEventBusProvider } from '@/core/utilities/event_bus';
import { useLocalized } from '@/l10n/localizations_context';

const noticeLayout = {
  background: AppColors.pageBackground,
  padding: 32,
  gap: 16,
  maxTextWidth: 320,
} as const;

const titleStyle = baseTextStyle.fontHeader5.semibold.whiteColor.setLineHeight(1.4);
const bodyStyle = baseTextStyle.grayColor.setLineHeight(1.5);
// Japanese lines break between phrases, and two lines come out about even.
const lineBreaking = {
  margin: 0,
  maxWidth: noticeLayout.maxTextWidth,
  wordBreak: 'auto-phrase',
  textWrap: 'balance',
} as const;

/**
 * While the database waits for the app in another tab to let its file go, a full-screen notice
 * says so over whatever screen is open; it leaves by itself once the file is this tab's. It
 * cannot be dismissed: nothing here would work before then.
 */
export function OtherTabNotice() {
  const eventBus = useRead(appEventBusProvider);
  const localized = useLocalized();
  const [isWaiting, setIsWaiting] = useState(false);
  const titleId = useId();
  const bodyId = useId();

  useEffect(
    () => eventBus.on(DatabaseInOtherTabEvent, (event) => setIsWaiting(event.isWaiting)),
    [eventBus],
  );

  return (
    <Dialog
      open={isWaiting}
      fullScreen
      aria-labelledby={titleId}
      aria-describedby={bodyId}
      slotProps={{
        paper: {
          sx: {
            bgcolor: noticeLayout.background,
            backgroundImage: 'none',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: `${noticeLayout.gap}px`,
            padding: `${noticeLayout.padding}px`,
            textAlign: 'center',
          },
        },
      }}
    >
      <h2 id={titleId} style={{ ...titleStyle, ...lineBreaking }}>
        {localized(
          'orvella chat is open in another tab',
          'orvella chat は別のタブで開かれています',
        )}
      </h2>
      <p id={bodyId} style={{ ...bodyStyle, ...lineBreaking }}>
        {localized(
          'Close the other tab to go on here.',
          'もう一方のタブを閉じると、ここで続けられます。',
        )}
      </p>
    </Dialog>
  );
}
