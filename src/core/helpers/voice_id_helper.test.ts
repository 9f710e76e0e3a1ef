/*
 * Pins which voice is chosen for a language, a gender or a stored id, and how the list is sorted
 * and grouped. Each table row gives a voice list, a device locale, an optional language and a
 * question, and the answer is compared by value. The question runs against two helpers, one built
 * from the reversed list, because the choice must depend on ids and not on the order of arrival.
 * The later cases cover what a single row cannot show: a changing locale, an untouched input list
 * and an empty one.
 */
import { describe, expect, it } from 'vitest';
import { VoiceId } from '@/core/objects/voice_id';
import { sortVoiceIds, VoiceIdHelper } from './voice_id_helper';

/**
 * The id doubles as the name and the code as the language name, since the choice reads only id,
 * language code and gender.
 */
function voice(id: string, languageCode: string, gender = 'Female'): VoiceId {
  return new VoiceId({ gender, id, languageCode, languageName: languageCode, name: id });
}

const emma = voice('Emma', 'en-US');
const joey = voice('Joey', 'en-US', 'Male');
const amy = voice('Amy', 'en-GB');
const brian = voice('Brian', 'en-GB', 'Male');
const nanami = voice('Nanami', 'ja-JP');
const takumi = voice('Takumi', 'ja-JP', 'Male');
const zhiyu = voice('Zhiyu', 'cmn-CN');
/**
 * Deliberately out of id order. Sorted, the list starts with Amy, so she is the last fallback,
 * whereas a choice by list position would give Takumi.
 */
const allVoices = [takumi, emma, zhiyu, brian, nanami, amy, joey];

/**
 * The device is reduced to its locale, which counts only when `languageCode` is undefined.
 */
function helper(voices: VoiceId[], locale: string | undefined, languageCode?: string) {
  return new VoiceIdHelper(voices, { languageCode, device: { deviceLocale: () => locale } });
}

/**
 * A question put to a helper, so that one table can cover the default getter and both find
 * methods.
 */
type Ask = (helper: VoiceIdHelper) => VoiceId;
const byDefault: Ask = (h) => h.defaultVoiceId;
/**
 * Passes the gender on exactly as written: the helper lower-cases the voice's side only, so "Male"
 * fits no voice and ends at the default.
 */
const gender =
  (value: string): Ask =>
  (h) =>
    h.findVoiceId({ gender: value });
const stored =
  (id?: string): Ask =>
  (h) =>
    h.findValidOrDefaultVoiceId(id);

