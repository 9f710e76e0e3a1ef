import type { AppNavigator } from '@/core/utilities/app_navigator';
import { useLocalized } from '@/l10n/localizations_context';
import { AlertDialogPopup } from '@/presentation/widgets/common/alert_dialog_popup';
import { DialogTextButton } from '@/presentation/widgets/common/dialog_text_button';

function ImageLoadingErrorDialog() {
  const localized = useLocalized();
  return (
    <AlertDialogPopup
      title=""
      content={localized('This image cannot be used', 'こちらの画像はお使いいただけません')}
      actions={[<DialogTextButton key="ok" label="OK" />]}
    />
  );
}

export const ThumbnailProviderHelper = {
  /**
   * Tells the user a picture cannot be used. Returns at once; the dialog opens after the
   * current frame, so it may be called while a grid is still laying out its thumbnails.
   */
  showImageLoadingErrorDialog(navigator: AppNavigator): void {
    requestAnimationFrame(() => {
      void navigator.showDialog(<ImageLoadingErrorDialog />);
    });
  },
};

/** A failure this soon after the one before belongs to the same burst. */
export const failureBurstGapMs = 3000;

/**
 * Tells whether a failure starts a new burst of failures, which deserves a notice; the
 * failures that follow it closely (a grid's pictures failing one after another) get none.
 */
export class FailureBursts {
  private lastFailureAt = Number.NEGATIVE_INFINITY;

  /** Records a failure at `at` (milliseconds); true when it starts a burst. */
  startsBurst(at: number): boolean {
    const starts = at - this.lastFailureAt > failureBurstGapMs;
    this.lastFailureAt = at;
    return starts;
  }
}
