// The file "Export my data" writes and "Import" reads: a ZIP archive whose entries are stored
// as they are (pictures are compressed already), holding
//   backup.json                    what the store holds, and which files come with it
//   documents/<name>               the pictures of the characters, by their stored names
//   photos/<id>/<file name>        each photo of the app's own album, under its own name
//   photos/<id>/thumbnail          and its thumbnail
// backup.json: { "format": "orvella-chat-backup", "version": 1, "exportedAt": ISO time,
// "images", "characters", "conversations", "messages" (rows as StoreSnapshot gives them),
// "documents" (names), "photos" ({ "id", "fileName", "addedAt" in epoch milliseconds, and
// when the album knew them "size" { "width", "height" } and "face" (a box, or null for none) }).
import { unzipSync, Zip, ZipPassThrough } from 'fflate';
import { z } from '@/core/objects/zod';
import type { PictureSize } from '@/domain/picture_size';
import type { StoreSnapshot } from '@/domain/store_snapshot';
import type { PhotoFace } from '@/platform/photo_library';
import { BackupFileError } from './backup_file_error';

export const backupFormat = 'orvella-chat-backup';
export const backupVersion = 1;
const manifestName = 'backup.json';

export interface BackupPhoto {
  readonly id: string;
  readonly fileName: string;
  readonly addedAt: number;
  readonly size?: PictureSize;
  readonly face?: PhotoFace | null;
}

/** A photo of the album with its two files. */
export interface BackupPhotoFiles extends BackupPhoto {
  readonly photo: Uint8Array;
  readonly thumbnail: Uint8Array;
}

export interface BackupContents {
  readonly snapshot: StoreSnapshot;
  /** Picture files of the documents directory, by name. */
  readonly documents: ReadonlyMap<string, Uint8Array>;
  readonly photos: readonly BackupPhotoFiles[];
}

/** A single name of a file or folder: never a path that could lead out of its folder. */
const plainName = z
  .string()
  .min(1)
  .max(255)
  .refine((name) => !/[/\\]/.test(name) && name !== '.' && name !== '..', 'not a plain name');

const seconds = z.number().int();
const faceValue = z.number().nullable();

const manifestSchema = z.object({
  format: z.literal(backupFormat),
  version: z.literal(backupVersion),
  exportedAt: z.string(),
  images: z.array(
    z.object({
      id: z.number().int(),
      thumbnail: z.string(),
      original: z.string(),
      hash: z.string(),
      faceAreaX: faceValue,
      faceAreaY: faceValue,
      faceAreaWidth: faceValue,
      faceAreaHeight: faceValue,
      createdAt: seconds,
      updatedAt: seconds,
    }),
  ),
  characters: z.array(
    z.object({
      id: z.number().int(),
      uid: z.string(),
      type: z.enum(['free', 'localPhoto', 'searchPhoto', 'hidden']),
      name: z.string(),
      description: z.string(),
      voiceId: z.string(),
      image: z.number().int(),
      createdAt: seconds,
      updatedAt: seconds,
    }),
  ),
  conversations: z.array(
    z.object({
      id: z.number().int(),
      uid: z.string(),
      character: z.number().int(),
      lastMessageContent: z.string().nullable(),
      startedAt: seconds,
      createdAt: seconds,
      updatedAt: seconds,
    }),
  ),
  messages: z.array(
    z.object({
      id: z.number().int(),
      uid: z.string(),
      type: z.enum(['request', 'response']),
      content: z.string(),
      conversation: z.number().int(),
      sentAt: seconds,
      readAt: seconds,
      createdAt: seconds,
      updatedAt: seconds,
      deletedAt: seconds.nullable(),
    }),
  ),
  documents: z.array(plainName),
  photos: z.array(
    z.object({
      id: plainName,
      fileName: plainName,
      addedAt: z.number().int(),
      size: z.object({ width: z.number(), height: z.number() }).optional(),
      face: z
        .object({ x: z.number(), y: z.number(), width: z.number(), height: z.number() })
        .nullable()
        .optional(),
    }),
  ),
});

