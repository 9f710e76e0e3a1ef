/*
 * Asks the user to rate the app and passes the answer on to the in-app review controller. The
 * controller comes from the container, and the three cells call its request, remind and reject
 * methods. A click closes the dialog first and then starts the controller call without awaiting
 * it. The cells travel as a single grid element in the popup's actions, so the popup places one
 * action and the grid shares out the width.
 */
import Button from '@mui/material/Button';
import { AppColors } from '@/core/constants/app_colors';
import { baseTextStyle } from '@/core/extensions/text_style_ext';
import { useRead } from '@/core/utilities/container_scope';
import { useCloseDialog } from '@/core/utilities/navigation_hooks';
import { useLocalized } from '@/l10n/localizations_context';
import { inAppReviewControllerProvider } from '@/presentation/controllers/in_app_review_controller';
import { AlertDialogPopup } from '@/presentation/widgets/common/alert_dialog_popup';

/**
 * Spread into the button's sx, where the textTransform written after it keeps MUI from showing the
 * label in capitals.
 */
const answerLabelStyle = baseTextStyle
  .setColor(AppColors.accentBlue)
  .setTextSize(12)
  .setLineHeight(1.3);

/** One of the prompt's three equal cells: closes the prompt, then records the answer. */
function AnswerButton(props: { label: string; onPressed: () => void }) {
  // Taken during render because a hook may not be called inside the click handler.
  const closeDialog = useCloseDialog();
  return (
    <Button
      variant="text"
      sx={{ ...answerLabelStyle, textTransform: 'none', padding: 0, minWidth: 0 }}
      onClick={() => {
        // Closing comes first so that the prompt goes at once, however long the review call
        // started by the next line takes.
        closeDialog();
        props.onPressed();
      }}
    >
      {props.label}
    </Button>
  );
}

/**
 * The app's own rating prompt. Only an answer closes it; the screen does not wait for the
 * answer to be recorded.
 */
export function InAppReviewPrompt() {
  const localized = useLocalized();
  const controller = useRead(inAppReviewControllerProvider);
  return (
    <AlertDialogPopup
      barrierDismissible={false}
      title={localized('Rate orvella chat', 'orvella chatをお楽しみいただけましたか？')}
      content={localized(
        'If you enjoy using orvella chat, would you mind taking a moment to rate our app? Thank you for your support.',
        'いつもご利用いただきありがとうございます。orvella chatの評価にご協力ください。',
      )}
      actions={[
        <div
          key="answers"
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
            alignItems: 'start',
            width: '100%',
          }}
        >
          <AnswerButton
            label={localized('Rate it now', 'レビューを書く')}
            onPressed={() => void controller.requestReview()}
          />
          <AnswerButton
            label={localized('Remind me later', 'あとで')}
            onPressed={() => void controller.remindReview()}
          />
          <AnswerButton
            label={localized('No, thanks', '次回以降表示しない')}
            onPressed={() => void controller.rejectReview()}
          />
        </div>,
      ]}
    />
  );
}
