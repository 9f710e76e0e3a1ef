import Button from '@mui/material/Button';
import { AppColors } from '@/core/constants/app_colors';
import { baseTextStyle } from '@/core/extensions/text_style_ext';
import { useCloseDialog } from '@/core/utilities/navigation_hooks';

const dialogButtonStyle = baseTextStyle.setColor(AppColors.accentBlue).setTextSize(14);

/**
 * A text button of an `AlertDialogPopup`'s action row: pressing it closes the dialog first,
 * then runs `onPressed` (if any).
 */
export function DialogTextButton(props: { label: string; onPressed?: () => void }) {
  const closeDialog = useCloseDialog();
  return (
    <Button
      variant="text"
      sx={{ ...dialogButtonStyle, textTransform: 'none', minWidth: 64 }}
      onClick={() => {
        closeDialog();
        props.onPressed?.();
      }}
    >
      {props.label}
    </Button>
  );
}
