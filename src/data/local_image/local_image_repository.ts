import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { v1 as uuidV1 } from 'uuid';
import { ImageFilenameHash } from '@/core/objects/image_filename_hash';
import { registeredProvider } from '@/core/utilities/container';
import { joinPath, type FileSystemPort } from '@/platform/file_system';
import type { PictureSize } from '@/domain/picture_size';
import type {
  DevicePhoto,
  PermissionsPort,
  PhotoAlbum,
  PhotoFace,
  PhotoLibraryPort,
} from '@/platform/photo_library';
import type { PictureSizePort } from '@/platform/picture_sizes';

/** Bytes digested between two returns to the event loop, about 10 ms of work on a phone. */
const digestSliceBytes = 256 * 1024;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * SHA-256 of all of the file's bytes, read as a stream, in lower-case hexadecimal. A large
 * photo is digested in slices with the event loop in between, so the screen keeps drawing.
 */
export async function streamedSha256(file: Blob): Promise<string> {
  const digest = sha256.create();
  const reader = file.stream().getReader();
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
    for (let start = 0; start < chunk.value.length; start += digestSliceBytes) {
      digest.update(chunk.value.subarray(start, start + digestSliceBytes));
      await nextTask();
    }
  }
  return bytesToHex(digest.digest());
}

// "<uuid v1>_<name>": a copied photo or a saved web picture. The reply speech files share the
// start, "<uuid v1>_audio.oga", and are no pictures.
const pictureCopyName = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}_(.+)$/;

/** Whether `name` is that of a picture copied or saved into the documents directory. */
export function isPictureCopyName(name: string): boolean {
  const rest = pictureCopyName.exec(name)?.[1];
  return rest !== undefined && rest !== 'audio.oga';
}

/** The device's photo library: access, pages of photos, and copies in the documents directory. */
export class LocalImageRepository {
  /** The documents directory. */
  readonly path: string;
  private readonly files: FileSystemPort;
  private readonly library: PhotoLibraryPort;
  private readonly permissions: PermissionsPort;
  private readonly pictureSizes: PictureSizePort;

  constructor(
    path: string,
    platform: {
      readonly files: FileSystemPort;
      readonly photoLibrary: PhotoLibraryPort;
      readonly permissions: PermissionsPort;
      readonly pictureSizes: PictureSizePort;
    },
  ) {
    this.path = path;
    this.files = platform.files;
    this.library = platform.photoLibrary;
    this.permissions = platform.permissions;
    this.pictureSizes = platform.pictureSizes;
  }

  static makeDefault(
    path: string,
    platform: ConstructorParameters<typeof LocalImageRepository>[1],
  ): LocalImageRepository {
    return new LocalImageRepository(path, platform);
  }

  /** Photos of the first image album, newest first; empty without access or albums. */
  async fetchDefaultMedia(limit: number, offset: number): Promise<DevicePhoto[]> {
    const [album] = await this.fetchAlbums();
    if (!album) return [];
    return this.library.listMedia({
      albumId: album.id,
      kind: 'image',
      newestFirst: true,
      skip: offset,
      take: limit,
    });
  }

  /** Copies the photo under a fresh name ("<uuid v1>_<library file name>") and digests the copy. */
  async generateHashableMediaFilename(photo: DevicePhoto): Promise<ImageFilenameHash> {
    const source = await this.library.photoFile(photo);
    const filename = `${uuidV1()}_${photo.fileName}`;
    const filePath = joinPath(this.path, filename);
    await this.files.writeFile(filePath, source);
    const hash = await streamedSha256(await this.files.openFile(filePath));
    return new ImageFilenameHash({ filename, hash });
  }

  /** The digest of the library's own file, equal to that of any copy of it. */
  async generateHash(photo: DevicePhoto): Promise<string> {
    return streamedSha256(await this.library.photoFile(photo));
  }

  /** The picture copies in the documents directory, with the time each was last written. */
  async pictureCopies(): Promise<{ readonly name: string; readonly writtenAt: Date }[]> {
    const names = (await this.files.fileNames(this.path)).filter(isPictureCopyName);
    const copies = await Promise.all(
      names.map(async (name) => {
        const file = await this.files.openFile(joinPath(this.path, name)).catch(() => undefined);
        return file && { name, writtenAt: new Date(file.lastModified) };
      }),
    );
    return copies.filter((copy) => copy !== undefined);
  }

  /** Deletes a picture copy of the documents directory; any other name is left alone. */
  async deletePictureCopy(name: string): Promise<void> {
    if (!isPictureCopyName(name)) throw new Error(`[Local Photo] Not a picture copy: ${name}`);
    await this.files.deleteFile(joinPath(this.path, name));
  }

  /** The small picture of the photo that grids show. */
  fetchThumbnail(photo: DevicePhoto): Promise<Blob> {
    return this.library.photoThumbnail(photo);
  }

  /** The photo's pixels: kept by the library, else measured on its file. */
  async photoSize(photo: DevicePhoto): Promise<PictureSize> {
    return photo.size ?? this.pictureSizes.sizeOf(await this.library.photoFile(photo));
  }

  /** The photo's file as the face library reads it. */
  photoFilePath(photo: DevicePhoto): string {
    return this.library.photoFilePath(photo);
  }

  /** Adds a picked picture to the library; fails when it cannot be decoded. */
  importPhoto(file: File): Promise<DevicePhoto> {
    return this.library.importPhoto(file);
  }

  recordFace(photo: DevicePhoto, face: PhotoFace | null): Promise<DevicePhoto> {
    return this.library.recordFace(photo, face);
  }

  /** The settings page; on the web, the file picker, which answers the files picked. */
  openSettings(): Promise<readonly File[]> {
    return this.permissions.openSettings();
  }

  private async fetchAlbums(): Promise<PhotoAlbum[]> {
    if (!(await this.promptPermissionSetting())) return [];
    return this.library.listAlbums({ kind: 'image', newestFirst: true, hideEmpty: true });
  }

  /** Storage access suffices; where media access is split, photos and videos are both needed. */
  private async promptPermissionSetting(): Promise<boolean> {
    if (await this.permissions.request('storage')) return true;
    if (!(await this.permissions.request('photos'))) return false;
    return this.permissions.request('videos');
  }
}

/** Registered at start-up with `LocalImageRepository.makeDefault(documentsPath, platform)`. */
export const localImageRepositoryProvider = registeredProvider<LocalImageRepository>(
  'localImageRepositoryProvider',
);
