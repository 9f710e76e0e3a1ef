/**
 * The stand-in answers on its own loopback port, another origin than the test page's.
 * @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { override } from '@/core/utilities/container';
import {
  OrvellaApiRepository,
  orvellaApiRepositoryProvider,
} from '@/data/orvella_api/orvella_api_repo';
import { PreferenceKeys } from '@/data/shared_preferences/shared_preferences_repository';
import { fakePackageInfo } from '@/test_support/fake_platform';
import { captureLog } from '@/test_support/log_capture';
import { reviewSetUp, type ReviewHistory } from '@/test_support/review_fixtures';
import { StandInServer } from '@/test_support/stand_in_server';
import { renderWidget } from '@/test_support/widget_harness';
import { useHomeStartUpChecks } from './home_start_up_checks';

let standIn: StandInServer;
const lines = captureLog();

beforeAll(async () => {
  standIn = await StandInServer.start();
});
afterAll(() => standIn.stop());
// Tests count version requests from zero, so the server is reset before each one.
beforeEach(() => standIn.reset());

/** Stands in for the home screen: a page that runs the checks. */
function Home(props: { isShowAlertPreInAppReviewPopup: boolean }) {
  useHomeStartUpChecks(props.isShowAlertPreInAppReviewPopup);
  return <p>Home</p>;
}

/**
 * A history with enough use for the review prompt to appear, as the tests that pass it expect.
 */
const qualified: ReviewHistory = { launches: 3, sentMessages: 10 };
const storePage = 'https://store.example/orvella';
/**
 * The major number plus one: the fake package is 1.2.3, so this gives 2.0.0 and stays newer if the
 * fake's minor or patch number changes.
 */
const newer = `${Number(fakePackageInfo.version.split('.')[0]) + 1}.0.0`;

/**
 * Must run before the render, since the version request leaves right after the first frame. The
 * fault mechanism serves as a canned reply with status 200, for example `{ "force": { "version":
 * "2.0.0", "url": … } }`; without a kind the body is an empty object.
 */
async function serverNotice(
  kind: 'force' | 'optional' | undefined,
  options: { delayMs?: number; url?: string } = {},
) {
  const url = options.url ?? storePage;
  await standIn.addFault({
    path: '/v2/version_mobile',
    status: 200,
    body: JSON.stringify(kind ? { [kind]: { version: newer, url } } : {}),
    delayMs: options.delayMs,
  });
}

async function renderHome(
  options: {
    isShowAlertPreInAppReviewPopup?: boolean;
    history?: ReviewHistory;
    languageCode?: 'en' | 'ja';
  } = {},
) {
  const { platform, overrides } = await reviewSetUp(options.history ?? {});
  const harness = await renderWidget(
    <Home isShowAlertPreInAppReviewPopup={options.isShowAlertPreInAppReviewPopup ?? true} />,
    {
      platform,
      languageCode: options.languageCode,
      overrides: [
        ...overrides,
        override(
          orvellaApiRepositoryProvider,
          new OrvellaApiRepository(standIn.origin, fakePackageInfo),
        ),
      ],
    },
  );
  return { ...harness, platform };
}

const dialog = (name: string) => screen.findByRole('dialog', { name });
/**
 * Texts come in document order, so comparing the array checks the order of the buttons too.
 */
const buttonNames = (element: HTMLElement) =>
  within(element)
    .getAllByRole('button')
    .map((button) => button.textContent);

