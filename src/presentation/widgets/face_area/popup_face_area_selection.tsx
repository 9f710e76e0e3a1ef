/*
 * Opens a modal in which the user places a square over the face in a picture, and hands that
 * square to a callback. `showFaceAreaSelection` puts the dialog up through the navigator and
 * passes its arguments on as props. While the dialog is open, each area that `FaceAreaSelection`
 * reports goes into a ref, and `save` reads the ref, calls `onSave` and closes. The close icon
 * skips `onSave`, so a caller learns of a chosen square only through that callback, since the
 * promise carries no value.
 */
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import { MaterialIcon } from '@/presentation/widgets/common/material_icons';
import { useId, useRef } from 'react';
import { AppColors } from '@/core/constants/app_colors';
import { AppSize } from '@/core/constants/app_size';
import { baseTextStyle } from '@/core/extensions/text_style_ext';
import type { AppNavigator } from '@/core/utilities/app_navigator';
import { useCloseDialog } from '@/core/utilities/navigation_hooks';
import type { FaceArea } from '@/domain/face_area';
import { useLocalized } from '@/l10n/localizations_context';
import type { LoadablePicture } from '@/platform/picture_loader';
import { RoundedButton } from '@/presentation/widgets/common/rounded_button';
import { FaceAreaSelection } from './face_area_selection';

/**
 * Bare numbers reach React styles as pixels. The share is multiplied by the screen height: on a
 * screen 800 high the picture box is at least 480 pixels tall.
 */
const layout = {
  dialogMargin: 16,
  titleTextSize: 18,
  titlePadding: '8px 16px 8px 4px',
  /** Share of the screen height the picture box takes at least. */
  contentMinHeightShare: 0.6,
  buttonWidth: 160,
  buttonRowPadding: '16px 16px 20px',
  reasonPadding: '0 16px 12px',
} as const;

const titleStyle = baseTextStyle
  .setColor(AppColors.white)
  .setTextSize(layout.titleTextSize).balanced;
const reasonStyle = baseTextStyle.setColor(AppColors.mutedGrey).setTextSize(14).setLineHeight(1.4);

interface FaceAreaSelectionDialogProps {
  readonly imageProvider: LoadablePicture;
  /**
   * Runs before the dialog closes, and not at all when the user leaves by the close icon.
   */
  readonly onSave: (area: FaceArea) => void;
  /**
   * The square to start from. It also seeds the ref, so Save without any reported change hands
   * this same square back.
   */
  readonly faceArea?: FaceArea;
  /** Says under the title that the face is marked by hand because none was found. */
  readonly noFaceFound?: boolean;
}

/** The face-marking dialog: a tap outside does not close it; Save hands back the latest square. */
export function FaceAreaSelectionDialog(props: FaceAreaSelectionDialogProps) {
  const { imageProvider, onSave, faceArea } = props;
  const closeDialog = useCloseDialog();
  const localized = useLocalized();
  const titleId = useId();
  // Read only when saving, so it need not cause a render.
  const latestArea = useRef<FaceArea | undefined>(faceArea);

  // The callback comes first, so the caller has the square by the time the dialog starts to close.
  // Its result is not awaited.
  const save = () => {
    // With no starting square and nothing reported yet there is nothing to hand over, and Save
    // only closes the dialog.
    if (latestArea.current) onSave(latestArea.current);
    closeDialog();
  };

  // No `onClose` is given, so neither the backdrop nor the Escape key closes the dialog. `open`
  // stays true for as long as the component is mounted.
  return (
    <Dialog
      open
      fullWidth
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { margin: `${layout.dialogMargin}px` } } }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: layout.titlePadding }}>
        <IconButton aria-label={localized('Close', '閉じる')} onClick={() => closeDialog()}>
          <MaterialIcon name="close" size={24} />
        </IconButton>
        <h2 id={titleId} style={{ ...titleStyle, margin: 0 }}>
          {localized('Select a face area', '顔の領域を選択')}
        </h2>
      </div>
      {props.noFaceFound === true && (
        <p style={{ ...reasonStyle, margin: 0, padding: layout.reasonPadding }}>
          {localized(
            'No face was found in this picture. Move the square onto the face, then tap Save.',
            '画像から顔が見つかりませんでした。四角を顔に合わせてから「完了」を押してください。',
          )}
        </p>
      )}
      <div
        style={{
          position: 'relative',
          minHeight: layout.contentMinHeightShare * AppSize.fullHeight,
        }}
      >
        <FaceAreaSelection
          imageProvider={imageProvider}
          faceArea={faceArea}
          onAreaChanged={(area) => {
            // Only the ref changes here; the `faceArea` prop below keeps the starting square and
            // is not fed back.
            latestArea.current = area;
          }}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: layout.buttonRowPadding }}>
        <div style={{ width: layout.buttonWidth, display: 'grid' }}>
          <RoundedButton text={localized('Save', '完了')} onPressed={save} />
        </div>
      </div>
    </Dialog>
  );
}

/**
 * Lets the user mark the face on the picture; `onSave` receives the square when the user
 * saves one. Completes when the dialog closes.
 */
export async function showFaceAreaSelection(
  navigator: AppNavigator,
  imageProvider: LoadablePicture,
  onSave: (area: FaceArea) => void,
  options: { faceArea?: FaceArea; noFaceFound?: boolean } = {},
): Promise<void> {
  await navigator.showDialog(
    <FaceAreaSelectionDialog
      imageProvider={imageProvider}
      onSave={onSave}
      faceArea={options.faceArea}
      noFaceFound={options.noFaceFound}
    />,
  );
}
