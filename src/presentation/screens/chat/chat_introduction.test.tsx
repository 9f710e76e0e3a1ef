/*
 * Checks how the introduction overlay handles focus and dismissal, using real key presses and
 * clicks from user-event. A small host component opens and closes the overlay from a button behind
 * it, which gives the focus somewhere to return to; a second test renders the overlay alone to
 * check Escape.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderWidget } from '@/test_support/widget_harness';
import { ChatIntroduction } from './chat_introduction';

/** A control behind the overlay that opens it, as the chat does after its first frame. */
function OpenerAndIntroduction() {
  const [isOpen, setIsOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setIsOpen(true)}>
        Keyboard
      </button>
      {isOpen && <ChatIntroduction onClose={() => setIsOpen(false)} />}
    </>
  );
}

describe('ChatIntroduction', () => {
  // The rows hold functions, so gotIt and close, declared at the end of the module, are looked up
  // when a test runs and not while this table is built.
  it.each([
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    ['Got it', (user: ReturnType<typeof userEvent.setup>) => user.click(gotIt())],
    ['Close', (user: ReturnType<typeof userEvent.setup>) => user.click(close())],
  ])(
    'holds the focus while open, and %s hands it back to the control behind',
    async (_, dismiss) => {
      await renderWidget(<OpenerAndIntroduction />);
      const user = userEvent.setup();
      const opener = screen.getByRole('button', { name: 'Keyboard' });
      await user.click(opener);

      const dialog = screen.getByRole('dialog', { name: 'Chat introduction' });
      // contains is also true for the dialog element itself, so focus may rest on the container or
      // on one of its buttons.
      expect(dialog.contains(document.activeElement)).toBe(true);
      // Tab goes round the overlay's own buttons, never to the chat behind it.
      for (let presses = 0; presses < 4; presses++) {
        await user.tab();
        expect(dialog.contains(document.activeElement)).toBe(true);
      }

      await dismiss(user);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(document.activeElement).toBe(opener);
    },
  );

  it('closes on Escape even before the focus has moved inside', async () => {
    const onClose = vi.fn();
    await renderWidget(<ChatIntroduction onClose={onClose} />);
    // Blurring leaves the body focused, so the key press starts outside the dialog. A key handler
    // on the dialog element would miss it; one on the document hears it as it bubbles up.
    (document.activeElement as HTMLElement | null)?.blur();
    await userEvent.setup().keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledOnce();
  });
});

const gotIt = () => screen.getByRole('button', { name: 'Got it' });
const close = () => screen.getByRole('button', { name: 'Close' });
