/*
 * Renders the widget in each of the three states of an `AsyncValue` and checks what reaches the
 * screen. The error case also reads the captured log, because the widget logs from an effect
 * rather than while rendering.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { captureLog } from '@/test_support/log_capture';
import { renderWidget } from '@/test_support/widget_harness';
import { AsyncValueWidget, type AsyncValue } from './async_value_widget';

const lines = captureLog();

function show(value: AsyncValue<string[]>) {
  return renderWidget(
    <AsyncValueWidget value={value} dataBuilder={(names) => <p>{names.join(', ')}</p>} />,
  );
}

describe('AsyncValueWidget', () => {
  it('builds the data', async () => {
    await show({ status: 'success', data: ['Emma', 'Nanami'] });
    expect(screen.getByText('Emma, Nanami')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows a spinner while loading', async () => {
    await show({ status: 'pending' });
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it("shows an error's text and logs it once", async () => {
    const error = new Error(
      '[OrvellaApi] Failed to load data /v2/chat_mobile/voiceids with error 500',
    );
    const { rerender } = await show({ status: 'error', error });
    // The value object and `dataBuilder` are new here but the `error` instance is the same. The
    // widget's effect depends on `isError` and `error`, so it does not run again.
    rerender(<AsyncValueWidget value={{ status: 'error', error }} dataBuilder={() => null} />);

    expect(
      screen.getByText(
        'Error: [OrvellaApi] Failed to load data /v2/chat_mobile/voiceids with error 500',
      ),
    ).toBeTruthy();
    // Comparing the whole array makes a second logged line fail the test.
    expect(lines).toEqual([
      'Error: [OrvellaApi] Failed to load data /v2/chat_mobile/voiceids with error 500',
    ]);
  });
});
