import { v1 as uuidV1 } from 'uuid';
import { registeredProvider } from '@/core/utilities/container';
import { log } from '@/core/utilities/log';
import { joinPath, type FileSystemPort } from '@/platform/file_system';
import { decodeBase64 } from './base64';

/** Keeps each reply's speech as its own file in the documents directory. */
export class LocalSoundRepository {
  /** Absolute path of the documents directory. */
  readonly path: string;
  private readonly files: FileSystemPort;

  constructor(path: string, files: FileSystemPort) {
    this.path = path;
    this.files = files;
  }

  static makeDefault(path: string, files: FileSystemPort): LocalSoundRepository {
    return new LocalSoundRepository(path, files);
  }

  /**
   * Writes the decoded speech under a fresh "<uuid v1>_audio.oga" and returns that name
   * (relative). Nothing for absent text; a failure is logged and also gives nothing.
   */
  async decodeAndSaveAudio(base64AudioData: string | undefined): Promise<string | undefined> {
    if (base64AudioData === undefined) return undefined;
    try {
      const bytes = decodeBase64(base64AudioData);
      const fileName = `${uuidV1()}_audio.oga`;
      const fullPath = joinPath(this.path, fileName);
      await this.files.writeFile(fullPath, bytes);
      log(`[Sound] Decoded and Saved the audio to ${fullPath}`);
      return fileName;
    } catch (error) {
      log(`[Sound] Error decoding and saving audio ${String(error)}`);
      return undefined;
    }
  }
}

/** Registered at start-up with `LocalSoundRepository.makeDefault(documentsPath, files)`. */
export const localSoundRepositoryProvider = registeredProvider<LocalSoundRepository>(
  'localSoundRepositoryProvider',
);
