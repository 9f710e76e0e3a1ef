// The device photo library and the face-marking dialog in a real page, wired as the app wires
// them: import through the file picker, list a page with thumbnails, copy a photo into the
// documents directory and mark its face. `?lang=ja` shows the Japanese texts.
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { measureAppSizeOn } from '@/core/constants/app_size';
import { appTheme } from '@/core/constants/app_theme';
import { AppNavigator, appNavigatorProvider } from '@/core/utilities/app_navigator';
import { Container, override } from '@/core/utilities/container';
import { ContainerScope, useContainer, useRead } from '@/core/utilities/container_scope';
import { DialogHost, useNavigator } from '@/core/utilities/navigation_hooks';
import { queryClientProvider } from '@/core/utilities/query_lifetimes';
import {
  LocalImageRepository,
  localImageRepositoryProvider,
} from '@/data/local_image/local_image_repository';
import {
  OrvellaLibraryRepository,
  orvellaLibraryRepositoryProvider,
} from '@/data/orvella_library/orvella_library_repository';
import type { FaceArea } from '@/domain/face_area';
import { LimitOffset } from '@/domain/limit_offset';
import { AppLocalizationsScope } from '@/l10n/localizations_context';
import { joinPath } from '@/platform/file_system';
import type { DevicePhoto } from '@/platform/photo_library';
import { platformProvider, webPlatform } from '@/platform/platform';
import { OpfsPhotoLibrary } from '@/platform/web_photo_library';
import { applicationDirectoryProvider, LocalImageService } from '@/application/local_image_service';
import { characterControllerProvider } from '@/presentation/controllers/character_controller';
import {
  fetchMediaProvider,
  fetchMediaThumbnailProvider,
  localImageControllerProvider,
} from '@/presentation/controllers/local_image_controller';
import { showFaceAreaSelection } from '@/presentation/widgets/face_area/popup_face_area_selection';

