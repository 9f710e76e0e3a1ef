/**
 * The offline reply engine: small, rule-based, good enough to demo. It answers in the voice's
 * language (Japanese in kana only, so eSpeak can read it), takes its name and manner from the
 * persona in the "system" entry, and refers back to earlier turns of the history.
 */

export interface ChatEntry {
  readonly role: 'system' | 'user' | 'assistant';
  readonly content: string;
}

export type ReplyLanguage = 'en' | 'ja';

export function replyLanguageOf(languageCode: string): ReplyLanguage {
  return languageCode.toLowerCase().startsWith('ja') ? 'ja' : 'en';
}

interface Persona {
  /** The name the persona gives itself in English, and in Japanese (only kana can be spoken). */
  readonly englishName: string | undefined;
  readonly japaneseName: string | undefined;
  readonly manner: Manner;
}

type Manner = 'cheerful' | 'calm' | 'warm' | 'curious';

const mannerWords: readonly [Manner, RegExp][] = [
  ['cheerful', /cheerful|laugh|party|bright|optimist|あかる|わら|パーティー/i],
  ['calm', /calm|patient|slow|quiet|やさしく|おちつ/i],
  ['curious', /curious|student|explore|learn|しりたが|がくせい/i],
  ['warm', /warm|kind|loyal|listen|やさしい|きいて/i],
];

