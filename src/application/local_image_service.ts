import { ImageHelper } from '@/core/helpers/image_helper';
import { provider, type Container } from '@/core/utilities/container';
import { log } from '@/core/utilities/log';
import { localImageRepositoryProvider } from '@/data/local_image/local_image_repository';
import {
  orvellaLibraryRepositoryProvider,
  type DetectFaceResult,
} from '@/data/orvella_library/orvella_library_repository';
import { NotPicturesError, type DevicePhoto, type PhotoFace } from '@/platform/photo_library';

/** How far an import of picked photos has come. */
export interface PhotoImportProgress {
  /** Files handled so far, added or refused. */
  readonly done: number;
  readonly total: number;
}

export interface PhotoImportOptions {
  /** Called before the first file and after each one. */
  readonly onProgress?: (progress: PhotoImportProgress) => void;
  /** Aborted: no further file is added; those added so far stay. */
  readonly signal?: AbortSignal;
}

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

  /**
   * Opens the settings page; on the web the file picker, whose pictures are then added one by
   * one, each with its face looked for once, so that a tap on it need not wait for detection.
   * Fails with `NotPicturesError` when some files were refused (the others are added).
   */
  async openSettings(options: PhotoImportOptions = {}): Promise<void> {
    const files = await this.repository.openSettings();
    if (files.length === 0) return;
    const refused: string[] = [];
    options.onProgress?.({ done: 0, total: files.length });
    for (const [index, file] of files.entries()) {
      if (options.signal?.aborted) break;
      const photo = await this.importPhoto(file);
      if (photo) await this.recordFace(photo);
      else refused.push(file.name);
      options.onProgress?.({ done: index + 1, total: files.length });
    }
    if (refused.length > 0) throw new NotPicturesError(refused);
  }

  /** The photo added, or nothing when the file is no picture (or one that cannot be decoded). */
  private async importPhoto(file: File): Promise<DevicePhoto | undefined> {
    if (!(await ImageHelper.isImage(file))) return undefined;
    return this.repository.importPhoto(file).catch(() => undefined);
  }

  /** A library that failed, or an answer without a box, leaves the face to be found at the tap. */
  private async recordFace(photo: DevicePhoto): Promise<void> {
    const answer = await this.container
      .read(orvellaLibraryRepositoryProvider)
      .detectFaceAtPath(this.repository.photoFilePath(photo));
    const face = answer && faceOf(answer);
    if (face === undefined) return;
    await this.repository
      .recordFace(photo, face)
      .catch((error: unknown) => log(`[Local Photo] The face was not kept: ${String(error)}`));
  }
}

function faceOf(answer: DetectFaceResult): PhotoFace | null | undefined {
  if (!answer.isSuccess) return null;
  const { x, y, width, height } = answer;
  if (x === undefined || y === undefined || width === undefined || height === undefined) {
    return undefined;
  }
  return { x, y, width, height };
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
