/*
 * Fixes how version texts are ordered and which are refused. Each comparison parses both sides and
 * keeps only the sign of the result.
 */
import { describe, expect, it } from 'vitest';
import { VersionNumber } from './version_number';

const compare = (a: string, b: string) =>
  Math.sign(VersionNumber.parse(a).compareTo(VersionNumber.parse(b)));

describe('VersionNumber', () => {
  it('orders pre-releases by precedence, each below its release', () => {
    // Numeric parts compare as numbers, so beta.2 precedes beta.11, and a shorter list of parts
    // comes before its extension.
    const ascending = [
      '1.0.0-alpha',
      '1.0.0-alpha.1',
      '1.0.0-alpha.beta',
      '1.0.0-beta',
      '1.0.0-beta.2',
      '1.0.0-beta.11',
      '1.0.0-rc.1',
      '1.0.0',
    ];
    for (let index = 1; index < ascending.length; index++) {
      // Neighbours are checked both ways, so the order must be antisymmetric.
      expect(compare(ascending[index - 1], ascending[index])).toBe(-1);
      expect(compare(ascending[index], ascending[index - 1])).toBe(1);
    }
  });

  // Missing parts count as zero, build data after "+" is ignored, and capitals sort before small
  // letters.
  it.each([
    ['2', '2.0.0', 0],
    ['2.1', '2.1.0', 0],
    ['1.2.0+5', '1.2.0', 0],
    ['1.2.0-beta+exp.sha', '1.2.0-beta', 0],
    ['  1.2.0\n', '1.2.0', 0],
    ['1.10.0', '1.9.0', 1],
    ['01.2.3', '1.2.3', 0],
    ['1.0.0-alpha.01', '1.0.0-alpha.1', 0],
    ['1.0.0-2', '1.0.0-10', -1],
    ['1.0.0-Beta', '1.0.0-alpha', -1],
  ])('%j compared with %j is %i', (a, b, expected) => {
    expect(compare(a, b)).toBe(expected);
  });

  it.each([
    '',
    '   ',
    'abc',
    'v1.2.0',
    '1.2.0-',
    '1.2.0+',
    '1..2',
    '1.2.3.4',
    '.',
    '1.2.0-beta..1',
    '1.2.0 beta',
    '99999999999999999.0.0',
  ])('rejects %j as malformed', (text) => {
    // The message quotes the text as given, surrounding blanks included.
    expect(() => VersionNumber.parse(text)).toThrow(`Malformed version "${text}"`);
  });
});
