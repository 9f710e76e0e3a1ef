// The device photo library and the face-marking dialog in a real page, wired as the app wires
// them: import through the file picker, list a page with thumbnails, copy a photo into the
// documents directory and mark its face. `?lang=ja` shows the Japanese texts.
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { appTheme } from '../../src/core/constants/app_theme';
import { AppNavigator, appNavigatorProvider } from '../../src/core/utilities/app_navigator';
import { Container, override } from '../../src/core/utilities/container';
import { ContainerScope, useContainer, useRead } from '../../src/core/utilities/container_scope';
import { DialogHost, useNavigator } from '../../src/core/utilities/navigation_hooks';
import { queryClientProvider } from '../../src/core/utilities/query_lifetimes';
import {
  LocalImageRepository,
  localImageRepositoryProvider,
} from '../../src/data/local_image/local_image_repository';
import type { FaceArea } from '../../src/domain/face_area';
import { LimitOffset } from '../../src/domain/limit_offset';
import { AppLocalizationsScope } from '../../src/l10n/localizations_context';
import { joinPath } from '../../src/platform/file_system';
import type { DevicePhoto } from '../../src/platform/photo_library';
import { platformProvider, webPlatform } from '../../src/platform/platform';
import { applicationDirectoryProvider } from '../../src/application/local_image_service';
import { characterControllerProvider } from '../../src/presentation/controllers/character_controller';
import {
  fetchMediaProvider,
  fetchMediaThumbnailProvider,
  localImageControllerProvider,
} from '../../src/presentation/controllers/local_image_controller';
import { showFaceAreaSelection } from '../../src/presentation/widgets/face_area/popup_face_area_selection';

function Thumbnail(props: { photo: DevicePhoto }) {
  const container = useContainer();
  const { data } = useQuery(fetchMediaThumbnailProvider(container, props.photo));
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!data) return;
    const objectUrl = URL.createObjectURL(data);
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [data]);
  return url ? (
    <img
      src={url}
      alt={props.photo.fileName}
      width={96}
      height={96}
      style={{ objectFit: 'cover' }}
    />
  ) : null;
}

function Harness() {
  const container = useContainer();
  const navigator = useNavigator();
  const controller = useRead(localImageControllerProvider);
  const characters = useRead(characterControllerProvider);
  const documents = useRead(applicationDirectoryProvider);
  const page = useQuery(fetchMediaProvider(container, new LimitOffset(15, 0)));
  const [importState, setImportState] = useState('');
  const [saved, setSaved] = useState<FaceArea>();

  const importPhotos = async () => {
    await controller.openSettings();
    const state = controller.state;
    setImportState(state.kind === 'error' ? String((state.error as Error).message) : 'imported');
  };

  const markFace = async (photo: DevicePhoto) => {
    const copy = await characters.generateHashableMediaFilename(photo);
    await showFaceAreaSelection(
      navigator,
      { kind: 'file', location: joinPath(documents, copy.filename) },
      setSaved,
    );
  };

  return (
    <main>
      <button type="button" onClick={() => void importPhotos()}>
        Import photos
      </button>
      <p data-testid="import-state">{importState}</p>
      <ul aria-label="Photos">
        {page.data?.map((photo) => (
          <li key={photo.id}>
            <button type="button" onClick={() => void markFace(photo)}>
              {photo.fileName}
            </button>
            <Thumbnail photo={photo} />
          </li>
        ))}
      </ul>
      <output data-testid="saved-area">{saved ? saved.toJson() : ''}</output>
    </main>
  );
}

const navigator = new AppNavigator([]);
navigator.attach(() => {}, { name: 'HarnessScreen', isPage: true });
const platform = webPlatform();
const documents = await platform.files.documentsDirectory();
const appContainer = new Container([
  override(platformProvider, platform),
  override(appNavigatorProvider, navigator),
  override(localImageRepositoryProvider, LocalImageRepository.makeDefault(documents, platform)),
]);
const languageCode = new URLSearchParams(location.search).get('lang') === 'ja' ? 'ja' : 'en';

createRoot(document.getElementById('root') as HTMLElement).render(
  <ContainerScope container={appContainer}>
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <AppLocalizationsScope locale={{ languageCode }}>
        <QueryClientProvider client={appContainer.read(queryClientProvider)}>
          <Harness />
          <DialogHost />
        </QueryClientProvider>
      </AppLocalizationsScope>
    </ThemeProvider>
  </ContainerScope>,
);
document.body.dataset.ready = 'true';
