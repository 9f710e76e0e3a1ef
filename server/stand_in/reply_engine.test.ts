import { describe, expect, it } from 'vitest';
import { kanaReading } from './japanese_reading.ts';
import { intentOf } from './intents.ts';
import { noPersona, readPersona } from './persona.ts';
import { japaneseWordings } from './replies_ja.ts';
import { offlineReply, speakableJapanese, type ChatEntry } from './reply_engine.ts';

const persona: ChatEntry = {
  role: 'system',
  content: 'You are Lena, a calm night owl. あなたはレナです。',
};

describe('offline replies', () => {
  it.each([
    ['en-US', 'What is your name?', /Lena/],
    ['en-GB', 'Hello!', /Lena/],
    ['ja-JP', 'なまえは？', /レナ/],
  ])('take the persona name in %s', (language, message, pattern) => {
    expect(offlineReply([persona, { role: 'user', content: message }], language)).toMatch(pattern);
  });

  it('pick up an earlier turn of the history', () => {
    const chat: ChatEntry[] = [
      persona,
      { role: 'user', content: 'I went hiking yesterday' },
      { role: 'assistant', content: 'Nice.' },
      { role: 'user', content: 'Now I am cooking dinner' },
    ];
    expect(offlineReply(chat, 'en-US')).toMatch(/cooking.*hiking/);
  });

  it.each([
    [
      'en-US',
      'I watched a movie',
      'Do you like football?',
      'I went hiking yesterday',
      /hiking.*movie/,
    ],
    ['ja-JP', '映画を見たよ', 'サッカーは好き？', '昨日ハイキングに行った', /映画.*ハイキング/],
  ])(
    'pick up what the user told before, not what they asked (%s)',
    (language, told, asked, now, pattern) => {
      const chat: ChatEntry[] = [persona];
      say(chat, told, language);
      say(chat, asked, language);
      say(chat, 'Hmm.', language);
      // The fourth turn comes to the wording that links two topics.
      expect(say(chat, now, language)).toMatch(pattern);
    },
  );

  it('leave out a name that Japanese speech could not read', () => {
    const english = { role: 'system', content: 'You are Lena.' } as const;
    expect(offlineReply([english, { role: 'user', content: 'こんにちは' }], 'ja-JP')).not.toMatch(
      /[a-zA-Z]/,
    );
  });

  it('answer without a persona or any user message', () => {
    expect(offlineReply([], 'en-US')).not.toBe('');
    expect(offlineReply([], 'ja-JP')).not.toBe('');
  });

  it('speak only kana of a Japanese text', () => {
    expect(speakableJapanese('今日はいい天気ですね！')).toBe('はいいですね！');
  });
});

describe('Japanese speech text', () => {
  it('reads kanji by the dictionary and the particle は as ワ', async () => {
    expect(speakableJapanese(await kanaReading('私は田中です。ABC'))).toBe('ワタシワタナカデス。');
  });
});

const sophia = {
  en: 'You are Sophia, a 29-year-old chef from Italy who loves cooking and opera.',
  ja: 'あなたはソフィア。イタリア出身の29歳のシェフです。料理とオペラが大好きです。',
};
const kenta = {
  en: 'You are Kenta, a 34-year-old firefighter from Osaka who enjoys fishing and karaoke.',
  ja: 'あなたは健太。大阪出身の34歳の消防士です。釣りとカラオケが好きです。',
};
// What of each persona a reply may name: its name, what it is, where from, what it likes.
const marks = {
  sophia: { en: /Sophia|chef|Italy|cooking|opera/, ja: /ソフィア|シェフ|イタリア|料理|オペラ/ },
  kenta: { en: /Kenta|firefighter|Osaka|fishing|karaoke/, ja: /健太|消防士|大阪|釣り|カラオケ/ },
};

