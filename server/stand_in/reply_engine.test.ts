/*
 * Runs the offline reply engine on short English and Japanese chats and checks what the replies
 * contain or leave out, mostly by pattern, since several wordings can be right. Longer chats go
 * through `say`, which adds the user message and the engine's reply to one array, so a later turn
 * sees the earlier ones. Turn order matters there: the engine answers the last user entry and
 * treats those before it as memory. Other groups bypass the engine, giving single messages to
 * `understand` or calling the Japanese wordings with made-up turns and checking the text through
 * `kanaReading`.
 */
import { describe, expect, it } from 'vitest';
import { kanaReading } from './japanese_reading.ts';
import { understand, type Category, type Intent, type When } from './intents.ts';
import { noPersona, readPersona } from './persona.ts';
import { japaneseWordings } from './replies_ja.ts';
import { offlineReply, speakableJapanese, type ChatEntry } from './reply_engine.ts';
import type { Memory } from './reply_turn.ts';

/**
 * The name stands here in both scripts because one system entry serves English and Japanese calls
 * alike: the engine reads both halves of the persona and takes the one for the reply's language.
 */
const persona: ChatEntry = {
  role: 'system',
  content: 'You are Lena, a calm night owl. あなたはレナです。',
};

describe('offline replies', () => {
  it.each([
    ['en-US', 'What is your name?', /Lena/],
    ['en-GB', 'Hello!', /Lena/],
    ['ja-JP', 'なまえは？', /レナ/],
  ])('take the persona name in %s', async (language, message, pattern) => {
    // `en-GB` gets English because the engine looks only for a code that starts with `ja`; other
    // codes fall to English.
    expect(await offlineReply([persona, { role: 'user', content: message }], language)).toMatch(
      pattern,
    );
  });

  // The pattern wants hiking before cooking in a single reply. Hiking can come only from the first
  // user entry, since the last message doesn't mention it.
  it('pick up an earlier turn of the history', async () => {
    const chat: ChatEntry[] = [
      persona,
      { role: 'user', content: 'I went hiking yesterday' },
      { role: 'assistant', content: 'Nice.' },
      { role: 'user', content: 'Now I am cooking dinner' },
    ];
    expect(await offlineReply(chat, 'en-US')).toMatch(/hiking.*cooking/);
  });

  // Each row holds a statement, a question and a request to recall, then a pattern for the topic
  // told and one for the topic merely asked about.
  it.each([
    [
      'en-US',
      'I watched a movie',
      'Do you like football?',
      'What did we talk about?',
      /film|movie/,
      /football/,
    ],
    ['ja-JP', '映画を見たよ', 'サッカーは好き？', 'さっき何の話をしてた？', /映画/, /サッカー/],
  ])(
    'pick up what the user told before, not what they asked (%s)',
    async (language, told, asked, recall, toldTopic, askedTopic) => {
      // A fresh array per row. `say` grows it, so the recall turn has both earlier messages in its
      // history.
      const chat: ChatEntry[] = [persona];
      await say(chat, told, language);
      await say(chat, asked, language);
      const reply = await say(chat, recall, language);
      expect(reply).toMatch(toldTopic);
      // Asking about football isn't telling something about oneself, so it must not come back as a
      // topic of the talk.
      expect(reply).not.toMatch(askedTopic);
    },
  );

  // The persona has no Japanese text here, so the name must be converted. `speakableJapanese`
  // drops Latin letters, and a reply that kept "Lena" would lose the name when spoken.
  it('say an English name in katakana, which Japanese speech can read', async () => {
    const english = { role: 'system', content: 'You are Lena.' } as const;
    const reply = await offlineReply([english, { role: 'user', content: 'こんにちは' }], 'ja-JP');
    expect(reply).toMatch(/レナ/);
    expect(reply).not.toMatch(/[a-zA-Z]/);
  });

  // With no entries at all, the message counts as an empty string, its language is taken from the
  // language code, and the persona falls back to `noPersona`.
  it('answer without a persona or any user message', async () => {
    expect(await offlineReply([], 'en-US')).not.toBe('');
    expect(await offlineReply([], 'ja-JP')).not.toBe('');
  });

  it('speak only kana of a Japanese text', () => {
    // The filter works character by character: 今日 and 天気 are kanji and vanish, while は, いい, ですね
    // and ！ stay. Hence kanji must be turned into kana before this step.
    expect(speakableJapanese('今日はいい天気ですね！')).toBe('はいいですね！');
  });
});

