/*
 * Shows the photos of the app's album in a paged grid, lets the user add more, and opens a new
 * character from the one tapped. The pager fetches the pages, and each cell reads its own
 * thumbnail and hands it to the shared picture cell as an object URL. Adding goes through the
 * controller's openSettings, after which the first page is retried and rejected files are named in
 * a dialog. Import progress comes from the controller by subscription and is shown in a dialog of
 * its own for as long as it is set.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import LinearProgress from '@mui/material/LinearProgress';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import type { PhotoImportProgress } from '@/application/local_image_service';
import { AppColors } from '@/core/constants/app_colors';
import { baseTextStyle } from '@/core/extensions/text_style_ext';
import { useContainer, useRead } from '@/core/utilities/container_scope';
import { log } from '@/core/utilities/log';
import { LimitOffset } from '@/domain/limit_offset';
import { useLocalized } from '@/l10n/localizations_context';
import { useNavigator } from '@/core/utilities/navigation_hooks';
import { NotPicturesError, type DevicePhoto } from '@/platform/photo_library';
import {
  fetchMediaProvider,
  fetchMediaThumbnailProvider,
  localImageControllerProvider,
} from '@/presentation/controllers/local_image_controller';
import { AlertDialogPopup } from '@/presentation/widgets/common/alert_dialog_popup';
import { DialogTextButton } from '@/presentation/widgets/common/dialog_text_button';
import { RoundedButton } from '@/presentation/widgets/common/rounded_button';
import { PagedView } from '@/presentation/widgets/paged/paged_view';
import { useCachedPager } from '@/presentation/widgets/paged/use_pager';
import { PictureCell, useFailedPictures, useMountedSignal } from './home_tab_parts';
import { openPhotoCharacter } from './new_character_flows';

/**
 * Serves as the pager's page size and as the limit and offset step of each query. The three have
 * to agree, or pages would overlap or leave gaps.
 */
export const localPhotoPageSize = 15;

const layout = {
  accessPadding: '30px 16px',
  accessGap: 30,
  addGap: 10,
  importPadding: '20px 20px 8px',
  importGap: 16,
  importTrack: 'rgba(74, 198, 238, 0.25)',
} as const;

const accessTextStyle = baseTextStyle.setTextSize(14).setLineHeight(1.4);
const importTextStyle = baseTextStyle.setColor(AppColors.nearBlack).setTextSize(16);
const cancelSx = {
  ...baseTextStyle.setColor(AppColors.accentBlue).setTextSize(14),
  textTransform: 'none',
} as const;

/** A photo's thumbnail from the library, high quality, as a URL the cell revokes. */
function PhotoCell(props: {
  photo: DevicePhoto;
  onTap: (photo: DevicePhoto) => void;
  failed: boolean;
  /**
   * Must keep its identity between renders: the effect that reports a failed thumbnail depends on
   * it and would run again with each new function.
   */
  onLoadFailed: (photo: DevicePhoto, error: unknown) => void;
}) {
  const container = useContainer();
  const localized = useLocalized();
  const { photo, onLoadFailed, failed } = props;
  // A thumbnail that failed is not read again while the tab is shown.
  const thumbnail = useQuery({
    ...fetchMediaThumbnailProvider(container, photo),
    enabled: !failed,
  });
  const { data } = thumbnail;
  // An object URL keeps its blob in memory until it is revoked, so one is made per blob and not
  // per render.
  const url = useMemo(() => (data ? URL.createObjectURL(data) : undefined), [data]);
  // The cleanup closes over the URL of its own render. It therefore revokes the old URL when the
  // data changes and the last one when the cell unmounts.
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  const { error } = thumbnail;
  // A thumbnail can fail in two ways: the library read fails, which is reported here after
  // rendering, or the picture itself does not load, which the cell reports below. Both arrive at
  // the same callback with the same photo.
  useEffect(() => {
    if (error) onLoadFailed(photo, error);
  }, [error, onLoadFailed, photo]);
  return (
    <PictureCell
      src={url}
      label={localized('Photo', '写真')}
      failed={failed}
      onTap={() => props.onTap(photo)}
      onLoadFailed={(loadError) => onLoadFailed(photo, loadError)}
    />
  );
}

/** Photos being added: how many of how many, and the way to stop adding more. */
function ImportProgressDialog(props: { progress: PhotoImportProgress; onCancel: () => void }) {
  const localized = useLocalized();
  // Text and bar count differently. With 2 of 5 done the text says "Importing 3 of 5" while the
  // bar stands at 40 percent. With 5 of 5 done, the minimum keeps the text from saying 6.
  const { done, total } = props.progress;
  // The photo being added is counted as it starts, so the count never sits at 0.
  const current = Math.min(done + 1, total);
  const text = localized(`Importing ${current} of ${total}`, `${total}枚中${current}枚目を追加中`);
  // The dialog gets no onClose, so Escape or a click beside it does not dismiss it. Cancel only
  // calls back; the dialog goes away when the parent has no progress left to show.
  return (
    <Dialog open aria-labelledby="import-progress-title" fullWidth maxWidth="xs">
      <div style={{ padding: layout.importPadding }}>
        <p id="import-progress-title" role="status" style={{ ...importTextStyle, margin: 0 }}>
          {text}
        </p>
        <LinearProgress
          variant="determinate"
          value={(100 * done) / total}
          aria-label={text}
          sx={{
            marginTop: `${layout.importGap}px`,
            marginBottom: `${layout.importGap}px`,
            backgroundColor: layout.importTrack,
            '& .MuiLinearProgress-bar': { backgroundColor: AppColors.accentBlue },
          }}
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button variant="text" onClick={props.onCancel} sx={cancelSx}>
            {localized('Cancel', 'キャンセル')}
          </Button>
        </div>
      </div>
    </Dialog>
  );
}