function personaOf(chat: readonly ChatEntry[]): Persona {
  const system = chat.find((entry) => entry.role === 'system')?.content ?? '';
  const english = /\bYou are ((?:Mr\.|Ms\.|Dr\.)?\s?[A-Z][\w'-]*)/.exec(system);
  const japanese = /あなたは([\p{Script=Hiragana}\p{Script=Katakana}ー]+?)(?:。|、|です)/u.exec(
    system,
  );
  const manner = mannerWords.find(([, pattern]) => pattern.test(system))?.[0] ?? 'warm';
  return { englishName: english?.[1]?.trim(), japaneseName: japanese?.[1], manner };
}

interface Turn {
  readonly persona: Persona;
  readonly message: string;
  /** How many messages the user has sent so far, this one included. */
  readonly userTurns: number;
  readonly earlierMessage: string | undefined;
}

function pick<T>(options: readonly T[], turn: Turn): T {
  return options[(turn.userTurns - 1) % options.length];
}

const englishStopWords = new Set(
  'today tomorrow yesterday about after again also because been before being could doing does from have just like maybe more much really should some than that their them then there these they this what when where which while will with would your youre think know want tell'.split(
    ' ',
  ),
);

/** The word of a message most worth picking up again: its longest uncommon word. */
function topicOf(message: string): string | undefined {
  const words = message.toLowerCase().match(/[a-z][a-z'-]{3,}/g) ?? [];
  return words
    .filter((word) => !englishStopWords.has(word.replaceAll("'", '')))
    .sort((a, b) => b.length - a.length)[0];
}

const englishClosers: Record<Manner, readonly string[]> = {
  cheerful: ['That sounds like so much fun!', 'You always make me smile.', 'Ha, I love that!'],
  calm: ['Take your time, there is no hurry.', 'I like talking with you like this.', 'Mm, I see.'],
  curious: ['Tell me more, I want to know everything.', 'How did that start?', 'Interesting!'],
  warm: ['I am glad you told me.', 'I am always here for you.', 'That means a lot to me.'],
};

function englishReply(turn: Turn): string {
  const text = turn.message.toLowerCase();
  const name = turn.persona.englishName;
  const closer = pick(englishClosers[turn.persona.manner], turn);
  if (/\b(bye|goodbye|good night|see you)\b/.test(text)) {
    return `Bye for now! I enjoyed our talk. ${closer}`;
  }
  if (/\b(thanks|thank you)\b/.test(text)) return `You are welcome. ${closer}`;
  if (/\b(your name|who are you)\b/.test(text)) {
    return name
      ? `I am ${name}. It is nice to talk with you.`
      : 'I am your chat partner. Nice to meet you.';
  }
  if (/\bhow are you\b/.test(text)) {
    return pick(
      ['I am doing great, thank you for asking. How about you?', 'Pretty good today! And you?'],
      turn,
    );
  }
  if (/^\s*(hi|hello|hey|good (morning|afternoon|evening))\b/.test(text)) {
    return name
      ? `Hello! I am ${name}. What would you like to talk about?`
      : 'Hello! What would you like to talk about?';
  }
  const topic = topicOf(turn.message);
  const earlier = turn.earlierMessage ? topicOf(turn.earlierMessage) : undefined;
  if (text.includes('?')) {
    return topic
      ? `Good question about ${topic}. I think it depends, but I would love to hear your view first. ${closer}`
      : `Hmm, let me think. What do you think? ${closer}`;
  }
  if (topic && earlier && earlier !== topic) {
    return `So ${topic} now, after ${earlier} earlier. You have a lot on your mind! ${closer}`;
  }
  return topic ? `You said ${topic}. Tell me more about it. ${closer}` : `I see. ${closer}`;
}

const japaneseClosers: Record<Manner, readonly string[]> = {
  cheerful: ['たのしそうだね！', 'いっしょにいるとわらっちゃう！', 'それ、すてき！'],
  calm: ['ゆっくりでいいよ。', 'こうしてはなすの、すきだよ。', 'なるほどね。'],
  curious: ['もっとおしえて！', 'それで、どうなったの？', 'おもしろいね！'],
  warm: ['はなしてくれて、うれしいな。', 'いつでもここにいるよ。', 'ありがとう、うれしいよ。'],
};

function japaneseReply(turn: Turn): string {
  const text = turn.message;
  const name = turn.persona.japaneseName;
  const closer = pick(japaneseClosers[turn.persona.manner], turn);
  if (/さようなら|さよなら|またね|おやすみ/.test(text)) return `またね！ たのしかったよ。${closer}`;
  if (/ありがとう/.test(text)) return `どういたしまして。${closer}`;
  if (/なまえ|名前|だれ|誰/.test(text)) {
    return name
      ? `わたしは${name}だよ。よろしくね。`
      : 'わたしはあなたのはなしあいてだよ。よろしくね。';
  }
  if (/げんき|元気/.test(text))
    return pick(['げんきだよ！ あなたは？', 'うん、げんき！ きょうはどうだった？'], turn);
  if (/こんにちは|こんばんは|おはよう|はじめまして|やあ/.test(text)) {
    return name
      ? `こんにちは！ ${name}です。なにをはなそうか？`
      : 'こんにちは！ なにをはなそうか？';
  }
  if (/[?？]/.test(text)) return `うーん、むずかしいね。あなたはどうおもう？ ${closer}`;
  if (turn.userTurns > 1)
    return (
      pick(['そうなんだ。さっきのはなしとも、つながってるね。', 'へえ、そうなんだ！'], turn) +
      closer
    );
  return `そうなんだ。${closer}`;
}

/** A reply to the last user entry of `chat`, in `languageCode`'s language. */
export function offlineReply(chat: readonly ChatEntry[], languageCode: string): string {
  const userMessages = chat.filter((entry) => entry.role === 'user').map((entry) => entry.content);
  const turn: Turn = {
    persona: personaOf(chat),
    message: userMessages.at(-1) ?? '',
    userTurns: Math.max(1, userMessages.length),
    earlierMessage: userMessages.at(-2),
  };
  return replyLanguageOf(languageCode) === 'ja' ? japaneseReply(turn) : englishReply(turn);
}

const kanaOrSign = /[\p{Script=Hiragana}\p{Script=Katakana}ー、。！？!?・「」\s\d]/u;

/** eSpeak reads only kana in Japanese: whatever is still not kana (Latin letters, unknown kanji) is left unspoken. */
export function speakableJapanese(text: string): string {
  return [...text].filter((character) => kanaOrSign.test(character)).join('');
}