const photoEntry = (photo: BackupPhoto) => `photos/${photo.id}/${photo.fileName}`;
const thumbnailEntry = (photo: BackupPhoto) => `photos/${photo.id}/thumbnail`;

/** Writes the archive entry by entry, each file's bytes let go once they are in the Blob. */
export class BackupArchiveWriter {
  private readonly parts: Blob[] = [];
  private pending: Uint8Array<ArrayBuffer>[] = [];
  private readonly zip = new Zip((error, chunk) => {
    if (error) throw error;
    this.pending.push(chunk);
  });
  private readonly documents: string[] = [];
  private readonly photos: BackupPhoto[] = [];

  addDocument(name: string, bytes: Uint8Array): void {
    this.add(`documents/${name}`, bytes);
    this.documents.push(name);
  }

  addPhoto(photo: BackupPhoto, file: Uint8Array, thumbnail: Uint8Array): void {
    this.add(photoEntry(photo), file);
    this.add(thumbnailEntry(photo), thumbnail);
    this.photos.push(photo);
  }

  /** The whole file, with what the store holds. */
  finish(snapshot: StoreSnapshot, exportedAt: Date): Blob {
    const manifest = {
      format: backupFormat,
      version: backupVersion,
      exportedAt: exportedAt.toISOString(),
      ...snapshot,
      documents: this.documents,
      photos: this.photos,
    };
    this.add(manifestName, new TextEncoder().encode(JSON.stringify(manifest)));
    this.zip.end();
    this.flush();
    return new Blob(this.parts, { type: 'application/zip' });
  }

  private add(name: string, bytes: Uint8Array): void {
    const entry = new ZipPassThrough(name);
    this.zip.add(entry);
    entry.push(bytes, true);
    this.flush();
  }

  private flush(): void {
    this.parts.push(new Blob(this.pending));
    this.pending = [];
  }
}

function unzipped(bytes: Uint8Array): Record<string, Uint8Array> {
  try {
    return unzipSync(bytes);
  } catch (error) {
    throw new BackupFileError('notABackup', `Not a ZIP archive: ${String(error)}`);
  }
}

function parsedJson(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (error) {
    throw new BackupFileError('damaged', `${manifestName} cannot be read: ${String(error)}`);
  }
}

/** Reads a backup whole; fails with a `BackupFileError` that says why it cannot be used. */
export function readBackupArchive(bytes: Uint8Array): BackupContents {
  const entries = unzipped(bytes);
  const manifestBytes = entries[manifestName];
  if (!manifestBytes) throw new BackupFileError('notABackup', `No ${manifestName} in the file`);
  const json = parsedJson(manifestBytes);
  const head = z.object({ format: z.string(), version: z.unknown() }).safeParse(json);
  if (!head.success || head.data.format !== backupFormat) {
    throw new BackupFileError('notABackup', `${manifestName} is not of ${backupFormat}`);
  }
  if (head.data.version !== backupVersion) {
    throw new BackupFileError(
      'otherVersion',
      `Version ${String(head.data.version)} cannot be read`,
    );
  }
  const parsed = manifestSchema.safeParse(json);
  if (!parsed.success) throw new BackupFileError('damaged', parsed.error.message);
  const { documents: documentNames, photos, ...manifest } = parsed.data;
  const entry = (name: string) => {
    const found = entries[name];
    if (!found) throw new BackupFileError('damaged', `${name} is missing from the file`);
    return found;
  };
  return {
    snapshot: {
      images: manifest.images,
      characters: manifest.characters,
      conversations: manifest.conversations,
      messages: manifest.messages,
    },
    documents: new Map(documentNames.map((name) => [name, entry(`documents/${name}`)])),
    photos: photos.map((photo) => ({
      ...photo,
      photo: entry(photoEntry(photo)),
      thumbnail: entry(thumbnailEntry(photo)),
    })),
  };
}
