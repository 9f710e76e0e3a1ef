/*
 * Feeds short English and Japanese persona texts to readPersona and checks the facts it returns
 * for each reply language. One table mostly reads a text in its own language, a second asks for
 * the other language, where the answer has to come through the lexicon or a change of script.
 * Single tests then cover a text in both languages, a persona without likes and an empty one.
 */
import { describe, expect, it } from 'vitest';
import { likesOf } from './character_life.ts';
import { readPersona } from './persona.ts';

describe('persona facts', () => {
  // Several rows pin an order of choice. Tom's text holds both "cheerful" and "student", and the
  // cheerful pattern is tried before the curious one. Marco's holds "You are Italian", but "named
  // Marco" is tried first. "to swim" becomes "swimming" because a short verb doubles its last
  // consonant, while "to dance" drops its e.
  it.each([
    [
      'You are Sophia, a 29-year-old chef from Italy who loves cooking and opera.',
      'en',
      { name: 'Sophia', age: 29, role: 'chef', origin: 'Italy', likes: 'cooking and opera' },
    ],
    [
      "You're Mr. Kato, a patient teacher who explains things simply.",
      'en',
      { name: 'Mr. Kato', role: 'teacher', manner: 'calm' },
    ],
    [
      'Your name is Tom. You are a cheerful student living in London and you enjoy football.',
      'en',
      { name: 'Tom', origin: 'London', likes: 'football', manner: 'cheerful' },
    ],
    [
      'Sophia is a chef from Rome. She adores jazz.',
      'en',
      { name: 'Sophia', role: 'chef', origin: 'Rome', likes: 'jazz' },
    ],
    [
      'You are Mia, a cheerful baker from Lyon who loves to talk about bread and travel.',
      'en',
      { name: 'Mia', role: 'baker', origin: 'Lyon', likes: 'talking about bread and travel' },
    ],
    ['Ken likes to swim.', 'en', { likes: 'swimming' }],
    ['Ana enjoys to dance in the rain.', 'en', { likes: 'dancing in the rain' }],
    [
      'You are Italian. You are a friendly baker named Marco.',
      'en',
      { name: 'Marco', role: 'baker' },
    ],
    [
      'あなたはソフィア。イタリア出身の29歳のシェフです。料理とオペラが大好きです。',
      'ja',
      { name: 'ソフィア', age: 29, role: 'シェフ', origin: 'イタリア', likes: '料理とオペラ' },
    ],
    [
      'あなたは田中健太です。東京生まれの35歳の会社員で、趣味は釣りです。',
      'ja',
      { name: '田中健太', age: 35, role: '会社員', origin: '東京', likes: '釣り' },
    ],
    [
      'あなたはミア。よくわらう、パーティーがだいすきな、あかるいおんなのこです。',
      'ja',
      { name: 'ミア', likes: 'パーティー', manner: 'cheerful' },
    ],
    // The name is the word after the descriptor, not the whole phrase.
    ['あなたは明るい大学生のさくらです。', 'ja', { name: 'さくら', role: '明るい大学生' }],
    ['あなたは明るい大学生のさくらです。', 'en', { name: 'Sakura', role: 'student' }],
    ['あなたは東京出身のさくら。', 'ja', { name: 'さくら', origin: '東京', role: undefined }],
  ] as const)('reads %s', async (text, language, expected) => {
    // Only the keys a row lists are compared, so a row that writes role: undefined demands that no
    // role was found.
    expect((await readPersona(text))[language]).toMatchObject(expected);
  });

  it('renders what one language says in the other, in what its speech can say', async () => {
    const both = await readPersona('You are Lena, a night owl from Berlin. あなたはレナです。');
    expect(both.en).toMatchObject({ name: 'Lena', origin: 'Berlin', role: 'night owl' });
    // The name comes from the Japanese sentence; home and role are said only in English and pass
    // through the lexicon.
    expect(both.ja).toMatchObject({ name: 'レナ', origin: 'ベルリン', role: '夜型の人' });
    // With no Japanese sentence the name is spelled in katakana from the Latin one, and the age is
    // taken over as a number.
    expect((await readPersona('You are Lena, 24 years old.')).ja).toMatchObject({
      name: 'レナ',
      age: 24,
    });
  });

  // Likes are rebuilt here from the known words: 釣りとカラオケ yields two, which English joins with
  // "and" and Japanese with と.
  it.each([
    [
      'You are Sophia, a 29-year-old chef from Italy who loves cooking and opera.',
      'ja',
      { name: 'ソフィア', role: 'シェフ', origin: 'イタリア', likes: '料理とオペラ' },
    ],
    ['You are Mr. Kato, a patient teacher.', 'ja', { name: 'カトウさん', role: '先生' }],
    ['You are Hana, a warm and loyal friend.', 'ja', { name: 'ハナ', role: '友達' }],
    [
      'あなたは健太。大阪出身の34歳の消防士です。釣りとカラオケが好きです。',
      'en',
      { name: 'Kenta', role: 'firefighter', origin: 'Osaka', likes: 'fishing and karaoke' },
    ],
    ['あなたはゆうこ。やさしい看護師です。', 'en', { name: 'Yuko', role: 'nurse' }],
    ['あなたは加藤先生。わかりやすく教える先生です。', 'en', { name: 'Kato', role: 'teacher' }],
    // A word the lexicon does not know is left unsaid rather than said in the wrong script.
    ['You are Bo, a glassblower from Gdynia.', 'ja', { role: undefined, origin: undefined }],
  ] as const)('renders %s in %s', async (text, language, expected) => {
    expect((await readPersona(text))[language]).toMatchObject(expected);
  });

  it('keeps likes of its own for a persona that names none, the same every time', async () => {
    const text = 'You are Sora, an optimist with a bright smile.';
    const { en, ja } = await readPersona(text);
    expect(en.likes).toBeUndefined();
    // The text is read twice, so this holds only if the choice rests on the text and not on chance
    // or earlier calls.
    expect(likesOf(en, 'en')).toBe(likesOf((await readPersona(text)).en, 'en'));
    expect(likesOf(ja, 'ja')).not.toMatch(/[A-Za-z]/);
    expect(likesOf(en, 'en')).not.toBe(likesOf((await readPersona('You are Mia.')).en, 'en'));
  });

  it('says nothing of an empty persona', async () => {
    // toEqual fails on any extra key that has a value, unlike the partial matches above. The
    // manner is "warm" because that is the fallback when no pattern matches.
    expect((await readPersona('')).en).toEqual({
      seed: expect.any(Number),
      name: undefined,
      age: undefined,
      role: undefined,
      origin: undefined,
      likes: undefined,
      likeWords: [],
      roleWord: undefined,
      manner: 'warm',
    });
  });
});
