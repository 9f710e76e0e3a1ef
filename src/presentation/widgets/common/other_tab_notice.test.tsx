/*
 * Drives the notice through the event bus alone, firing the waiting event with true and then false
 * in both languages. The bus is read from the same container the widget was rendered in, and
 * events are fired only after rendering, since the notice subscribes in an effect.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DatabaseInOtherTabEvent } from '@/core/events/app_events';
import { appEventBusProvider } from '@/core/utilities/event_bus';
import { renderWidget } from '@/test_support/widget_harness';
import { OtherTabNotice } from './other_tab_notice';

describe('OtherTabNotice', () => {
  it.each([
    ['en', 'orvella chat is open in another tab', 'Close the other tab to go on here.'],
    [
      'ja',
      'orvella chat は別のタブで開かれています',
      'もう一方のタブを閉じると、ここで続けられます。',
    ],
  ] as const)(
    'in %s shows while the database waits for another tab, and goes once the file is had',
    async (languageCode, title, body) => {
      const { appContainer } = await renderWidget(
        <>
          <OtherTabNotice />
          <button type="button">Behind</button>
        </>,
        { languageCode },
      );
      const eventBus = appContainer.read(appEventBusProvider);
      expect(screen.queryByRole('dialog')).toBeNull();

      await act(async () => eventBus.fire(new DatabaseInOtherTabEvent(true)));
      const notice = screen.getByRole('dialog', { name: title });
      // The dialog's text is exactly the title followed by the body, so an added button with a
      // label would fail here.
      expect(notice).toHaveProperty('textContent', `${title}${body}`);
      expect(notice.getAttribute('aria-describedby')).toBe(screen.getByText(body).id);
      // Modal: the page behind is hidden from assistive technology, focus is inside.
      expect(screen.queryByRole('button', { name: 'Behind' })).toBeNull();
      expect(notice.contains(document.activeElement)).toBe(true);

      await act(async () => eventBus.fire(new DatabaseInOtherTabEvent(false)));
      // The dialog stays mounted while its closing transition runs, so its removal has to be
      // waited for.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(screen.getByRole('button', { name: 'Behind' })).toBeTruthy();
    },
  );
});
