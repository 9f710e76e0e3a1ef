/*
 * Covers the fallback to the first item twice, in the pure `valueSelected` function and through
 * the rendered control, then checks that a pick reaches the caller.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWidget } from '@/test_support/widget_harness';
import { Dropdown, valueSelected } from './dropdown';

const languages = [
  { value: 'en-US', label: 'English' },
  { value: 'ja-JP', label: 'Japanese' },
  { value: 'fr-FR', label: 'French' },
];

describe('Dropdown', () => {
  it.each([
    ['ja-JP', 'ja-JP'],
    ['de-DE', 'en-US'],
    ['', 'en-US'],
  ])('value %j shows %s', (value, shown) => {
    // 'de-DE' is carried by no item, so the result is the first item's value, 'en-US'.
    expect(valueSelected(languages, value)).toBe(shown);
  });

  it('shows the first item when the value matches none, and reports a pick', async () => {
    const onChanged = vi.fn();
    await renderWidget(<Dropdown items={languages} value="de-DE" onChanged={onChanged} />);
    const button = screen.getByRole('combobox');
    expect(button.textContent).toBe('English');

    // Material UI's Select opens its menu on mouse down, so a click event alone would leave no
    // listbox to search.
    fireEvent.mouseDown(button);
    fireEvent.click(within(screen.getByRole('listbox')).getByText('French'));

    expect(onChanged).toHaveBeenCalledWith('fr-FR');
  });
});
