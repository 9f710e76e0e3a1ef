/*
 * Checks the text rules behind the message field: how an edit is cut at the limit, what counts as
 * blank and how much room remains. Inserted text mostly uses a different letter from the old text,
 * so the expected string shows which part survived.
 */
import { describe, expect, it } from 'vitest';
import { charactersLeft, fitToMessageLimit, isBlank } from './message_input';

const a = (count: number) => 'a'.repeat(count);
const b = (count: number) => 'b'.repeat(count);

describe('fitToMessageLimit', () => {
  it.each([
    ['an edit that fits', 'abc', 'abcd', 'abcd'],
    ['exactly the limit', a(999), a(1000), a(1000)],
    ['a paste past the limit into an empty field', '', a(1004), a(1000)],
    ['a key pressed at the end at the limit', a(1000), a(1001), a(1000)],
    [
      'a key pressed in the middle at the limit',
      a(500) + b(500),
      `${a(500)}X${b(500)}`,
      a(500) + b(500),
    ],
    [
      'a paste in the middle: only what fits, where it was pasted',
      a(990),
      `${a(5)}${b(20)}${a(985)}`,
      `${a(5)}${b(10)}${a(985)}`,
    ],
    ['a paste over a selection', a(1000), `${a(10)}${b(30)}${a(980)}`, `${a(10)}${b(10)}${a(980)}`],
    ['a pair of surrogates that does not fit whole', a(999), `${a(999)}😀`, a(999)],
    ['a shorter text', a(1000), a(10), a(10)],
  ])('%s', (_, previous, next, fitted) => {
    // For the paste into 990 units, 5 match at the start and 985 at the end, so 1000 - 990 leaves
    // room for ten of the twenty b.
    expect(fitToMessageLimit(previous, next)).toBe(fitted);
  });
});

describe('the message input rules', () => {
  it.each([
    ['', true],
    [' \t\u3000', true],
    [' hi ', false],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });

  it.each([
    ['', 1000],
    [a(950), 50],
    [a(1000), 0],
    [a(1200), 0],
  ])('%#: characters left', (text, left) => {
    // A text already past the limit, such as 1200 units, gives 0 and not -200.
    expect(charactersLeft(text)).toBe(left);
  });
});
