import Button from '@mui/material/Button';
import { AppColors } from '@/core/constants/app_colors';
import { baseTextStyle } from '@/core/extensions/text_style_ext';
import { useLocalized } from '@/l10n/localizations_context';
import { MaterialIcon } from '@/presentation/widgets/common/material_icons';
import { storageFullText } from '@/presentation/widgets/common/storage_full';

/** A user's message whose turn ended without a reply: how, and a way to ask again. */
export interface FailedTurnMark {
  /** Nothing reached the server, or no reply came back. */
  readonly kind: 'notSent' | 'noReply';
  /** The reply came, but the storage had no room for it. */
  readonly storageFull: boolean;
  readonly onRetry: () => void;
}

const layout = {
  gap: 4,
  iconSize: 14,
  /** As wide as the user's bubble at most. */
  reasonWidth: '85%',
} as const;

const labelStyle = baseTextStyle.setColor(AppColors.noticeRed).setTextSize(12);
const retryStyle = baseTextStyle.setColor(AppColors.accentBlue).setTextSize(12);
const reasonStyle = baseTextStyle.grayColor.setTextSize(12).setLineHeight(1.2);

/** Under the user's bubble: "Not sent" or "No reply", then "Try again". */
export function FailedTurnMarkRow(props: { mark: FailedTurnMark }) {
  const localized = useLocalized();
  const { mark } = props;
  const label =
    mark.kind === 'notSent'
      ? localized('Not sent', '送信できませんでした')
      : localized('No reply', '返信がありませんでした');
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        marginTop: layout.gap,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: layout.gap }}>
        <MaterialIcon name="error" size={layout.iconSize} color={AppColors.noticeRed} />
        <span style={labelStyle}>{label}</span>
        <Button
          variant="text"
          size="small"
          onClick={mark.onRetry}
          sx={{ ...retryStyle, textTransform: 'none', minWidth: 0, padding: '0 4px' }}
        >
          {localized('Try again', '再送信')}
        </Button>
      </div>
      {mark.storageFull && (
        <span style={{ ...reasonStyle, textAlign: 'right', maxWidth: layout.reasonWidth }}>
          {storageFullText(localized)}
        </span>
      )}
    </div>
  );
}