describe('Japanese speech text', () => {
  it('reads kanji by the dictionary and the particle は as ワ', async () => {
    // The order of the two calls matters: the reading turns 私 and 田中 into kana first, then the
    // filter removes what is still not kana, here ABC. The 。 stays because it is among the allowed
    // signs.
    expect(speakableJapanese(await kanaReading('私は田中です。ABC'))).toBe('ワタシワタナカデス。');
  });
});

/**
 * The same character in both languages, with the same facts in each, so one set of examples can be
 * run on either text.
 */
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

/**
 * Each example asks the same thing in both languages. `fits` tests that the reply suits the
 * question; whether it uses the persona is tested apart, with `marks`.
 */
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

/**
 * Two languages times two personas times five examples gives 20 cases.
 */
const cases = (['en', 'ja'] as const).flatMap((language) =>
  (['sophia', 'kenta'] as const).flatMap((who) =>
    introductionExamples.map((example) => ({ language, who, example })),
  ),
);

/**
 * Plays one turn and changes the caller's `chat`. The user entry must go in before the call,
 * because the engine answers the last user entry. The reply must go in afterwards, because the
 * engine avoids replies it finds among the assistant entries; without that push it could repeat
 * itself.
 */
async function say(chat: ChatEntry[], message: string, language: string): Promise<string> {
  chat.push({ role: 'user', content: message });
  const reply = await offlineReply(chat, language);
  chat.push({ role: 'assistant', content: reply });
  return reply;
}

