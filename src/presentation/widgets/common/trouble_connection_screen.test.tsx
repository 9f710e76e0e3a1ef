/*
 * Renders the screen in each language and checks that its message appears and that the button,
 * found by its translated label, calls `onRefresh`.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWidget } from '@/test_support/widget_harness';
import { TroubleConnectionScreen } from './trouble_connection_screen';

describe('TroubleConnectionScreen', () => {
  it.each([
    [
      'en',
      "We're having trouble connecting right now, check your service or wi-fi connection and tap refresh.",
      'Refresh',
    ],
    ['ja', '接続が不安定なため、しばらく時間をおいてから再度お試しください。', '再読み込みする'],
  ] as const)('in %s shows the message and a refresh button', async (languageCode, text, label) => {
    const onRefresh = vi.fn();
    await renderWidget(<TroubleConnectionScreen padding={16} onRefresh={onRefresh} />, {
      languageCode,
    });
    expect(screen.getByText(text)).toBeTruthy();

    // One click is enough: `RoundedButton` starts unlocked and runs the handler synchronously, so
    // no timer has to pass.
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onRefresh).toHaveBeenCalledOnce();
  });
});
