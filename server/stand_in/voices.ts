/** The stand-in's text-to-speech voices, in the server's own spelling, each with the eSpeak voice that speaks it. */

export interface StandInVoice {
  readonly Gender: 'Female' | 'Male';
  /**
   * The key a voice is found by, so it has to be unique in the table: the first match wins.
   */
  readonly Id: string;
  readonly LanguageCode: string;
  readonly LanguageName: string;
  readonly Name: string;
  readonly SupportedEngines: readonly string[];
}

/**
 * Keeps the eSpeak name beside the public description rather than inside it, so the exported voice
 * list does not carry it.
 */
interface VoiceEntry {
  readonly voice: StandInVoice;
  readonly espeakVoice: string;
}

/**
 * Uses the id as the display name too, and gives each voice the same single engine.
 */
function entry(
  Id: string,
  Gender: StandInVoice['Gender'],
  LanguageCode: string,
  LanguageName: string,
  espeakVoice: string,
): VoiceEntry {
  return {
    voice: { Gender, Id, LanguageCode, LanguageName, Name: Id, SupportedEngines: ['standard'] },
    espeakVoice,
  };
}

/**
 * An eSpeak voice is a language, a plus sign and a variant; f variants sound female and m variants
 * male, so they should agree with the gender given.
 */
const voiceEntries: readonly VoiceEntry[] = [
  entry('Emma', 'Female', 'en-US', 'US English', 'en-us+f3'),
  entry('Joanna', 'Female', 'en-US', 'US English', 'en-us+f2'),
  entry('Matthew', 'Male', 'en-US', 'US English', 'en-us+m3'),
  entry('Joey', 'Male', 'en-US', 'US English', 'en-us+m1'),
  entry('Amy', 'Female', 'en-GB', 'British English', 'en-gb+f3'),
  entry('Brian', 'Male', 'en-GB', 'British English', 'en-gb+m3'),
  entry('Nanami', 'Female', 'ja-JP', 'Japanese', 'ja+f2'),
  entry('Mizuki', 'Female', 'ja-JP', 'Japanese', 'ja+f4'),
  entry('Takumi', 'Male', 'ja-JP', 'Japanese', 'ja+m3'),
];

/**
 * Holds the same objects as the table, in table order.
 */
export const standInVoices: readonly StandInVoice[] = voiceEntries.map((item) => item.voice);

/**
 * The match is exact, case included: "Emma" is found, "emma" gives undefined.
 */
export function findStandInVoice(id: string): VoiceEntry | undefined {
  return voiceEntries.find((item) => item.voice.Id === id);
}
