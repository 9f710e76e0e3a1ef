import { z } from '@/core/objects/zod';
import type { FaceArea } from '@/domain/face_area';
import { registeredProvider } from '@/core/utilities/container';
import { log } from '@/core/utilities/log';
import { joinPath } from '@/platform/file_system';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type NativeChannelRegistry,
  type StandardValue,
} from '@/platform/method_channel';
import {
  orvellaLibraryChannelNames,
  type InitChannelMethods,
  type RenderChannelMethods,
} from '@/face';

/**
 * The library's answer to "detectFace": whether a face was found and, when it was, its box in
 * the picture's pixels. It comes from the library's native side, which on a device is not ours,
 * so it is read as it arrives; callers cope with a success that lacks coordinates.
 */
const detectFaceAnswer = z.object({
  isSuccess: z.boolean(),
  x: z.number().optional(),
  y: z.number().optional(),
  width: z.number().optional(),
  height: z.number().optional(),
});

export type DetectFaceResult = z.infer<typeof detectFaceAnswer>;

const tag = '[Orvella Library]';

/** The library's code for a picture in which it finds no face to animate. */
const noFaceCode = 'NO_FACE';

export type RenderingStart = 'started' | 'noFace' | 'failed';

type LibraryFailure = PlatformException | MissingPluginException;

function isLibraryFailure(error: unknown): error is LibraryFailure {
  return error instanceof PlatformException || error instanceof MissingPluginException;
}

function failureText(error: LibraryFailure): string {
  return `${error.name} \`${error.message}\``;
}

function answerText(answer: StandardValue): string {
  return `\`${typeof answer === 'object' && answer !== null ? JSON.stringify(answer) : String(answer)}\``;
}

/** The face-animation library, reached through its two method channels. */
export class OrvellaLibraryRepository {
  private readonly documentsPath: string;
  private readonly initChannel: MethodChannel<InitChannelMethods>;
  private readonly renderChannel: MethodChannel<RenderChannelMethods>;

  private constructor(documentsPath: string, channels: NativeChannelRegistry) {
    this.documentsPath = documentsPath;
    this.initChannel = new MethodChannel(orvellaLibraryChannelNames.init, channels);
    this.renderChannel = new MethodChannel(orvellaLibraryChannelNames.render, channels);
  }

  /** The repository, once the library has been asked to initialise (its failures are logged). */
  static async create(
    documentsPath: string,
    channels: NativeChannelRegistry,
  ): Promise<OrvellaLibraryRepository> {
    const repository = new OrvellaLibraryRepository(documentsPath, channels);
    await repository.initializeLibrary();
    return repository;
  }

  async initializeLibrary(): Promise<void> {
    try {
      const answer = await this.initChannel.methods.initializeCoreLib();
      log(`${tag} Init result is Result ${answerText(answer)}`);
    } catch (error) {
      if (!isLibraryFailure(error)) throw error;
      log(`${tag} Init result is Failed to initialize CoreLib: '\`${error.message}\`'.`);
    }
  }

  /** The face box of the picture `fileName` (relative to the documents directory). */
  async detectFace(fileName: string): Promise<DetectFaceResult> {
    return (await this.detectFaceAtPath(this.imagePath(fileName))) ?? { isSuccess: false };
  }

  /**
   * The face box of the picture at `characterImageFilePath`, a path of the app's files; nothing
   * when the library failed (logged), so that no answer is taken for "no face".
   */
  async detectFaceAtPath(characterImageFilePath: string): Promise<DetectFaceResult | undefined> {
    try {
      const answer = await this.initChannel.methods.detectFace({ characterImageFilePath });
      return detectFaceAnswer.parse(answer);
    } catch (error) {
      if (!isLibraryFailure(error)) throw error;
      log(`${tag} Detect face failed ${failureText(error)}`);
      return undefined;
    }
  }

  /**
   * Starts animating the picture: "started", "noFace" when the library found no face to
   * animate (a face area lets it), "failed" when it failed otherwise or is missing.
   */
  async startRendering(fileName: string, faceArea?: FaceArea): Promise<RenderingStart> {
    const characterImageFilePath = this.imagePath(fileName);
    try {
      if (faceArea) {
        const answer = await this.renderChannel.methods.startRenderingWithFaceArea({
          characterImageFilePath,
          faceArea: {
            faceAreaX: faceArea.x,
            faceAreaY: faceArea.y,
            faceAreaWidth: faceArea.width,
            faceAreaHeight: faceArea.height,
          },
        });
        log(`${tag} Start rendering with face area successfully ${answerText(answer)}`);
      } else {
        const answer = await this.renderChannel.methods.startRendering({ characterImageFilePath });
        log(`${tag} Start rendering successfully ${answerText(answer)}`);
      }
      return 'started';
    } catch (error) {
      if (!isLibraryFailure(error)) throw error;
      log(`${tag} Start rendering failed ${failureText(error)}`);
      return error instanceof PlatformException && error.code === noFaceCode ? 'noFace' : 'failed';
    }
  }

  /** Speaks the audio file `fileName` (relative to the documents directory) with the face. */
  async startSpeaking(fileName: string): Promise<void> {
    const chatAudioFilePath = joinPath(this.documentsPath, fileName);
    log(`${tag} Audio Path: ${chatAudioFilePath}`);
    try {
      const answer = await this.renderChannel.methods.startSpeaking({ chatAudioFilePath });
      log(`${tag} Start speaking result is Result ${answerText(answer)}`);
    } catch (error) {
      if (!isLibraryFailure(error)) throw error;
      log(`${tag} Start speaking result is Failed to start speaking: '\`${error.message}\`'.`);
    }
  }

  async stopSpeaking(): Promise<void> {
    await this.renderChannel.methods.stopSpeaking();
  }

  async stopRendering(): Promise<void> {
    await this.renderChannel.methods.stopRendering();
  }

  async stopSpeakingAndRendering(): Promise<void> {
    await this.renderChannel.methods.stopSpeakingAndRendering();
  }

  private imagePath(fileName: string): string {
    const path = joinPath(this.documentsPath, fileName);
    log(`${tag} Image Path: ${path}`);
    return path;
  }
}

/** Registered at start-up with the awaited `OrvellaLibraryRepository.create(...)`. */
export const orvellaLibraryRepositoryProvider = registeredProvider<OrvellaLibraryRepository>(
  'orvellaLibraryRepositoryProvider',
);
