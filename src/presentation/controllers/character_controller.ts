import { characterServiceProvider } from '@/application/character_service';
import { pictureCopyServiceProvider } from '@/application/picture_copy_service';
import type { ImageFilenameHash } from '@/core/objects/image_filename_hash';
import type { InternetImage } from '@/core/objects/internet_image';
import type { MediaMobile } from '@/core/objects/media_mobile';
import type { PromptDetail } from '@/core/objects/prompt_detail';
import { provider, type Container } from '@/core/utilities/container';
import type { Character } from '@/domain/character';
import type { Conversation } from '@/domain/conversation';
import type { FaceArea } from '@/domain/face_area';
import type { Image } from '@/domain/image';
import type { PictureSizeProblem } from '@/domain/picture_size';
import type { DevicePhoto } from '@/platform/photo_library';
import { AsyncStateController, idleState, loadingState } from './async_state';

/**
 * Character creation for the screens: a failure becomes nothing (so the flow takes its next
 * step); only the photo copy lets its failure through.
 */
export class CharacterController extends AsyncStateController {
  private readonly container: Container;

  constructor(container: Container) {
    super();
    this.container = container;
  }

  private get service() {
    return this.container.read(characterServiceProvider);
  }

  createCharacter(character: Character, image: Image): Promise<Character | undefined> {
    return this.guard<Character | undefined>(
      () => this.service.createCharacter(character, image),
      undefined,
    );
  }

  /** Whether the edits were stored. */
  updateCharacter(character: Character): Promise<boolean> {
    return this.guard(async () => {
      await this.service.updateCharacter(character);
      return true;
    }, false);
  }

  fetchDefaultConversation(characterId: number): Promise<Conversation | undefined> {
    return this.guard<Conversation | undefined>(
      () => this.service.fetchDefaultConversation(characterId),
      undefined,
    );
  }

  /** A stored character's conversation, made now when it has none. */
  fetchOrCreateDefaultConversation(character: Character): Promise<Conversation | undefined> {
    return this.guard<Conversation | undefined>(
      () => this.service.fetchOrCreateDefaultConversation(character),
      undefined,
    );
  }

  buildCharacterFromMediaHash(
    media: ImageFilenameHash,
    options: { faceArea?: FaceArea } = {},
  ): Promise<Character | undefined> {
    return this.guard(() => this.service.buildCharacterFromMediaHash(media, options), undefined);
  }

  buildCharacterFromInternetHash(
    thumbnail: ImageFilenameHash,
    original: ImageFilenameHash,
    promptDetail?: PromptDetail,
    options: { faceArea?: FaceArea } = {},
  ): Promise<Character | undefined> {
    return this.guard(
      () => this.service.buildCharacterFromInternetHash(thumbnail, original, promptDetail, options),
      undefined,
    );
  }

  /** The saved full-size picture, or the thumbnail when it is none (or cannot be read). */
  usableOriginal(
    thumbnail: ImageFilenameHash,
    original: ImageFilenameHash,
  ): Promise<ImageFilenameHash> {
    return this.guard(() => this.service.usableOriginal(thumbnail, original), thumbnail);
  }

  /** Nothing when the size cannot be had: the flow then goes on as for any picture. */
  photoSizeProblem(photo: DevicePhoto): Promise<PictureSizeProblem | undefined> {
    return this.guard<PictureSizeProblem | undefined>(
      () => this.service.photoSizeProblem(photo),
      undefined,
    );
  }

  /** Nothing when the size cannot be had: the flow then goes on as for any picture. */
  savedPictureSizeProblem(picture: ImageFilenameHash): Promise<PictureSizeProblem | undefined> {
    return this.guard<PictureSizeProblem | undefined>(
      () => this.service.savedPictureSizeProblem(picture),
      undefined,
    );
  }

  /**
   * Deletes those of the picture files (relative names) that are copies no stored character
   * uses; how many. A gallery picture's address or an asset is left alone.
   */
  removeUnusedCopies(fileNames: readonly string[]): Promise<number> {
    return this.guard(
      () => this.container.read(pictureCopyServiceProvider).removeUnused(fileNames),
      0,
    );
  }

  /** The flow cannot go on without the copy, so its failure reaches the caller. */
  async generateHashableMediaFilename(photo: DevicePhoto): Promise<ImageFilenameHash> {
    this.setState(loadingState);
    const copied = await this.service.generateHashableMediaFilename(photo);
    this.setState(idleState);
    return copied;
  }

  findCharacterFromMedia(photo: DevicePhoto): Promise<Character | undefined> {
    return this.guard(() => this.service.findCharacterFromMedia(photo), undefined);
  }

  findCharacterFromInternetImage(image: InternetImage): Promise<Character | undefined> {
    return this.guard(() => this.service.findCharacterFromInternetImage(image), undefined);
  }

  /** A lookup that finds no row counts as no character. */
  findCharacterFromMediaMobile(item: MediaMobile): Promise<Character | undefined> {
    return this.guard<Character | undefined>(
      () => this.service.findCharacterFromMediaMobile(item),
      undefined,
    );
  }
}

export const characterControllerProvider = provider(
  'characterControllerProvider',
  (container) => new CharacterController(container),
);