function Thumbnail(props: { photo: DevicePhoto }) {
  const container = useContainer();
  const { data } = useQuery(fetchMediaThumbnailProvider(container, props.photo));
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    if (!data || !image.current) return;
    const objectUrl = URL.createObjectURL(data);
    image.current.src = objectUrl;
    return () => URL.revokeObjectURL(objectUrl);
  }, [data]);
  return data ? (
    <img
      ref={image}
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
measureAppSizeOn(platform.device);
const documents = await platform.files.documentsDirectory();
const appContainer = new Container([
  override(platformProvider, platform),
  override(appNavigatorProvider, navigator),
  override(localImageRepositoryProvider, LocalImageRepository.makeDefault(documents, platform)),
  override(
    orvellaLibraryRepositoryProvider,
    await OrvellaLibraryRepository.create(documents, platform.channels),
  ),
]);
const localImages = appContainer.read(localImageRepositoryProvider);

/** A photo of `width` × `height` made from one of face-api's samples, different for each `seed`. */
async function madePhoto(seed: number, width: number, height: number): Promise<File> {
  const sample = await createImageBitmap(
    await (await fetch('/node_modules/@vladmandic/face-api/demo/sample1.jpg')).blob(),
  );
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.drawImage(sample, 0, 0, width, height);
  // Fine grain, as a camera's sensor gives, so the file is as large as a real photo's.
  const grain = new OffscreenCanvas(256, 256);
  const grainContext = grain.getContext('2d') as OffscreenCanvasRenderingContext2D;
  const noise = grainContext.createImageData(256, 256);
  for (let index = 0; index < noise.data.length; index++) noise.data[index] = Math.random() * 256;
  grainContext.putImageData(noise, 0, 0);
  context.globalAlpha = 0.12;
  context.fillStyle = context.createPattern(grain, 'repeat') as CanvasPattern;
  context.fillRect(0, 0, width, height);
  context.globalAlpha = 1;
  context.fillStyle = `hsl(${(seed * 47) % 360} 80% 50% / 0.4)`;
  context.fillRect((seed * 97) % width, (seed * 61) % height, width / 5, height / 5);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new File([blob], `made_${seed}.jpg`, { type: 'image/jpeg' });
}

/** Figures for the benchmark, measured in this page. */
const bench = {
  async makePhotos(count: number, width: number, height: number): Promise<number> {
    made = [];
    for (let seed = 0; seed < count; seed++) made.push(await madePhoto(seed, width, height));
    return made.reduce((sum, file) => sum + file.size, 0);
  },
  /** Imports the made photos one by one: milliseconds each, and the longest main-thread task. */
  async importMade(): Promise<{ times: number[]; longestTaskMs: number }> {
    if (!(platform.photoLibrary instanceof OpfsPhotoLibrary))
      throw new Error('Not the web library');
    const library = platform.photoLibrary;
    return watchingLongTasks(async () => {
      const times: number[] = [];
      for (const file of made) {
        const started = performance.now();
        await library.importPhoto(file);
        times.push(performance.now() - started);
      }
      return times;
    });
  },
  /**
   * Adds the made photos as a pick in the app does, each with its face looked for: milliseconds
   * each (the first includes loading the detector), and the longest main-thread task.
   */
  async importMadeWithFaces(): Promise<{ times: number[]; longestTaskMs: number }> {
    const picked = LocalImageRepository.makeDefault(documents, {
      ...platform,
      permissions: { request: async () => true, openSettings: async () => made },
    });
    const service = new LocalImageService(
      new Container([
        override(localImageRepositoryProvider, picked),
        override(
          orvellaLibraryRepositoryProvider,
          appContainer.read(orvellaLibraryRepositoryProvider),
        ),
      ]),
    );
    return watchingLongTasks(async () => {
      const times: number[] = [];
      let last = performance.now();
      await service.openSettings({
        onProgress: ({ done }) => {
          const now = performance.now();
          if (done > 0) times.push(now - last);
          last = now;
        },
      });
      return times;
    });
  },
  /** Copies and digests the newest `count` photos: milliseconds each, and the longest task. */
  async copyAndDigest(count: number): Promise<{ times: number[]; longestTaskMs: number }> {
    const photos = await localImages.fetchDefaultMedia(count, 0);
    return watchingLongTasks(async () => {
      const times: number[] = [];
      for (const photo of photos) {
        const started = performance.now();
        await localImages.generateHashableMediaFilename(photo);
        times.push(performance.now() - started);
      }
      return times;
    });
  },
  /** A deliberate 80 ms task, to show that long tasks are seen. */
  async control(): Promise<number> {
    const { longestTaskMs } = await watchingLongTasks(async () => {
      await new Promise<void>((resolve) =>
        setTimeout(() => {
          const end = performance.now() + 80;
          while (performance.now() < end);
          resolve();
        }, 0),
      );
      return [];
    });
    return longestTaskMs;
  },
  /** How many photos the album holds. */
  async albumSize(): Promise<number> {
    return (await localImages.fetchDefaultMedia(10_000, 0)).length;
  },
  /** Adds the made photos straight to the library, without timing them. */
  async addMade(): Promise<number> {
    if (!(platform.photoLibrary instanceof OpfsPhotoLibrary))
      throw new Error('Not the web library');
    for (const file of made) await platform.photoLibrary.importPhoto(file);
    return bench.albumSize();
  },
  /**
   * Milliseconds to list pages of 15, as the My Photos tab asks for them: the first page of a
   * new run (its library reads the album's index), then every page of the album, `rounds`
   * times over, in a running one.
   */
  async pageTimes(rounds: number): Promise<{ firstOfRun: number; pages: number[] }> {
    const fresh = new OpfsPhotoLibrary();
    const started = performance.now();
    const [album] = await fresh.listAlbums({ kind: 'image', newestFirst: true, hideEmpty: true });
    if (!album) throw new Error('No album');
    await fresh.listMedia({
      albumId: album.id,
      kind: 'image',
      newestFirst: true,
      skip: 0,
      take: 15,
    });
    const firstOfRun = performance.now() - started;
    const count = (await localImages.fetchDefaultMedia(10_000, 0)).length;
    const pages: number[] = [];
    for (let round = 0; round < rounds; round++) {
      for (let offset = 0; offset < count; offset += 15) {
        const start = performance.now();
        await localImages.fetchDefaultMedia(15, offset);
        pages.push(performance.now() - start);
      }
    }
    return { firstOfRun, pages };
  },
  /** Lists the first page of 15 and decodes each thumbnail: milliseconds in all. */
  async listPage(): Promise<{ ms: number; count: number }> {
    const started = performance.now();
    const photos = await localImages.fetchDefaultMedia(15, 0);
    const bitmaps = await Promise.all(
      photos.map(async (photo) => createImageBitmap(await localImages.fetchThumbnail(photo))),
    );
    const ms = performance.now() - started;
    for (const bitmap of bitmaps) bitmap.close();
    return { ms, count: photos.length };
  },
};
let made: File[] = [];

async function watchingLongTasks(
  work: () => Promise<number[]>,
): Promise<{ times: number[]; longestTaskMs: number }> {
  let longestTaskMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const times = await work();
  // Entries are delivered after the task; give the last one a moment to arrive.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  return { times, longestTaskMs };
}

declare global {
  interface Window {
    photoLibraryBench: typeof bench;
  }
}
window.photoLibraryBench = bench;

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
