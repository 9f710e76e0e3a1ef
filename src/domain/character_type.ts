/** Origin of a character's picture; stored by member name. */
export const CharacterType = {
  /** A picture of the server's curated gallery. */
  free: 'free',
  /** A photo of the device. */
  localPhoto: 'localPhoto',
  /** A web image search hit. */
  searchPhoto: 'searchPhoto',
  /** Never assigned by the app, but read back like any other member. */
  hidden: 'hidden',
} as const;

export type CharacterType = (typeof CharacterType)[keyof typeof CharacterType];