describe('VoiceIdHelper', () => {
  // Rows follow the fallback chain. For "fr-FR" there is neither a default id nor a voice, so the
  // first id of all, Amy, answers. With Emma listed under en-GB she still wins over Joey on an
  // en-US device, because the default id is looked up without checking the language.
  it.each<[string, VoiceId[], string | undefined, string | undefined, Ask, VoiceId]>([
    ['English default on an English device', allVoices, 'en_US', undefined, byDefault, emma],
    ['Japanese default on a Japanese device', allVoices, 'ja_JP', undefined, byDefault, nanami],
    ['a French device behaves like en-US', allVoices, 'fr_FR', undefined, byDefault, emma],
    [
      'a device without locale behaves like en-US',
      allVoices,
      undefined,
      undefined,
      byDefault,
      emma,
    ],
    ['the given language wins over the device', allVoices, 'en_US', 'ja-JP', byDefault, nanami],
    [
      'a language without a default row: its smallest id',
      allVoices,
      'en_US',
      'en-GB',
      byDefault,
      amy,
    ],
    [
      'a language with no voice: the smallest id overall',
      allVoices,
      'en_US',
      'fr-FR',
      byDefault,
      amy,
    ],
    [
      'en-US without Emma: its smallest id',
      [joey, voice('Ivy', 'en-US'), amy],
      'en_US',
      undefined,
      byDefault,
      voice('Ivy', 'en-US'),
    ],
    [
      'the default row matches by id alone',
      [voice('Emma', 'en-GB'), joey],
      'en_US',
      undefined,
      byDefault,
      voice('Emma', 'en-GB'),
    ],
    [
      'lower-case gender matches a capitalised one',
      allVoices,
      'en_US',
      undefined,
      gender('male'),
      joey,
    ],
    [
      'capitalised gender matches nothing: default',
      allVoices,
      'en_US',
      undefined,
      gender('Male'),
      emma,
    ],
    [
      'female in English: Emma, the default id',
      allVoices,
      'en_US',
      undefined,
      gender('female'),
      emma,
    ],
    ['male in Japanese', allVoices, 'ja_JP', undefined, gender('male'), takumi],
    ['no gender: default', allVoices, 'ja_JP', undefined, (h) => h.findVoiceId(), nanami],
    [
      'default of another gender is skipped for the smallest fitting id',
      [voice('Emma', 'en-US', 'Male'), voice('Kim', 'en-US'), voice('Ivy', 'en-US')],
      'en_US',
      undefined,
      gender('female'),
      voice('Ivy', 'en-US'),
    ],
    ['an offered id in any language', allVoices, 'en_US', undefined, stored('Takumi'), takumi],
    ['an id no longer offered: default', allVoices, 'ja_JP', undefined, stored('Gone'), nanami],
    ['no stored id: default of the language', allVoices, 'en_US', 'en-GB', stored(), amy],
  ])('%s', (_, voices, locale, languageCode, ask, expected) => {
    const answer = ask(helper(voices, locale, languageCode));
    expect(answer.equals(expected)).toBe(true);
    // The same answer whatever the order of the list.
    expect(ask(helper([...voices].reverse(), locale, languageCode)).equals(expected)).toBe(true);
  });

  // This holds while a fitting voice exists. With no male voice in the language, the last fallback
  // is the plain default, which may be Emma.
  it('never returns Emma from its own steps for the gender she lacks', () => {
    // Aaron sorts before Emma, Zack after: the default-id step must not take Emma for "male".
    const voices = [voice('Zack', 'en-US', 'Male'), emma, voice('Aaron', 'en-US', 'Male')];
    expect(helper(voices, 'en_US').findVoiceId({ gender: 'male' }).id).toBe('Aaron');
    // Emma now comes first by id, so taking the first voice of the language without its gender
    // would return her.
    expect(
      helper([emma, voice('Zack', 'en-US', 'Male')], 'en_US').findVoiceId({ gender: 'male' }).id,
    ).toBe('Zack');
  });

  it('sorts a copy by code units, capitals first, leaving the given list alone', () => {
    const given = [voice('bella', 'en-US'), voice('Zoe', 'en-US'), voice('Ada', 'en-US')];
    // "Z" is code unit 90 and "b" is 98, so Zoe precedes bella; an alphabetical order that ignores
    // case would swap them.
    expect(sortVoiceIds(given).map((item) => item.id)).toEqual(['Ada', 'Zoe', 'bella']);
    expect(given.map((item) => item.id)).toEqual(['bella', 'Zoe', 'Ada']);
  });

  it('groups by language in the order of the first voice by id', () => {
    const voices = [
      voice('D', 'en-US'),
      voice('B', 'en-GB'),
      voice('A', 'hi-IN'),
      voice('C', 'en-GB'),
    ];
    const groups = helper(voices, 'en_US').groupByLanguageCode();
    // Sorted by id the voices run A, B, C, D, so hi-IN opens the first group, B opens en-GB, C
    // joins it and D opens en-US.
    expect([...groups.keys()]).toEqual(['hi-IN', 'en-GB', 'en-US']);
    expect(groups.get('en-GB')?.map((item) => item.id)).toEqual(['B', 'C']);
  });

  it('follows a locale change at the next call', () => {
    let locale = 'en_US';
    // No language is given here, since a given one would win and hide the locale change.
    const live = new VoiceIdHelper(allVoices, { device: { deviceLocale: () => locale } });
    expect(live.defaultVoiceId.id).toBe('Emma');
    locale = 'ja_JP';
    expect(live.defaultVoiceId.id).toBe('Nanami');
  });

  it('fails with a clear error on an empty list', () => {
    const empty = helper([], 'en_US');
    expect(() => empty.defaultVoiceId).toThrow('The voice list is empty');
    expect(() => empty.findVoiceId({ gender: 'female' })).toThrow('The voice list is empty');
    // Even an id that is a language default throws, because the lookup finds nothing and falls
    // through to the default getter.
    expect(() => empty.findValidOrDefaultVoiceId('Emma')).toThrow('The voice list is empty');
    expect(empty.groupByLanguageCode().size).toBe(0);
  });
});