describe('useHomeStartUpChecks', () => {
  it('after the first frame shows the review prompt and the update notice together', async () => {
    await serverNotice('optional');
    const { navigator, platform } = await renderHome({ history: qualified });
    // The checks are scheduled with an animation frame, so no dialog may be open straight after
    // the render.
    expect(navigator.dialogs).toHaveLength(0);

    // Neither dialog is closed before the other is looked for, which shows that neither check
    // waits for the other.
    await dialog('Rate orvella chat');
    await dialog('New Version Available');
    expect(lines).toContain(
      '[Device info] PackageInfo(appName: orvella chat, packageName: chat.orvella, version: 1.2.3, buildNumber: 45)',
    );
    // Showing the prompt records nothing; the finished flag is written only once the user answers.
    expect(platform.preferences.disk.get(PreferenceKeys.isInAppReviewFinished)).toBeUndefined();
  });

  // Columns are language, notice kind, title, text and buttons. The forced notice offers no way to
  // cancel, in either language.
  it.each([
    [
      'en',
      'optional',
      'New Version Available',
      'There is a new version of the app.',
      ['Cancel', 'Update'],
    ],
    ['en', 'force', 'Update the App', 'Please update the app to the latest version.', ['Update']],
    [
      'ja',
      'optional',
      'アップデートのお知らせ',
      'アプリの最新バージョンがあります。',
      ['キャンセル', 'アップデート'],
    ],
    [
      'ja',
      'force',
      '最新バージョンに更新',
      'アプリを最新バージョンにアップデートしてください',
      ['アップデート'],
    ],
  ] as const)(
    '%s %s notice: %s, %s, buttons %j',
    async (languageCode, kind, title, content, buttons) => {
      await serverNotice(kind);
      await renderHome({ isShowAlertPreInAppReviewPopup: false, languageCode });
      const shown = await dialog(title);
      expect(shown.textContent).toContain(content);
      expect(buttonNames(shown)).toEqual(buttons);
    },
  );

  it('"Update" closes the notice and opens the store page; "Cancel" only closes it', async () => {
    await serverNotice('optional');
    const { navigator, platform } = await renderHome({ isShowAlertPreInAppReviewPopup: false });
    fireEvent.click(within(await dialog('New Version Available')).getByText('Cancel'));
    expect(navigator.dialogs).toHaveLength(0);
    expect(platform.urlLauncher.launched).toEqual([]);

    await serverNotice('force');
    // This render has its own platform and navigator and makes its own version check, so the
    // assertions must read from `second`.
    const second = await renderHome({ isShowAlertPreInAppReviewPopup: false });
    fireEvent.click(within(await dialog('Update the App')).getByText('Update'));
    expect(second.navigator.dialogs).toHaveLength(0);
    expect(second.platform.urlLauncher.launched).toEqual([storePage]);
  });

  it('"Update" of a notice whose address does not parse opens nothing and says why', async () => {
    // An address with a space and no scheme does not parse as a URL, so the launcher must stay
    // untouched and the log must name the text.
    await serverNotice('force', { url: 'store page' });
    const { platform } = await renderHome({ isShowAlertPreInAppReviewPopup: false });
    fireEvent.click(within(await dialog('Update the App')).getByText('Update'));
    expect(platform.urlLauncher.launched).toEqual([]);
    expect(lines).toContain('[Device info] Update address is not a URL: store page');
  });

  it('checks the version once per run: coming back to home makes no new request', async () => {
    await serverNotice('optional');
    const { navigator, rerender } = await renderHome({ isShowAlertPreInAppReviewPopup: false });
    await dialog('New Version Available');
    // The first notice is closed so that any dialog counted at the end could only come from the
    // second mount.
    act(() => navigator.dialogs[0]?.close());

    // The new key makes React unmount the old page and mount a fresh one in the same container, so
    // the effect runs again as it does on a return to home.
    rerender(<Home key="again" isShowAlertPreInAppReviewPopup={false} />);
    // Leaves time for the next frame and a possible request, since the absence of one cannot be
    // waited for.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));

    expect(navigator.dialogs).toHaveLength(0);
    expect(await standIn.requests('/v2/version_mobile')).toHaveLength(1);
  });

  it('a home screen gone before the answer shows no notice', async () => {
    await serverNotice('force', { delayMs: 300 });
    const { navigator, unmount } = await renderHome({ isShowAlertPreInAppReviewPopup: false });
    // The request must have arrived before the unmount. Leaving earlier would cancel the animation
    // frame, and the test would pass without an answer ever being on its way.
    await waitFor(async () => expect(await standIn.requests('/v2/version_mobile')).toHaveLength(1));
    unmount();
    // 500 ms outlasts the 300 ms delay, so the answer has come in by the time the dialogs are
    // counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(navigator.dialogs).toHaveLength(0);
  });

  it('without the flag the review is not looked at', async () => {
    // The history qualifies on purpose: the flag alone must hold the review back.
    await renderHome({ isShowAlertPreInAppReviewPopup: false, history: qualified });
    // The version check's log line proves that the frame has run; the further 100 ms give a review
    // check time to show itself.
    await waitFor(() => expect(lines.some((line) => line.startsWith('[Device info]'))).toBe(true));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(lines.filter((line) => line.startsWith('[InAppReview]'))).toEqual([]);
  });

  // Both final answers store true under the same key, while a reminder stores a number that
  // depends on the clock, so just its type is checked.
  it.each([
    ['Rate it now', PreferenceKeys.isInAppReviewFinished, true],
    ['No, thanks', PreferenceKeys.isInAppReviewFinished, true],
    ['Remind me later', PreferenceKeys.inAppReviewWillRemindCreatedAt, expect.any(Number)],
  ])('"%s" closes the prompt and writes %s', async (answer, key, value) => {
    const { navigator, platform } = await renderHome({ history: qualified });
    // With the store review unavailable, even "Rate it now" must store its answer and make no
    // request.
    platform.storeReview.available = false;
    const prompt = await dialog('Rate orvella chat');
    expect(buttonNames(prompt)).toEqual(['Rate it now', 'Remind me later', 'No, thanks']);

    fireEvent.click(within(prompt).getByText(answer));
    expect(navigator.dialogs).toHaveLength(0);
    // The prompt closes within the click, but the preference is written asynchronously and has to
    // be polled.
    await waitFor(() => expect(platform.preferences.disk.get(key)).toEqual(value));
    expect(platform.storeReview.requests).toBe(0);
  });

  it('the prompt stays up on Escape, and speaks Japanese', async () => {
    const { navigator } = await renderHome({ history: qualified, languageCode: 'ja' });
    const prompt = await dialog('orvella chatをお楽しみいただけましたか？');
    expect(prompt.textContent).toContain(
      'いつもご利用いただきありがとうございます。orvella chatの評価にご協力ください。',
    );
    expect(buttonNames(prompt)).toEqual(['レビューを書く', 'あとで', '次回以降表示しない']);
    // Escape must not dismiss the prompt, so the dialog count stays at 1 and the user has to pick
    // an answer.
    fireEvent.keyDown(prompt, { key: 'Escape' });
    expect(navigator.dialogs).toHaveLength(1);
  });

  it('a due reminder asks for the store review directly, without the prompt', async () => {
    // The reminder is dated 4 × 86,400,000 ms back, which is four days, and counts as due.
    const { platform } = await renderHome({
      history: { ...qualified, remindAt: Date.now() - 4 * 86_400_000 },
    });
    await waitFor(() =>
      expect(platform.preferences.disk.get(PreferenceKeys.isInAppReviewFinished)).toBe(true),
    );
    expect(platform.storeReview.requests).toBe(1);
    // Read without waiting: the reminder must already be gone once the finished flag is seen.
    expect(platform.preferences.disk.has(PreferenceKeys.inAppReviewWillRemindCreatedAt)).toBe(
      false,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
