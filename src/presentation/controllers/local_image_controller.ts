import { queryOptions } from '@tanstack/react-query';
import {
  localImageServiceProvider,
  type PhotoImportProgress,
} from '@/application/local_image_service';
import { provider, type Container } from '@/core/utilities/container';
import { droppedWhenUnwatched, queryClientProvider } from '@/core/utilities/query_lifetimes';
import type { LimitOffset } from '@/domain/limit_offset';
import type { DevicePhoto } from '@/platform/photo_library';
import { AsyncStateController } from './async_state';

const fetchMediaKey = 'fetchMediaProvider';

/**
 * Opens the app's page in the system settings, where the user grants the photos; on the web
 * the file picker, whose photos are then added with their progress shown and cancellable.
 */
export class LocalImageController extends AsyncStateController {
  private readonly container: Container;
  private importing: PhotoImportProgress | undefined;
  private importCancel: AbortController | undefined;

  constructor(container: Container) {
    super();
    this.container = container;
  }

  /** How far the running import has come; nothing while none runs. */
  get importProgress(): PhotoImportProgress | undefined {
    return this.importing;
  }

  async openSettings(): Promise<void> {
    const cancel = new AbortController();
    this.importCancel = cancel;
    await this.guard(
      () =>
        this.container.read(localImageServiceProvider).openSettings({
          signal: cancel.signal,
          onProgress: (progress) => {
            this.importing = progress;
            this.notifyListeners();
          },
        }),
      undefined,
    );
    this.importing = undefined;
    this.importCancel = undefined;
    this.notifyListeners();
    // The user may have granted (on the web: picked) photos there, so the pages are read again.
    await this.container.read(queryClientProvider).invalidateQueries({ queryKey: [fetchMediaKey] });
  }

  /** Adds no further photo of the running import; those added so far stay. */
  cancelImport = (): void => {
    this.importCancel?.abort();
  };
}

export const localImageControllerProvider = provider(
  'localImageControllerProvider',
  (container) => new LocalImageController(container),
);

/** One page of device photos, newest first, read afresh for each new watcher. */
export function fetchMediaProvider(container: Container, page: LimitOffset) {
  return queryOptions({
    queryKey: [fetchMediaKey, page.limit, page.offset],
    queryFn: () =>
      container.read(localImageServiceProvider).fetchDefaultMedia(page.limit, page.offset),
    ...droppedWhenUnwatched,
  });
}

/** A photo's thumbnail for the grid, dropped with its cell. */
export function fetchMediaThumbnailProvider(container: Container, photo: DevicePhoto) {
  return queryOptions({
    queryKey: ['fetchMediaThumbnailProvider', photo.id],
    queryFn: () => container.read(localImageServiceProvider).fetchThumbnail(photo),
    ...droppedWhenUnwatched,
  });
}
