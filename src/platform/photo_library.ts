import type { PictureSize } from '@/domain/picture_size';

/** What a photo-library entry holds. */
export type MediumKind = 'image' | 'video';

/** A face box in a photo's own pixels. */
export interface PhotoFace {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One photo as the library reports it. */
export interface DevicePhoto {
  readonly id: string;
  readonly kind: MediumKind;
  /** The name the photo has in the library. */
  readonly fileName: string;
  readonly addedAt: Date;
  /** The photo's pixels, when the library has measured them. */
  readonly size?: PictureSize;
  /**
   * The face found when the photo was added: its box, `null` when none was found, absent when
   * the photo was never looked at (added before the library kept faces).
   */
  readonly face?: PhotoFace | null;
}

export interface PhotoAlbum {
  readonly id: string;
  readonly name: string;
  readonly assetCount: number;
}

export interface AlbumQuery {
  readonly kind: MediumKind;
  readonly newestFirst: boolean;
  readonly hideEmpty: boolean;
}

export interface MediaQuery {
  readonly albumId: string;
  readonly kind: MediumKind;
  readonly newestFirst: boolean;
  readonly skip: number;
  readonly take: number;
}

/** The device's photo library. */
export interface PhotoLibraryPort {
  listAlbums(query: AlbumQuery): Promise<PhotoAlbum[]>;
  listMedia(query: MediaQuery): Promise<DevicePhoto[]>;
  /** The photo's own file; fails when the library cannot give it. */
  photoFile(photo: DevicePhoto): Promise<File>;
  /** A small picture of the photo for grids. */
  photoThumbnail(photo: DevicePhoto): Promise<Blob>;
  /** The photo's path in the app's file system, for the face library to read. */
  photoFilePath(photo: DevicePhoto): string;
  /**
   * Adds a picture the user picked as the newest photo, with its thumbnail and size; fails
   * when the file cannot be decoded, and then keeps nothing of it.
   */
  importPhoto(file: File): Promise<DevicePhoto>;
  /** Keeps the face found in the photo (`null`: none), so it need not be looked for again. */
  recordFace(photo: DevicePhoto, face: PhotoFace | null): Promise<DevicePhoto>;
  /**
   * Puts a photo back as a backup kept it: its id, name, time and thumbnail. A photo with that
   * id already there is left as it is; whether it was put back.
   */
  restorePhoto(photo: DevicePhoto, file: Blob, thumbnail: Blob): Promise<boolean>;
}

export type Permission = 'storage' | 'photos' | 'videos';

/** Picked files that are not pictures; nothing of them was copied. */
export class NotPicturesError extends Error {
  readonly fileNames: readonly string[];

  constructor(fileNames: readonly string[]) {
    super(`[Local Photo] Not pictures, not added: ${fileNames.join(', ')}`);
    this.name = 'NotPicturesError';
    this.fileNames = fileNames;
  }
}

/** Requests for access and the way to the app's page in the system settings. */
export interface PermissionsPort {
  /** Asks for the permission (when not yet decided) and reports whether it is granted. */
  request(permission: Permission): Promise<boolean>;
  /**
   * Opens the app's page in the system settings. On the web, where photos are granted by
   * picking them, it is the file picker, and answers the files picked, to be added to the
   * album; elsewhere none.
   */
  openSettings(): Promise<readonly File[]>;
}
