/*
 * Checks where date labels are put into a list of messages, newest first, and that they can be
 * taken out again. The helpers build messages from short time strings and turn a result back into
 * strings, so a case reads as a plain list of contents and bracketed dates.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import type { Message } from '@/domain/message';
import { buildMessage } from '@/test_support/entity_builders';
import { MessagePlaceholder } from '@/presentation/widgets/messages/message_item';
import { appendDateSeparators, clearDateSeparators, isDateSeparator } from './date_separators';

/** Messages newest first, named by their day and hour ("01-31 10" is 31 January, 10:00). */
function messages(...times: string[]): Message[] {
  return times.map((time, index) => {
    // "01-31 10" splits into 1, 31 and 10; the month is lowered by one below because Date counts
    // months from 0.
    const [month, day, hour] = time.split(/[- ]/).map(Number);
    // Ids fall from the number of times to 1, so the newest message has the highest and none gets
    // 0, the id that marks a label.
    return buildMessage({
      id: times.length - index,
      content: `m${index}`,
      createdAt: new Date(2026, month - 1, day, hour),
    });
  });
}

/** Each row as its content, a label as its date in brackets. */
const rows = (list: readonly Message[]) =>
  list.map((row) => (isDateSeparator(row) ? `[${format(row.createdAt, 'MMM.dd')}]` : row.content));

const sameDay = (count: number) => messages(...Array.from({ length: count }, () => '03-10 09'));

describe('appendDateSeparators', () => {
  // The two January and February cases cover a month change: 31 January is older than 1 February
  // despite its higher day number, and 5 January and 5 February share a day number but still need
  // separate labels.
  it.each([
    ['no messages', [], []],
    [
      'three on one day',
      messages('03-10 12', '03-10 11', '03-10 09'),
      ['m0', 'm1', 'm2', '[Mar.10]'],
    ],
    [
      '31 January and 1 February',
      messages('02-01 08', '01-31 23', '01-31 22'),
      ['m0', '[Feb.01]', 'm1', 'm2', '[Jan.31]'],
    ],
    [
      '5 January and 5 February',
      messages('02-05 10', '01-05 10'),
      ['m0', '[Feb.05]', 'm1', '[Jan.05]'],
    ],
    [
      'three days',
      messages('03-12 10', '03-11 10', '03-11 09', '03-10 10'),
      ['m0', '[Mar.12]', 'm1', 'm2', '[Mar.11]', 'm3', '[Mar.10]'],
    ],
    [
      'one day, first page of 15',
      sameDay(20).slice(0, 15),
      [...Array.from({ length: 15 }, (_, index) => `m${index}`), '[Mar.10]'],
    ],
    [
      'one day, both pages (20)',
      sameDay(20),
      [...Array.from({ length: 20 }, (_, index) => `m${index}`), '[Mar.10]'],
    ],
  ])('%s', (_name, loaded, expected) => {
    expect(rows(appendDateSeparators(loaded))).toEqual(expected);
  });

  it('rebuilds the labels of a list that already has them: one above the oldest', () => {
    const firstPage = appendDateSeparators(messages('02-01 08', '01-31 23'));
    // The slice drops the two messages already on the first page, so the rest keep the contents m2
    // and m3. The first page ends with a label for 31 January after m1; since m2 is from that day
    // too, the label has to move below m2.
    const older = messages('02-01 08', '01-31 23', '01-31 22', '01-30 10').slice(2);
    expect(rows(appendDateSeparators([...firstPage, ...older]))).toEqual([
      'm0',
      '[Feb.01]',
      'm1',
      'm2',
      '[Jan.31]',
      'm3',
      '[Jan.30]',
    ]);
  });

  it('keeps a stored message whose text happens to be the label placeholder', () => {
    const stored = buildMessage({ id: 7, content: MessagePlaceholder.dateSeparator });
    const list = appendDateSeparators([stored]);
    expect(list).toHaveLength(2);
    // Identity is checked because the stored message and its label hold the same text; the id of 7
    // is what tells them apart.
    expect(list[0]).toBe(stored);
  });
});

describe('clearDateSeparators', () => {
  it('removes every label in place and keeps the messages in order', () => {
    const list = appendDateSeparators(messages('03-12 10', '03-11 10', '03-10 10'));
    // The function returns nothing, so the same array is read again: six rows before, three after.
    clearDateSeparators(list);
    expect(rows(list)).toEqual(['m0', 'm1', 'm2']);
  });
});
