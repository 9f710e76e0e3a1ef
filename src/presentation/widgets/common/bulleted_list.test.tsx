/*
 * Passes one list holding every kind of entry the rows tell apart and compares the rows' text in
 * order, so a bad entry must neither drop nor shift its neighbours.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWidget } from '@/test_support/widget_harness';
import { BulletedList } from './bulleted_list';

describe('BulletedList', () => {
  it('draws a bulleted row per entry: text, element, error for a number, empty when absent', async () => {
    await renderWidget(
      <BulletedList listItems={['Tell me a joke.', <b key="b">Bold</b>, 42, undefined, null]} />,
    );
    const rows = screen.getAllByRole('listitem');

    // `textContent` includes the bullet although it is `aria-hidden`, and keeps the line break
    // before 42.
    expect(rows.map((row) => row.textContent)).toEqual([
      '•Tell me a joke.',
      '•Bold',
      '•Error: Only Widget/String allowed:\n42',
      '•',
      '•',
    ]);
    expect(rows[1].querySelector('b')?.textContent).toBe('Bold');
  });
});
