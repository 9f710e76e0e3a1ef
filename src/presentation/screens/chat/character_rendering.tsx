import { useEffect } from 'react';
import { applicationDirectoryProvider } from '@/application/local_image_service';
import { useRead } from '@/core/utilities/container_scope';
import { log } from '@/core/utilities/log';
import { useNavigator } from '@/core/utilities/navigation_hooks';
import type { Character } from '@/domain/character';
import type { FaceArea } from '@/domain/face_area';
import { faceAreaValues } from '@/domain/image';
import { useLocalized } from '@/l10n/localizations_context';
import type { LoadablePicture } from '@/platform/picture_loader';
import { imageControllerProvider } from '@/presentation/controllers/image_controller';
import { orvellaLibraryControllerProvider } from '@/presentation/controllers/orvella_library_controller';
import { AlertDialogPopup } from '@/presentation/widgets/common/alert_dialog_popup';
import { showFaceAreaSelection } from '@/presentation/widgets/face_area/popup_face_area_selection';

/** Rendering starts this long after the screen opens. */
export const renderingDelayMs = 1000;

function FaceNotDetectedDialog() {
  const localized = useLocalized();
  return (
    <AlertDialogPopup
      title={localized('Face Recognition Error', '顔認識エラー')}
      content={localized(
        "We couldn't detect a face in the image. Please choose an image with a visible face to proceed.",
        '画像から顔を検出できませんでした。続行するには、顔がはっきりと写っている画像を選択してください。',
      )}
    />
  );
}

/**
 * Animates the character's picture `renderingDelayMs` after the chat opens. When the library
 * finds no face in it, the user marks the face with the square; the square is stored with the
 * picture and the picture animated with it, so the chat opens animated from then on. Any
 * other failure of the library says so and ends on the home screen.
 */
export function useCharacterRendering(character: Character): void {
  const navigator = useNavigator();
  const library = useRead(orvellaLibraryControllerProvider);
  const images = useRead(imageControllerProvider);
  const directory = useRead(applicationDirectoryProvider);

  useEffect(() => {
    let mounted = true;
    const markFace = (picture: LoadablePicture) => {
      void showFaceAreaSelection(
        navigator,
        picture,
        (faceArea) => {
          void images.updateImage(character.image.copyWith(faceAreaValues(faceArea)));
          void render(faceArea);
        },
        { noFaceFound: true },
      );
    };
    const render = async (faceArea: FaceArea | undefined) => {
      const started = await library.startRendering(character.image.original, faceArea);
      if (!mounted) return;
      if (started === 'started') {
        log('[Orvella Library] Started Rendering in Chat');
        return;
      }
      log('[Orvella Library] Failed to start Rendering in Chat');
      const picture = character.displayOriginalImageProvider(directory);
      // An app asset cannot be marked: the face square's view shows files and downloads.
      if (started === 'noFace' && !faceArea && picture.kind !== 'asset') markFace(picture);
      else void navigator.showDialog(<FaceNotDetectedDialog />);
    };
    const timer = setTimeout(() => void render(character.imageFaceArea), renderingDelayMs);
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, [character, library, images, navigator, directory]);
}
