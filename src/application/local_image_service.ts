import { provider, type Container } from '@/core/utilities/container';
import { localImageRepositoryProvider } from '@/data/local_image/local_image_repository';
import type { DevicePhoto } from '@/platform/photo_library';

/** The device photo library as the screens use it. */
export class LocalImageService {
  private readonly container: Container;

  constructor(container: Container) {
    this.container = container;
  }

  private get repository() {
    return this.container.read(localImageRepositoryProvider);
  }

  fetchDefaultMedia(limit: number, offset: number): Promise<DevicePhoto[]> {
    return this.repository.fetchDefaultMedia(limit, offset);
  }

  fetchThumbnail(photo: DevicePhoto): Promise<Blob> {
    return this.repository.fetchThumbnail(photo);
  }

  openSettings(): Promise<void> {
    return this.repository.openSettings();
  }
}

export const localImageServiceProvider = provider(
  'localImageServiceProvider',
  (container) => new LocalImageService(container),
);

/** The documents directory path, to which every relative picture file name is joined. */
export const applicationDirectoryProvider = provider(
  'applicationDirectoryProvider',
  (container) => container.read(localImageRepositoryProvider).path,
);