describe('replies in character', () => {
  it.each(cases)(
    '$language, $who: "$example.en" gets a fitting reply that uses the persona',
    async ({ language, who, example }) => {
      // Persona text and message are in the same language here. The cast on the array is needed
      // because `role` in this object is inferred as a plain string.
      const system = { role: 'system', content: (who === 'sophia' ? sophia : kenta)[language] };
      const reply = await offlineReply(
        [system, { role: 'user', content: example[language] }] as ChatEntry[],
        language === 'ja' ? 'ja-JP' : 'en-US',
      );
      expect(reply).toMatch(example.fits[language]);
      // One persona word is enough, be it the name, job, home or a liking, so the wordings stay
      // free to choose which to use.
      expect(reply).toMatch(marks[who][language]);
      // One to three short sentences, as speech.
      expect(reply.split(/[.!?。！？]+\s*/).filter(Boolean).length).toBeLessThanOrEqual(4);
      // A missing value put into a template string would show up as this word.
      expect(reply).not.toMatch(/undefined/);
    },
  );

  // With five messages each comes up four times in 20 turns; a row with a single message sends it
  // 20 times, which forces the engine past its plain wordings to those with added remarks.
  it.each([
    ['en-US', sophia.en, ['Tell me a joke.', 'Hello!', 'I went hiking', 'Thanks!', 'Why?']],
    ['ja-JP', sophia.ja, ['何かジョークを言って！', 'こんにちは', '昨日は雨だった', 'ありがとう']],
    ['en-US', '', ['Tell me a joke.']],
    ['ja-JP', '', ['ちょっと落ち込んでるので元気づけて']],
  ])(
    'never say the same thing twice in a row over 20 turns (%s)',
    async (language, persona, said) => {
      // The `persona` parameter hides the constant of the same name at the top.
      const chat: ChatEntry[] = [{ role: 'system', content: persona }];
      const replies: string[] = [];
      for (let turn = 0; turn < 20; turn++) {
        // The remainder starts the list over: with five messages, turn 5 sends the first one
        // again.
        replies.push(await say(chat, said[turn % said.length], language));
      }
      // `slice(1)` shifts the list by one, so index 0 compares the second reply with the first.
      // Only neighbours are compared; an older reply may return.
      replies.slice(1).forEach((reply, i) => expect(reply).not.toBe(replies[i]));
    },
  );

  // With no system entry the engine uses `noPersona` outright; with one, the text goes through
  // `readPersona`. Both ways must lead to a usable introduction.
  it.each([
    ['en-US', [] as ChatEntry[]],
    ['en-US', [{ role: 'system', content: '' }] as ChatEntry[]],
    ['ja-JP', [] as ChatEntry[]],
  ])('introduce themselves without a persona (%s)', async (language, persona) => {
    const message = language === 'ja-JP' ? '自己紹介をしてください' : 'Tell me about yourself.';
    const reply = await offlineReply([...persona, { role: 'user', content: message }], language);
    expect(reply).toMatch(/chat partner|話し相手/);
    // Besides "undefined", this catches the traces of an empty slot in a sentence: a comma right
    // before a full stop, or a doubled article such as "a a" or "a an".
    expect(reply).not.toMatch(/undefined|, \.|\ba an?\b/);
  });

  it.each([
    ['en-US', sophia.en, 'Do you believe in ghosts?', /chef|Sophia/],
    ['ja-JP', sophia.ja, '幽霊を信じる？', /シェフ|ソフィア/],
    ['en-US', sophia.en, 'What is the capital of France?', /don't know|look that up/],
    ['ja-JP', sophia.ja, 'フランスの首都は？', /わからない/],
  ])(
    'answer what they cannot know in character (%s: %s)',
    async (language, persona, message, fits) => {
      // Both turns share this array, so the first reply is already in the history when the same
      // question comes again and can't simply be given twice.
      const chat: ChatEntry[] = [{ role: 'system', content: persona }];
      expect(await say(chat, message, language)).toMatch(fits);
      // The other wording, on the next turn, too.
      expect(await say(chat, message, language)).toMatch(fits);
    },
  );

  const sam = 'You are Sam, a cheerful baker from Lyon who loves jazz.';
  // The description 明るい大学生 comes before the name さくら in one phrase, so reading the name means
  // cutting it off at の.
  const sakura = 'あなたは明るい大学生のさくらです。';

  // The bread row with `^` is stricter than the others: the reply must open by turning the
  // question round to "My favourite bread?" and go on with an answer.
  it.each([
    ['en-US', sam, 'How do you make bread?', /dough|flour/i],
    ['en-US', sam, 'What is your favourite bread?', /^My favourite bread\? \w/],
    ['ja-JP', sam, 'パンはどうやって作るの？', /生地|小麦粉/],
    ['ja-JP', sakura, 'あなたは何を勉強してるの？', /勉強してる/],
    ['en-US', kenta.en, 'How do you put out a fire?', /training|drill/],
  ])(
    'answer a question about their craft from it (%s: %s)',
    async (language, persona, message, fits) => {
      // The array is made on the spot and dropped afterwards, so the question is answered without
      // any history.
      const reply = await say([{ role: 'system', content: persona }], message, language);
      expect(reply).toMatch(fits);
      // Guards against the stock lines for questions the engine has no answer to, which could
      // otherwise stand beside a fitting word.
      expect(reply).not.toMatch(/it depends|not sure|場合による|わからない/);
    },
  );

  it("call themselves by name or 私, never by the persona's whole description", async () => {
    const chat: ChatEntry[] = [{ role: 'system', content: sakura }];
    const questions = [
      '猫はどうして夜に鳴くの？',
      '宇宙の果てはどこ？',
      '月までどのくらい？',
      'なんで？',
      'お仕事は何？',
    ];
    for (const question of questions) {
      const reply = await say(chat, question, 'ja-JP');
      // The question is passed as the message of the assertion, so a failure tells which turn it
      // was.
      expect(reply, question).not.toMatch(/明るい大学生/);
    }
    // A single reply may do without the name, so the replies are joined and the name has to turn
    // up somewhere among them.
    expect(
      chat
        .filter((entry) => entry.role === 'assistant')
        .map((e) => e.content)
        .join(''),
    ).toMatch(/さくら/);
  });

  it.each([
    [
      'en-US',
      sam,
      ['Where do cats go at night?', 'How do airplanes fly?', 'What time is it in Tokyo?'],
    ],
    [
      'ja-JP',
      sakura,
      ['猫はどうして夜に鳴くの？', '宇宙の果てはどこ？', 'どうやってカレーを作るの？'],
    ],
  ])(
    'word questions they cannot answer otherwise than the turn before (%s)',
    async (language, persona, questions) => {
      // One chat for the whole list, so that each reply is worded with the previous ones in view.
      const chat: ChatEntry[] = [{ role: 'system', content: persona }];
      const wordings: string[] = [];
      for (const question of questions) {
        const reply = await say(chat, question, language);
        // What is left of the reply once the question's own words are taken out.
        const asked = question.replace(/[?？]$/, '').replace(/の$/, '');
        // The question mark goes first, since の is stripped only at the very end: どうやってカレーを作るの？
        // becomes どうやってカレーを作る. The reply must quote that remainder, compared in lower case because
        // it may start a sentence in one text and not in the other.
        expect(reply.toLowerCase(), question).toContain(asked.toLowerCase());
        wordings.push(reply.toLowerCase().replace(asked.toLowerCase(), ''));
      }
      // Comparing whole replies would prove little, as they quote different questions. With the
      // quoted part removed, equal remainders mean the same template was used twice in a row.
      wordings.slice(1).forEach((wording, i) => expect(wording).not.toBe(wordings[i]));
    },
  );

  it.each([
    ['en', 'hey there, I am mike', 'userName', 'Mike'],
    ['en', 'i am tired', 'tired', undefined],
    ['en', 'im fine', 'statement', undefined],
    ['ja', '俺はたけし', 'userName', 'たけし'],
    ['ja', '私はねむい', 'tired', undefined],
    ['ja', '僕は学生です', 'statement', undefined],
  ] as const)(
    'read a self-introduction only where it names (%s: %s)',
    (language, message, intent, name) => {
      const understood = understand(message, language);
      expect(understood.intent).toBe(intent);
      // For the rows without a name this demands `undefined`, so a wrongly read name fails even
      // when the intent is right.
      expect(understood.userName).toBe(name);
    },
  );

  it.each([
    [
      'en-US',
      'You are Margaret, a retired navy officer who loves a good puzzle.',
      'What did you do in the navy?',
      /navy officer/,
    ],
    ['ja-JP', kenta.ja, '消防士の仕事って大変？', /消防士/],
    ['ja-JP', kenta.ja, '大阪ではどこに行くの？', /大阪/],
    ['ja-JP', 'あなたはゆうこ。やさしい看護師です。', '夜勤って大変？', /大変な日|平気/],
  ])(
    'answer a question about their own work or home from it (%s: %s)',
    async (language, persona, message, fits) => {
      const reply = await say([{ role: 'system', content: persona }], message, language);
      expect(reply).toMatch(fits);
      expect(reply).not.toMatch(/it depends|場合による/);
    },
  );

  // "Bye!" says nothing of a date, so the wish for tonight can come only from the advice asked for
  // one turn earlier.
  it('wish luck with the date when saying goodbye after asking about it', async () => {
    const chat: ChatEntry[] = [{ role: 'system', content: sophia.en }];
    await say(chat, 'Can you give me some advice for my date tonight?', 'en-US');
    expect(await say(chat, 'Bye!', 'en-US')).toMatch(/luck tonight/);
  });
});

describe('message intents', () => {
  // Several rows are near misses of one another: 元気づけて asks for comfort but 元気？ asks how one is,
  // and の ends both a statement (妹が結婚するの。) and a question (どこに行くの？).
  it.each([
    ['Thanks for the advice!', 'en', { intent: 'thanks' }],
    ['What makes you happy?', 'en', { intent: 'likes' }],
    ['I passed my exam!', 'en', { intent: 'examPassed' }],
    ['Any tips for my job interview?', 'en', { intent: 'advice', adviceTopic: 'work' }],
    [
      'How should I study for the exam? Any advice?',
      'en',
      { intent: 'advice', adviceTopic: 'study' },
    ],
    ['Where are you from?', 'en', { intent: 'origin' }],
    ['How old are you?', 'en', { intent: 'age' }],
    ['The sky is blue today.', 'en', { intent: 'statement' }],
    ['Hey Sophia, how are you?', 'en', { intent: 'howAreYou', greeted: true }],
    [
      'Are you a morning person or a night owl?',
      'en',
      { intent: 'choice', options: ['a morning person', 'a night owl'] },
    ],
    ['What do you think of Tokyo?', 'en', { intent: 'opinion', thing: 'Tokyo' }],
    ['I love hiking in the Alps.', 'en', { intent: 'userLikes', thing: 'hiking in the Alps' }],
    ["I'm Tom, by the way.", 'en', { intent: 'userName', userName: 'Tom' }],
    ["I'm tired.", 'en', { intent: 'tired' }],
    ['Any plans for the weekend?', 'en', { intent: 'plans', when: 'weekend' }],
    ['元気づけて', 'ja', { intent: 'sad' }],
    ['元気？', 'ja', { intent: 'howAreYou' }],
    ['お仕事は何ですか？', 'ja', { intent: 'job' }],
    ['何歳？', 'ja', { intent: 'age' }],
    ['疲れた…', 'ja', { intent: 'tired' }],
    ['夏と冬、どっちが好き？', 'ja', { intent: 'choice', options: ['夏', '冬'] }],
    ['妹が結婚するの。', 'ja', { intent: 'statement' }],
    ['どこに行くの？', 'ja', { intent: 'question' }],
    ['ゆいって呼んで', 'ja', { intent: 'userName', userName: 'ゆい' }],
    ['Feeling kind of blue today.', 'en', { intent: 'sad' }],
    ['Is it cold where you live?', 'en', { intent: 'weather' }],
    ["What's your take on video games?", 'en', { intent: 'opinion', thing: 'video games' }],
    ['You seem really kind.', 'en', { intent: 'compliment' }],
    ['What music are you into?', 'en', { intent: 'favourite', category: 'music' }],
    ['何かいい映画ない？', 'ja', { intent: 'recommend', category: 'film' }],
    ['昨日の夜は何を食べたの？', 'ja', { intent: 'pastDay', when: 'yesterday' }],
    ['どこで育ったの？', 'ja', { intent: 'origin' }],
    ['優しいね', 'ja', { intent: 'compliment' }],
  ] as const)('"%s" (%s) is understood as %o', (message, language, understood) => {
    // `toMatchObject` compares just the fields listed in the row; other fields of the result may
    // hold anything.
    expect(understand(message, language)).toMatchObject(understood);
  });
});

describe('Japanese replies as speech', () => {
  // Reading starts while the tests are being collected, and the tests await this one shared
  // promise. English personas are included on purpose: their Japanese half has to be readable too.
  const personas = Promise.all(
    [sophia.en, sophia.ja, kenta.ja, 'You are Lena, a florist from Berlin.'].map(
      async (text) => (await readPersona(text)).ja,
    ),
  );
  // Flattening gives every wording a test of its own, named by intent and index. The cast is
  // needed because `Object.entries` types its keys as plain strings.
  const wordings = Object.entries(japaneseWordings.replies).flatMap(([intent, options]) =>
    options.map((wording, i) => ({ intent: intent as Intent, i, wording })),
  );
  // One memory with nothing in it and one with its fields filled, so wordings that depend on
  // remembered facts are tried both ways.
  const memories: Memory[] = [
    {
      userName: undefined,
      userLikes: [],
      news: undefined,
      named: [],
      lastCategory: undefined,
      adviceTopic: undefined,
      topics: [],
      earlierIntents: [],
    },
    {
      userName: 'ゆうこ',
      userLikes: ['ジャズ'],
      news: { intent: 'examAhead', ago: 1 },
      named: [{ who: '猫', name: 'モモ', animal: true }],
      lastCategory: 'film',
      adviceTopic: 'date',
      topics: ['映画', 'デート'],
      earlierIntents: ['advice'],
    },
  ];
  const categories: Category[] = [
    'food',
    'drink',
    'season',
    'colour',
    'music',
    'film',
    'book',
    'place',
    'animal',
    'dish',
  ];
  // Six values against ten categories: the index wraps, so `book` (6) is paired with `today` again
  // and `dish` (9) with `weekend`.
  const whens: When[] = ['today', 'tonight', 'tomorrow', 'weekend', 'morning', 'yesterday'];

  it.each(wordings)('$intent #$i leaves no kanji unread', async ({ intent, wording }) => {
    // Five personas, two memories and ten categories make 100 turns for each wording.
    for (const persona of [noPersona, ...(await personas)]) {
      for (const [n, memory] of memories.entries()) {
        for (const [k, category] of categories.entries()) {
          // `n` switches the optional parts together: 0 gives a calm turn with a place mentioned,
          // 1 a troubled, planned one with a past pastime and a named friend. `k` also sets the
          // month, from January to October, for wordings that depend on the date.
          const text = wording({
            persona,
            message: '明日',
            understanding: { intent, greeted: false, category, when: whens[k % whens.length] },
            thing: 'ピザ',
            options: ['犬', '猫'],
            mention: { text: 'ハイキング', kind: n ? 'pastime' : 'place', past: n > 0 },
            troubled: n > 0,
            planned: n > 0,
            named: n > 0 ? { who: '友達', name: 'あい', animal: false } : undefined,
            memory,
            now: new Date(2026, k, 1),
            turnNumber: k,
          });
          // A wording returns `undefined` when it doesn't suit the turn; the engine skips such
          // results as well.
          if (text === undefined) continue;
          const spoken = await kanaReading(text);
          // Kanji left over here would be dropped silently before speech, leaving a gap in the
          // sentence.
          expect(spoken, text).not.toMatch(/[\p{Script=Han}]/u);
          expect(text, 'Latin letters go unspoken').not.toMatch(/[A-Za-z]/);
        }
      }
    }
  });

  // Words the replies use whose dictionary reading is easy to get wrong.
  it.each([
    ['今朝', 'ケサ'],
    ['一番', 'イチバン'],
    ['明日', 'アシタ'],
    ['今夜', 'コンヤ'],
    ['週末', 'シューマツ'],
    ['消防署で勤務', 'ショーボーショデキンム'],
    ['厨房', 'チューボー'],
    ['紅茶', 'コーチャ'],
    ['ひと晩', 'ヒトバン'],
    ['一度', 'イチド'],
    ['「千と千尋の神隠し」', '「セントチヒロノカミガクシ」'],
    ['朝のいちば', 'アサノイチバ'],
    ['早起き', 'ハヤオキ'],
    ['地元', 'ジモト'],
    ['洋裁の授業', 'ヨーサイノジュギョー'],
  ])('reads %s as %s', async (text, reading) => {
    // The match is exact, including long vowels written with ー, as in シューマツ.
    expect(await kanaReading(text)).toBe(reading);
  });
});
