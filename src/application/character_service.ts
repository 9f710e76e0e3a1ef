import { queryOptions } from '@tanstack/react-query';
import { v1 as uuidV1 } from 'uuid';
import { ExtendedString } from '@/core/extensions/string_ext';
import { ImageHelper } from '@/core/helpers/image_helper';
import { VoiceIdHelper } from '@/core/helpers/voice_id_helper';
import type { ImageFilenameHash } from '@/core/objects/image_filename_hash';
import type { InternetImage } from '@/core/objects/internet_image';
import type { MediaMobile } from '@/core/objects/media_mobile';
import type { PromptDetail } from '@/core/objects/prompt_detail';
import type { VoiceId } from '@/core/objects/voice_id';
import { provider, type Container } from '@/core/utilities/container';
import { droppedWhenUnwatched } from '@/core/utilities/query_lifetimes';
import { characterRepositoryProvider } from '@/data/character/character_repository';
import { conversationRepositoryProvider } from '@/data/conversation/conversation_repository';
import { internetImageRepositoryProvider } from '@/data/internet_image/internet_image_repository';
import {
  isPictureCopyName,
  localImageRepositoryProvider,
} from '@/data/local_image/local_image_repository';
import { orvellaApiRepositoryProvider } from '@/data/orvella_api/orvella_api_repo';
import { orvellaLibraryRepositoryProvider } from '@/data/orvella_library/orvella_library_repository';
import { userRepositoryProvider } from '@/data/user/user_repository';
import { Character } from '@/domain/character';
import { CharacterType } from '@/domain/character_type';
import { Conversation } from '@/domain/conversation';
import type { FaceArea } from '@/domain/face_area';
import { joinPath } from '@/domain/file_path';
import { faceAreaValues, Image, type FaceAreaValues } from '@/domain/image';
import { pictureSizeProblem, type PictureSizeProblem } from '@/domain/picture_size';
import type { DevicePort } from '@/platform/device';
import type { DevicePhoto } from '@/platform/photo_library';
import { platformProvider } from '@/platform/platform';

/**
 * An unsaved character for a gallery item: its pictures stay at the item's URL, with a
 * temporary hash until `createCharacter` saves them.
 */
export function buildCharacterFromMediaMobile(
  item: MediaMobile,
  voiceIds: readonly VoiceId[],
  device: Pick<DevicePort, 'deviceLocale'>,
): Character {
  const image = Image.createEmpty(item.url, uuidV1());
  const voice = new VoiceIdHelper(voiceIds, { device }).findVoiceId({ gender: item.gender });
  return Character.createEmpty(CharacterType.free, image, voice.id, {
    uid: item.uid,
    description: ExtendedString.extractFromPrompt(item.prompt),
  });
}

/**
 * Turns a chosen picture into an unsaved character, finds the stored character of a picture
 * already used, and stores a character with its image and its one conversation.
 */
export class CharacterService {
  private readonly container: Container;

  constructor(container: Container) {
    this.container = container;
  }

  async createCharacter(character: Character, image: Image): Promise<Character> {
    let unsaved = image;
    if (character.photoFromUrlNotSaved) {
      // One after the other: the same URL is saved twice, under two names.
      const internet = this.container.read(internetImageRepositoryProvider);
      const thumbnail = await internet.saveUrlToFile(image.thumbnail);
      const original = await internet.saveUrlToFile(image.original);
      unsaved = image.copyWith({
        thumbnail: thumbnail.filename,
        original: original.filename,
        hash: thumbnail.hash,
      });
    }
    // All or nothing: a save cut short never leaves a character without its conversation.
    const user = await this.container.read(userRepositoryProvider).fetchUser();
    const conversation = await this.container
      .read(characterRepositoryProvider)
      .createCharacterWithConversation(Conversation.createEmpty(character.copy(unsaved), user));
    return conversation.character;
  }

  /** Stores the edits; a character whose conversation was lost gets a new one. */
  async updateCharacter(character: Character): Promise<void> {
    const stored = await this.container
      .read(characterRepositoryProvider)
      .updateCharacterReturning(character);
    await this.createConversationIfMissing(stored);
  }

  fetchDefaultConversation(characterId: number): Promise<Conversation> {
    return this.container
      .read(conversationRepositoryProvider)
      .fetchDefaultConversation(characterId);
  }

  /**
   * The stored character's conversation; one stored without it (by an earlier version, or a
   * save cut short before saves were all or nothing) gets it now.
   */
  async fetchOrCreateDefaultConversation(character: Character): Promise<Conversation> {
    await this.createConversationIfMissing(character);
    return this.fetchDefaultConversation(character.id);
  }

  /** Nothing when no face was found and none was given. */
  async buildCharacterFromMediaHash(
    media: ImageFilenameHash,
    options: { faceArea?: FaceArea } = {},
  ): Promise<Character | undefined> {
    const voiceIds = await this.fetchVoiceIds();
    const face = await this.faceOf(media.filename, options.faceArea);
    if (!face) return undefined;
    const image = Image.createEmpty(media.filename, media.hash, face);
    const voice = this.voiceHelper(voiceIds).findVoiceId();
    return Character.createEmpty(CharacterType.localPhoto, image, voice.id);
  }