const introductionExamples = [
  {
    en: 'Tell me about yourself.',
    ja: '自己紹介をしてください',
    fits: { en: /I'm \w+/, ja: /私は|私の/ },
  },
  {
    en: 'Tell me a joke.',
    ja: '何かジョークを言って！',
    fits: { en: /joke|crack|scarecrow|cloud/i, ja: /ジョーク|なんてね|ミカン|トイレ|布団/ },
  },
  {
    en: "What's your idea of perfect day off?",
    ja: '休日のおすすめの過ごし方は？',
    fits: { en: /day off|whole day|sleeping in/i, ja: /休日|一日/ },
  },
  {
    en: "I'm feeling a bit down. Can you cheer me up?",
    ja: 'ちょっと落ち込んでるので元気づけて',
    fits: { en: /sorry|hug|bad days|hard/i, ja: /つらかった|大丈夫|元気|そば/ },
  },
  {
    en: 'Can you give me some advice for my date tonight?',
    ja: '今夜のデートのアドバイスが欲しい',
    fits: { en: /yourself|listen|relax/i, ja: /自分らしく|緊張|笑顔|相手/ },
  },
];

const cases = (['en', 'ja'] as const).flatMap((language) =>
  (['sophia', 'kenta'] as const).flatMap((who) =>
    introductionExamples.map((example) => ({ language, who, example })),
  ),
);

function say(chat: ChatEntry[], message: string, language: string): string {
  chat.push({ role: 'user', content: message });
  const reply = offlineReply(chat, language);
  chat.push({ role: 'assistant', content: reply });
  return reply;
}

describe('replies in character', () => {
  it.each(cases)(
    '$language, $who: "$example.en" gets a fitting reply that uses the persona',
    ({ language, who, example }) => {
      const system = { role: 'system', content: (who === 'sophia' ? sophia : kenta)[language] };
      const reply = offlineReply(
        [system, { role: 'user', content: example[language] }] as ChatEntry[],
        language === 'ja' ? 'ja-JP' : 'en-US',
      );
      expect(reply).toMatch(example.fits[language]);
      expect(reply).toMatch(marks[who][language]);
      // One to three short sentences, as speech.
      expect(reply.split(/[.!?。！？]+\s*/).filter(Boolean).length).toBeLessThanOrEqual(4);
      expect(reply).not.toMatch(/undefined/);
    },
  );

  it.each([
    ['en-US', sophia.en, ['Tell me a joke.', 'Hello!', 'I went hiking', 'Thanks!', 'Why?']],
    ['ja-JP', sophia.ja, ['何かジョークを言って！', 'こんにちは', '昨日は雨だった', 'ありがとう']],
    ['en-US', '', ['Tell me a joke.']],
    ['ja-JP', '', ['ちょっと落ち込んでるので元気づけて']],
  ])('never say the same thing twice in a row over 20 turns (%s)', (language, persona, said) => {
    const chat: ChatEntry[] = [{ role: 'system', content: persona }];
    const replies = Array.from({ length: 20 }, (_, turn) =>
      say(chat, said[turn % said.length], language),
    );
    replies.slice(1).forEach((reply, i) => expect(reply).not.toBe(replies[i]));
  });

  it.each([
    ['en-US', [] as ChatEntry[]],
    ['en-US', [{ role: 'system', content: '' }] as ChatEntry[]],
    ['ja-JP', [] as ChatEntry[]],
  ])('introduce themselves without a persona (%s)', (language, persona) => {
    const message = language === 'ja-JP' ? '自己紹介をしてください' : 'Tell me about yourself.';
    const reply = offlineReply([...persona, { role: 'user', content: message }], language);
    expect(reply).toMatch(/chat partner|話し相手/);
    expect(reply).not.toMatch(/undefined|, \.|\ba an?\b/);
  });

  it.each([
    ['en-US', sophia.en, 'Do you believe in ghosts?', /chef|Sophia/],
    ['ja-JP', sophia.ja, '幽霊を信じる？', /シェフ|ソフィア/],
    ['en-US', sophia.en, 'What is the capital of France?', /don't know|look that up/],
    ['ja-JP', sophia.ja, 'フランスの首都は？', /わからない/],
  ])('answer what they cannot know in character (%s: %s)', (language, persona, message, fits) => {
    const chat: ChatEntry[] = [{ role: 'system', content: persona }];
    expect(say(chat, message, language)).toMatch(fits);
    // The other wording, on the next turn, too.
    expect(say(chat, message, language)).toMatch(fits);
  });

  it('wish luck with the date when saying goodbye after asking about it', () => {
    const chat: ChatEntry[] = [{ role: 'system', content: sophia.en }];
    say(chat, 'Can you give me some advice for my date tonight?', 'en-US');
    expect(say(chat, 'Bye!', 'en-US')).toMatch(/luck tonight/);
  });
});

describe('message intents', () => {
  it.each([
    ['Thanks for the advice!', 'en', 'thanks'],
    ['What makes you happy?', 'en', 'likes'],
    ['I passed my exam!', 'en', 'happy'],
    ['Any tips for my job interview?', 'en', 'adviceWork'],
    ['How should I study for the exam? Any advice?', 'en', 'adviceStudy'],
    ['Where are you from?', 'en', 'origin'],
    ['How old are you?', 'en', 'age'],
    ['The sky is blue today.', 'en', 'statement'],
    ['元気づけて', 'ja', 'sad'],
    ['元気？', 'ja', 'howAreYou'],
    ['お仕事は何ですか？', 'ja', 'job'],
    ['何歳？', 'ja', 'age'],
    ['疲れた…', 'ja', 'tired'],
  ] as const)('"%s" (%s) is %s', (message, language, intent) => {
    expect(intentOf(message, language)).toBe(intent);
  });
});

describe('Japanese replies as speech', () => {
  const personas = [noPersona, readPersona(sophia.ja).ja, readPersona(kenta.ja).ja];
  const wordings = Object.entries(japaneseWordings).flatMap(([intent, options]) =>
    options.map((wording, i) => ({ intent, i, wording })),
  );

  const topics = [
    { topic: undefined, earlierTopic: undefined },
    { topic: 'ハイキング', earlierTopic: '映画' },
  ];

  it.each(wordings)('$intent #$i leaves no kanji unread', async ({ wording }) => {
    for (const persona of personas) {
      for (const { topic, earlierTopic } of topics) {
        const text = wording({
          persona,
          message: 'x',
          topic,
          earlierTopic,
          earlierIntents: ['adviceDate'],
        });
        const spoken = await kanaReading(text);
        expect(spoken, text).not.toMatch(/[\p{Script=Han}]/u);
        expect(speakableJapanese(spoken).length, text).toBeGreaterThan(0);
      }
    }
  });
});
