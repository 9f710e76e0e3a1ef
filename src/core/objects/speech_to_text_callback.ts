/** The pair of handlers that receive what the recogniser hears during one chat visit. */
export class SpeechToTextCallback {
  /** All words recognised so far in the current listening. */
  readonly onRecognizedWords: (words: string) => void;
  /** The raw microphone level. */
  readonly onSoundLevelChange: (level: number) => void;

  constructor(
    onRecognizedWords: (words: string) => void,
    onSoundLevelChange: (level: number) => void,
  ) {
    this.onRecognizedWords = onRecognizedWords;
    this.onSoundLevelChange = onSoundLevelChange;
  }

  equals(other: SpeechToTextCallback): boolean {
    return (
      this.onRecognizedWords === other.onRecognizedWords &&
      this.onSoundLevelChange === other.onSoundLevelChange
    );
  }

  get hashCode(): number {
    return (identityHash(this.onRecognizedWords) * 31) ^ identityHash(this.onSoundLevelChange);
  }

  toString(): string {
    return 'SpeechToTextCallback';
  }
}

// Functions have no hash of their own: number them in the order they are first hashed.
const functionHashes = new WeakMap<object, number>();
let nextFunctionHash = 1;

function identityHash(handler: object): number {
  let hash = functionHashes.get(handler);
  if (hash === undefined) {
    hash = nextFunctionHash++;
    functionHashes.set(handler, hash);
  }
  return hash;
}