  /** Nothing when no face was found and none was given. */
  async buildCharacterFromInternetHash(
    thumbnail: ImageFilenameHash,
    original: ImageFilenameHash,
    promptDetail?: PromptDetail,
    options: { faceArea?: FaceArea } = {},
  ): Promise<Character | undefined> {
    const voiceIds = await this.fetchVoiceIds();
    const face = await this.faceOf(original.filename, options.faceArea);
    if (!face) return undefined;
    const image = Image.createEmpty(thumbnail.filename, thumbnail.hash, {
      ...face,
      fullUrl: original.filename,
    });
    const voice = this.voiceHelper(voiceIds).findVoiceId({ gender: promptDetail?.gender });
    return Character.createEmpty(CharacterType.searchPhoto, image, voice.id, {
      description: promptDetail ? ExtendedString.extractFromPrompt(promptDetail.prompt) : '',
    });
  }

  /** The saved full-size picture when it is one, else the saved thumbnail in its place. */
  async usableOriginal(
    thumbnail: ImageFilenameHash,
    original: ImageFilenameHash,
  ): Promise<ImageFilenameHash> {
    const file = await original.file(
      this.container.read(platformProvider).files,
      this.container.read(localImageRepositoryProvider).path,
    );
    return (await ImageHelper.isImage(file)) ? original : thumbnail;
  }

  /** Why the photo cannot be animated, or nothing when it can. */
  async photoSizeProblem(photo: DevicePhoto): Promise<PictureSizeProblem | undefined> {
    const size = await this.container.read(localImageRepositoryProvider).photoSize(photo);
    return pictureSizeProblem(size);
  }

  /** Why the saved picture cannot be animated, or nothing when it can. */
  async savedPictureSizeProblem(
    picture: ImageFilenameHash,
  ): Promise<PictureSizeProblem | undefined> {
    const platform = this.container.read(platformProvider);
    const file = await picture.file(
      platform.files,
      this.container.read(localImageRepositoryProvider).path,
    );
    return pictureSizeProblem(await platform.pictureSizes.sizeOf(file));
  }

  generateHashableMediaFilename(photo: DevicePhoto): Promise<ImageFilenameHash> {
    return this.container.read(localImageRepositoryProvider).generateHashableMediaFilename(photo);
  }

  async findCharacterFromMedia(photo: DevicePhoto): Promise<Character | undefined> {
    const hash = await this.container.read(localImageRepositoryProvider).generateHash(photo);
    return this.container.read(characterRepositoryProvider).findCharacterByImageHash(hash);
  }

  findCharacterFromInternetImage(image: InternetImage): Promise<Character | undefined> {
    const hash = this.container
      .read(internetImageRepositoryProvider)
      .generateHash(image.thumbnailUrl);
    return this.container.read(characterRepositoryProvider).findCharacterByImageHash(hash);
  }

  findCharacterFromMediaMobile(item: MediaMobile): Promise<Character> {
    return this.container.read(characterRepositoryProvider).findCharacterByUid(item.uid);
  }

  private fetchVoiceIds(): Promise<VoiceId[]> {
    return this.container.read(orvellaApiRepositoryProvider).fetchVoiceIds();
  }

  private voiceHelper(voiceIds: readonly VoiceId[]): VoiceIdHelper {
    return new VoiceIdHelper(voiceIds, { device: this.container.read(platformProvider).device });
  }

  /**
   * The face square: the given one, else the detected one (empty values when the library found
   * a face without coordinates); nothing when detection found no face.
   */
  private async faceOf(
    filename: string,
    given: FaceArea | undefined,
  ): Promise<FaceAreaValues | undefined> {
    if (given) return faceAreaValues(given);
    const detected = await this.container
      .read(orvellaLibraryRepositoryProvider)
      .detectFace(filename);
    if (detected.isSuccess !== true) return undefined;
    const { x, y, width, height } = detected;
    if (x === undefined || y === undefined || width === undefined || height === undefined) {
      return {};
    }
    return { faceAreaX: x, faceAreaY: y, faceAreaWidth: width, faceAreaHeight: height };
  }

  private async createConversationIfMissing(character: Character): Promise<void> {
    const user = await this.container.read(userRepositoryProvider).fetchUser();
    await this.container
      .read(conversationRepositoryProvider)
      .createConversationUnlessCharacterHasOne(Conversation.createEmpty(character, user));
  }
}

export const characterServiceProvider = provider(
  'characterServiceProvider',
  (container) => new CharacterService(container),
);

/**
 * Whether the picture copies of an unsaved character are still there: one that its history
 * entry brought back may have had them removed when its screen was left without Save.
 */
export function newCharacterPicturesProvider(container: Container, character: Character) {
  const { thumbnail, original } = character.image;
  return queryOptions({
    queryKey: ['newCharacterPicturesProvider', thumbnail, original],
    queryFn: async () => {
      const files = container.read(platformProvider).files;
      const documents = container.read(localImageRepositoryProvider).path;
      const copies = [thumbnail, original].filter(isPictureCopyName);
      const present = await Promise.all(
        copies.map((name) => files.exists(joinPath(documents, name))),
      );
      return present.every(Boolean);
    },
    ...droppedWhenUnwatched,
  });
}

/** The character a screen's address names (null when there is none), read afresh per visit. */
export function findCharacterProvider(container: Container, id: number) {
  return queryOptions({
    queryKey: ['findCharacterProvider', id],
    queryFn: async () =>
      (await container.read(characterRepositoryProvider).findCharacter(id)) ?? null,
    ...droppedWhenUnwatched,
  });
}
