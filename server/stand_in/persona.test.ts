import { describe, expect, it } from 'vitest';
import { readPersona } from './persona.ts';

describe('persona facts', () => {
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
  ] as const)('reads %s', (text, language, expected) => {
    expect(readPersona(text)[language]).toMatchObject(expected);
  });

  it('keeps for each language only what its speech can say', () => {
    const both = readPersona('You are Lena, a night owl from Berlin. あなたはレナです。');
    expect(both.en).toMatchObject({ name: 'Lena', origin: 'Berlin' });
    expect(both.ja).toMatchObject({ name: 'レナ', origin: undefined });
    expect(readPersona('You are Lena, 24 years old.').ja).toMatchObject({
      name: undefined,
      age: 24,
    });
  });

  it('says nothing of an empty persona', () => {
    expect(readPersona('').en).toEqual({
      name: undefined,
      age: undefined,
      role: undefined,
      origin: undefined,
      likes: undefined,
      manner: 'warm',
    });
  });
});
