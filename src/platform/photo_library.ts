/** What a photo-library entry holds. */
export type MediumKind = 'image' | 'video';

/** One photo as the library reports it. */
export interface DevicePhoto {
  readonly id: string;
  readonly kind: MediumKind;
  /** The name the photo has in the library. */
  readonly fileName: string;
  readonly addedAt: Date;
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
  /** On the web, the file picker: fails with `NotPicturesError` when some files were refused. */
  openSettings(): Promise<void>;
}
