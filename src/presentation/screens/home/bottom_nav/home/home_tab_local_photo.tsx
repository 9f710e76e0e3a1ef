import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';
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
import { PictureCell, useImageLoadFailure, useMountedSignal } from './home_tab_parts';
import { openPhotoCharacter } from './new_character_flows';

export const localPhotoPageSize = 15;

const layout = { accessPadding: '30px 16px', accessGap: 30, addGap: 10 } as const;

const accessTextStyle = baseTextStyle.setTextSize(14).setLineHeight(1.4);

/** A photo's thumbnail from the library, high quality, as a URL the cell revokes. */
function PhotoCell(props: {
  photo: DevicePhoto;
  onTap: (photo: DevicePhoto) => void;
  onLoadFailed: (error: unknown) => void;
}) {
  const container = useContainer();
  const localized = useLocalized();
  const { photo, onLoadFailed } = props;
  const thumbnail = useQuery(fetchMediaThumbnailProvider(container, photo));
  const { data } = thumbnail;
  const url = useMemo(() => (data ? URL.createObjectURL(data) : undefined), [data]);
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  const { error } = thumbnail;
  useEffect(() => {
    if (error) onLoadFailed(error);
  }, [error, onLoadFailed]);
  return (
    <PictureCell
      src={url}
      label={localized('Photo', '写真')}
      onTap={() => props.onTap(photo)}
      onLoadFailed={onLoadFailed}
    />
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
  const onLoadFailed = useImageLoadFailure('[Local Photo]');
  const pager = useCachedPager({
    queryKey: ['HomeTabLocalPhoto'],
    pageSize: localPhotoPageSize,
    pageQuery: (key) =>
      fetchMediaProvider(container, new LimitOffset(localPhotoPageSize, key * localPhotoPageSize)),
    rowsName: 'mediaValue',
  });
  // On the web "settings" is the file picker: the photos picked there show at once.
  const { retryFirstPage } = pager;
  const openSettings = () =>
    void localImages.openSettings().then(() => {
      retryFirstPage();
      const { state } = localImages;
      if (!mounted().aborted && state.kind === 'error' && state.error instanceof NotPicturesError) {
        void navigator.showDialog(<NotPicturesDialog fileNames={state.error.fileNames} />);
      }
    });

  const goToNewCharacterScreen = useCallback(
    (photo: DevicePhoto) => {
      openPhotoCharacter(container, mounted(), photo).catch((error: unknown) =>
        log(`[Local Photo] ${String(error)}`),
      );
    },
    [container, mounted],
  );
  const photoCell = useCallback(
    (photo: DevicePhoto) => (
      <PhotoCell photo={photo} onTap={goToNewCharacterScreen} onLoadFailed={onLoadFailed} />
    ),
    [goToNewCharacterScreen, onLoadFailed],
  );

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
    </div>
  );
}
