/*
 * Explains to the user why a tapped picture was refused. The problem kind handed in selects one of
 * two texts, each in English and Japanese, and the dialog goes up through the navigator with OK as
 * its one action.
 */
import type { AppNavigator } from '@/core/utilities/app_navigator';
import { animatablePicture, type PictureSizeProblem } from '@/domain/picture_size';
import { useLocalized } from '@/l10n/localizations_context';
import { AlertDialogPopup } from '@/presentation/widgets/common/alert_dialog_popup';
import { DialogTextButton } from '@/presentation/widgets/common/dialog_text_button';

/**
 * The too-small text takes its number from the domain rule and follows a change there; the
 * four-times ratio is written out in both languages.
 */
const { minShorterSide } = animatablePicture;

function PictureRefusedDialog(props: { problem: PictureSizeProblem }) {
  const localized = useLocalized();
  // Anything but 'tooSmall' gets the long-and-narrow text, so a new problem kind needs its own
  // branch.
  const reason =
    props.problem === 'tooSmall'
      ? localized(
          `This picture is too small to bring to life. Please choose one that is at least ${minShorterSide} pixels wide and high.`,
          `この画像は小さすぎるため使えません。縦横ともに${minShorterSide}ピクセル以上の画像を選んでください。`,
        )
      : localized(
          'This picture is too long and narrow to bring to life. Please choose one whose longer side is at most four times its shorter side.',
          'この画像は細長すぎるため使えません。長い辺が短い辺の4倍以内の画像を選んでください。',
        );
  return (
    <AlertDialogPopup
      title={localized('Please choose another picture', '別の画像を選んでください')}
      content={reason}
      actions={[<DialogTextButton key="ok" label="OK" />]}
    />
  );
}

/** Tells the user why the tapped picture cannot become a character. */
export function showPictureRefused(navigator: AppNavigator, problem: PictureSizeProblem): void {
  // The promise is dropped, so the refusing flow ends without waiting for OK.
  void navigator.showDialog(<PictureRefusedDialog problem={problem} />);
}
