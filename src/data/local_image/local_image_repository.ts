import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { v1 as uuidV1 } from 'uuid';
import { ImageFilenameHash } from '@/core/objects/image_filename_hash';
import { registeredProvider } from '@/core/utilities/container';
import { joinPath, type FileSystemPort } from '@/platform/file_system';
import type {
  DevicePhoto,
  PermissionsPort,
  PhotoAlbum,
  PhotoLibraryPort,
} from '@/platform/photo_library';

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

/** The device's photo library: access, pages of photos, and copies in the documents directory. */
export class LocalImageRepository {
  /** The documents directory. */
  readonly path: string;
  private readonly files: FileSystemPort;
  private readonly library: PhotoLibraryPort;
  private readonly permissions: PermissionsPort;

  constructor(
    path: string,
    files: FileSystemPort,
    library: PhotoLibraryPort,
    permissions: PermissionsPort,
  ) {
    this.path = path;
    this.files = files;
    this.library = library;
    this.permissions = permissions;
  }

  static makeDefault(
    path: string,
    platform: {
      readonly files: FileSystemPort;
      readonly photoLibrary: PhotoLibraryPort;
      readonly permissions: PermissionsPort;
    },
  ): LocalImageRepository {
    return new LocalImageRepository(
      path,
      platform.files,
      platform.photoLibrary,
      platform.permissions,
    );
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

  /** The small picture of the photo that grids show. */
  fetchThumbnail(photo: DevicePhoto): Promise<Blob> {
    return this.library.photoThumbnail(photo);
  }

  openSettings(): Promise<void> {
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
