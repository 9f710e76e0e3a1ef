import sharp from 'sharp';
import type {
  AlbumQuery,
  DevicePhoto,
  MediaQuery,
  Permission,
  PermissionsPort,
  PhotoAlbum,
  PhotoFace,
  PhotoLibraryPort,
} from '@/platform/photo_library';

interface StoredPhoto {
  photo: DevicePhoto;
  readonly bytes: Uint8Array;
}

/** A photo library of one album the test fills; records what the repository asks for. */
export class FakePhotoLibrary implements PhotoLibraryPort {
  readonly albumQueries: AlbumQuery[] = [];
  readonly mediaQueries: MediaQuery[] = [];
  /** Ids whose file the library cannot give. */
  readonly unreadable = new Set<string>();
  private readonly photos: StoredPhoto[] = [];
  private readonly thumbnails = new Map<string, Blob>();
  private clock = Date.UTC(2026, 0, 1);

  /** Adds a photo, newer than every one before it, with what the library knows of it. */
  add(
    fileName: string,
    bytes: Uint8Array = new TextEncoder().encode(fileName),
    known: Pick<DevicePhoto, 'size' | 'face'> = {},
  ): DevicePhoto {
    this.clock += 1000;
    const photo: DevicePhoto = {
      id: `photo-${this.photos.length + 1}`,
      kind: 'image',
      fileName,
      addedAt: new Date(this.clock),
      ...known,
    };
    this.photos.push({ photo, bytes });
    return photo;
  }

  /** Every photo, oldest first, as the library holds it now. */
  get all(): DevicePhoto[] {
    return this.photos.map(({ photo }) => photo);
  }

  async listAlbums(query: AlbumQuery): Promise<PhotoAlbum[]> {
    this.albumQueries.push(query);
    if (this.photos.length === 0 && query.hideEmpty) return [];
    return [{ id: 'camera', name: 'Camera', assetCount: this.photos.length }];
  }

  async listMedia(query: MediaQuery): Promise<DevicePhoto[]> {
    this.mediaQueries.push(query);
    if (query.albumId !== 'camera') return [];
    const ordered = this.photos.map(({ photo }) => photo);
    if (query.newestFirst) ordered.reverse();
    return ordered.slice(query.skip, query.skip + query.take);
  }

  async photoFile(photo: DevicePhoto): Promise<File> {
    const stored = this.photos.find((entry) => entry.photo.id === photo.id);
    if (!stored || this.unreadable.has(photo.id)) {
      throw new Error(`The library cannot give ${photo.fileName}`);
    }
    return new File([stored.bytes.slice()], stored.photo.fileName);
  }

  async photoThumbnail(photo: DevicePhoto): Promise<Blob> {
    const thumbnail = this.thumbnails.get(photo.id);
    return thumbnail ?? this.photoFile(photo);
  }

  async restorePhoto(photo: DevicePhoto, file: Blob, thumbnail: Blob): Promise<boolean> {
    if (this.photos.some((entry) => entry.photo.id === photo.id)) return false;
    this.photos.push({ photo, bytes: new Uint8Array(await file.arrayBuffer()) });
    this.photos.sort((a, b) => a.photo.addedAt.getTime() - b.photo.addedAt.getTime());
    this.thumbnails.set(photo.id, thumbnail);
    return true;
  }

  photoFilePath(photo: DevicePhoto): string {
    return `/photo_library/${photo.id}/${photo.fileName}`;
  }

  /** Measured by sharp, so a file sharp cannot decode is refused as the browser would. */
  async importPhoto(file: File): Promise<DevicePhoto> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    const { width, height } = await sharp(bytes).metadata();
    return this.add(file.name, bytes, { size: { width, height } });
  }

  async recordFace(photo: DevicePhoto, face: PhotoFace | null): Promise<DevicePhoto> {
    const stored = this.photos.find((entry) => entry.photo.id === photo.id);
    if (!stored) throw new Error(`No photo ${photo.id}`);
    stored.photo = { ...stored.photo, face };
    return stored.photo;
  }
}

/** Permissions answered as the test sets them; records requests and settings openings. */
export class FakePermissions implements PermissionsPort {
  readonly granted = new Set<Permission>(['storage']);
  readonly requests: Permission[] = [];
  settingsOpened = 0;
  openSettingsFailure: Error | undefined;
  /** What the user picks when the settings (on the web, the file picker) open. */
  picked: File[] = [];

  async request(permission: Permission): Promise<boolean> {
    this.requests.push(permission);
    return this.granted.has(permission);
  }

  async openSettings(): Promise<File[]> {
    this.settingsOpened++;
    if (this.openSettingsFailure) throw this.openSettingsFailure;
    return this.picked;
  }
}
