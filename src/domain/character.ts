import { v1 as uuidV1 } from 'uuid';
import { CharacterType } from './character_type';
import type { FaceArea } from './face_area';
import type { Image } from './image';
import { imageSourceOf, type ImageSource } from './image_source';
import { entityClass } from './value_support';

/** Longest persona text the store accepts, in UTF-16 code units. */
export const characterDescriptionMaxLength = 500;

export interface CharacterFields {
  readonly id: number;
  /** A gallery item's uid for gallery characters, else a fresh UUID. */
  readonly uid: string;
  /** Always empty. */
  readonly name: string;
  readonly type: CharacterType;
  readonly image: Image;
  /** Persona text sent to the chat server as the system entry; may be empty. */
  readonly description: string;
  readonly voiceId: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** A chat partner made from one picture. */
export class Character extends entityClass<CharacterFields>('Character', {
  id: true,
  uid: true,
  name: true,
  type: (type) => `CharacterType.${type}`,
  image: true,
  description: true,
  voiceId: true,
  createdAt: true,
  updatedAt: true,
}) {
  static createEmpty(
    type: CharacterType,
    image: Image,
    voiceId: string,
    options: { description?: string; uid?: string } = {},
  ): Character {
    const now = new Date();
    return new Character({
      id: 0,
      uid: options.uid ?? uuidV1(),
      name: '',
      type,
      image,
      description: options.description ?? '',
      voiceId,
      createdAt: now,
      updatedAt: now,
    });
  }

  /** The same character with another image, such as the stored one with its new id. */
  copy(image: Image): Character {
    return new Character({ ...(this as CharacterFields), image });
  }

  /** The same character with a new persona text and voice. */
  copyWith(changes: { description?: string; voiceId?: string }): Character {
    return new Character({
      ...(this as CharacterFields),
      description: changes.description ?? this.description,
      voiceId: changes.voiceId ?? this.voiceId,
    });
  }

  /**
   * The face square to animate the picture with. Gallery pictures have none and are animated
   * without, unless the library found no face in one and the user marked it.
   */
  get imageFaceArea(): FaceArea | undefined {
    return this.image.faceArea;
  }

  /** A gallery character whose picture may still be URLs to be saved before it is stored. */
  get photoFromUrlNotSaved(): boolean {
    return this.type === CharacterType.free;
  }

  displayThumbnailImageProvider(applicationDirectory: string): ImageSource {
    return imageSourceOf(this.type, this.image.thumbnail, applicationDirectory);
  }

  displayOriginalImageProvider(applicationDirectory: string): ImageSource {
    return imageSourceOf(this.type, this.image.original, applicationDirectory);
  }
}
