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
