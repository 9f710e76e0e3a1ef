import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, type ReactNode } from 'react';
import { AppColors } from '@/core/constants/app_colors';
import { baseTextStyle } from '@/core/extensions/text_style_ext';
import { useCloseDialog, useNavigator } from '@/core/utilities/navigation_hooks';
import { DialogTextButton } from './dialog_text_button';

// Lines of about even length. Japanese phrases such as "お楽しみいただけましたか？" are longer
// than a dialog's line on a phone, and a phrase that does not fit is broken anywhere without
// balance ("か？" alone): the title breaks between characters as Japanese print does instead.
const titleStyle = {
  ...baseTextStyle.setColor(AppColors.white).setTextSize(20).balanced,
  wordBreak: 'normal',
} as const;
const contentStyle = baseTextStyle.setColor(AppColors.mutedGrey).setTextSize(16).setLineHeight(1.2);

/** Distance between the dialog and each edge of the screen. */
const insetPadding = 55;

function HomeOkButton() {
  const navigator = useNavigator();
  return <DialogTextButton label="OK" onPressed={() => navigator.go('HomeScreen')} />;
}

/** One "OK" (the same word in both languages): closes the dialog, then goes home. */
export function defaultActions(): ReactNode[] {
  return [<HomeOkButton key="ok" />];
}

/**
 * The app's alert dialog, opened with `navigator.showDialog(<AlertDialogPopup .../>)`. Callers
 * with their own `actions` pass `DialogTextButton`s; without them the dialog ends on the home
 * screen. `barrierDismissible` false keeps it open on a tap outside or Escape.
 */
export function AlertDialogPopup(props: {
  title: string;
  content: string;
  actions?: ReactNode[];
  barrierDismissible?: boolean;
}) {
  const closeDialog = useCloseDialog();
  const titleId = useId();
  const dismissible = props.barrierDismissible ?? true;
  return (
    <Dialog
      open
      onClose={dismissible ? () => closeDialog() : undefined}
      aria-labelledby={props.title ? titleId : undefined}
      slotProps={{ paper: { sx: { margin: `${insetPadding}px`, minWidth: 280 } } }}
    >
      <DialogTitle
        id={titleId}
        style={{ ...titleStyle, whiteSpace: 'pre-line', padding: '24px 24px 0' }}
      >
        {props.title}
      </DialogTitle>
      <DialogContent style={{ padding: '16px 24px 24px' }}>
        <div style={{ ...contentStyle, whiteSpace: 'pre-line' }}>{props.content}</div>
      </DialogContent>
      <DialogActions style={{ justifyContent: 'flex-end', padding: '0 8px 8px' }}>
        {props.actions ?? defaultActions()}
      </DialogActions>
    </Dialog>
  );
}
