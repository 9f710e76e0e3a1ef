/*
 * Checks that repeats are dropped by key, with the first element of each key kept in its place.
 */
import { describe, expect, it } from 'vitest';
import { ExtendedList } from './list_ext';

describe('ExtendedList.unique', () => {
  it.each([
    ['keeps the first of each key, in order', ['b1', 'a1', 'b2', 'c1', 'a2'], ['b1', 'a1', 'c1']],
    ['keeps a list without repeats whole', ['x1', 'y1'], ['x1', 'y1']],
    ['gives nothing for nothing', [], []],
  ])('%s', (_, list, expected) => {
    // The key is the first character, so b1 and b2 share b and only b1 stays.
    expect(ExtendedList.unique(list, (item) => item[0])).toEqual(expected);
  });

  it('compares keys by their text, so 1 and "1" are one key', () => {
    const list = [{ key: 1 }, { key: '1' }, { key: 2 }];
    expect(ExtendedList.unique(list, (item) => item.key)).toEqual([{ key: 1 }, { key: 2 }]);
  });
});