/** Shown while the app may read no photo: what the photos are for, and the way to allow them. */
function GoToSetting(props: { onOpenSettings: () => void }) {
  const localized = useLocalized();
  return (
    <div style={{ padding: layout.accessPadding, display: 'flex', flexDirection: 'column' }}>
      <p style={{ ...accessTextStyle, textAlign: 'center', margin: 0 }}>
        {localized(
          'Bring your favorite characters to life using your personal photos! To enable this, you need to allow orvella chat access to your photo library. Please tap the button to proceed to your device settings.',
          'デバイスの設定で、写真のアクセスを許可してください。あなたの好きな写真を使って会話を楽しむことができます。',
        )}
      </p>
      <div style={{ height: layout.accessGap }} />
      <RoundedButton
        text={localized('Go to Setting', '設定を開く')}
        onPressed={props.onOpenSettings}
      />
    </div>
  );
}

/** Some picked files were not pictures: which ones, and that nothing of them was added. */
function NotPicturesDialog(props: { fileNames: readonly string[] }) {
  // The names are joined with line breaks, so each rejected file stands on its own line below the
  // explanation.
  const localized = useLocalized();
  return (
    <AlertDialogPopup
      title={localized('These files are not pictures', '写真ではないファイルです')}
      content={localized(
        `Only pictures can be added. These were left out:\n${props.fileNames.join('\n')}`,
        `追加できるのは写真だけです。追加されなかったファイル：\n${props.fileNames.join('\n')}`,
      )}
      actions={[<DialogTextButton key="ok" label="OK" />]}
    />
  );
}

/** The device's photos, newest first, 15 a page. */
export function HomeTabLocalPhoto() {
  const container = useContainer();
  const localized = useLocalized();
  const localImages = useRead(localImageControllerProvider);
  const navigator = useNavigator();
  const mounted = useMountedSignal();
  const { failed, report } = useFailedPictures('[Local Photo]');
  // The snapshot is compared by identity, so the controller has to hand out the same progress
  // object until something changes. Its subscribe is passed without its object, as cancelImport is
  // further down, and both must work when called that way.
  const importProgress = useSyncExternalStore(
    localImages.subscribe,
    () => localImages.importProgress,
  );
  const pager = useCachedPager({
    queryKey: ['HomeTabLocalPhoto'],
    pageSize: localPhotoPageSize,
    // Pages are numbered from 0: key 0 asks for 15 photos from offset 0, key 2 for 15 from offset
    // 30.
    pageQuery: (key) =>
      fetchMediaProvider(container, new LimitOffset(localPhotoPageSize, key * localPhotoPageSize)),
    rowsName: 'mediaValue',
  });
  // On the web "settings" is the file picker: the photos picked there show at once.
  const { retryFirstPage } = pager;
  // Used by both the "Add photos" button and the empty tab's "Go to Setting". The controller's
  // state is read only after its promise has resolved, as that is where a failure of the picker is
  // found.
  const openSettings = () =>
    void localImages.openSettings().then(() => {
      // Comes before the error check, so the list is read again even when some of the picked files
      // were rejected.
      retryFirstPage();
      const { state } = localImages;
      // The dialog is left out when the tab has gone in the meantime. An error of another type
      // opens no dialog here.
      if (!mounted().aborted && state.kind === 'error' && state.error instanceof NotPicturesError) {
        void navigator.showDialog(<NotPicturesDialog fileNames={state.error.fileNames} />);
      }
    });

  // The signal is taken at the moment of the tap and passed to the flow. The tap handler does not
  // wait for the flow, so its rejection is logged here.
  const goToNewCharacterScreen = useCallback(
    (photo: DevicePhoto) => {
      openPhotoCharacter(container, mounted(), photo).catch((error: unknown) =>
        log(`[Local Photo] ${String(error)}`),
      );
    },
    [container, mounted],
  );
  // Failures are recorded by photo id, the same key that the cell builder looks up. An object URL
  // would not do, since it is made anew for each blob.
  const onLoadFailed = useCallback(
    (photo: DevicePhoto, error: unknown) => report(photo.id, error),
    [report],
  );
  // The failed set is a dependency so that a newly reported photo is redrawn as failed, which also
  // disables its thumbnail query.
  const photoCell = useCallback(
    (photo: DevicePhoto) => (
      <PhotoCell
        photo={photo}
        onTap={goToNewCharacterScreen}
        failed={failed.has(photo.id)}
        onLoadFailed={onLoadFailed}
      />
    ),
    [goToNewCharacterScreen, failed, onLoadFailed],
  );

  // False while the first page loads and when the album is empty. The empty album has its own
  // button for the picker inside the list area, so the two buttons are not shown together.
  const hasPhotos = pager.status === 'ready' && pager.items.length > 0;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {/* A browser has no photo library: the app's own album grows through the file picker. */}
      {hasPhotos && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', paddingBottom: layout.addGap }}>
          <RoundedButton
            text={localized('Add photos', '写真を追加')}
            onPressed={openSettings}
            fontSize={14}
            padding="4px 16px"
          />
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0 }}>
        <PagedView
          pager={pager}
          layout={{ kind: 'grid' }}
          ariaLabel={localized('My Photos', 'マイフォト')}
          itemKey={(photo) => photo.id}
          itemBuilder={photoCell}
          noItemsFound={<GoToSetting onOpenSettings={openSettings} />}
        />
      </div>
      {importProgress && (
        <ImportProgressDialog progress={importProgress} onCancel={localImages.cancelImport} />
      )}
    </div>
  );
}
