/*
 * Drives the real app in a browser to check what its home screen shows after start-up: an optional
 * update notice, a forced one, the rating prompt, and an update address that must not be opened.
 * Each test first puts its routes and stored launch state in place, then loads the page, because
 * the app reads both while it starts. The two locale runs share the same steps and differ only in
 * the texts they look for. Console lines serve as signals where the screen shows nothing, such as
 * the end of a spoken reply or a refused address.
 */
import { expect, test, type Page } from '@playwright/test';
import { storedPreferences } from './support/preferences';
import { screenshotOf } from './support/screenshots';

// The home screen's after-first-frame checks on the real app; the version notices are this
// page's own answers of the version endpoint.

const storePage = 'https://store.example/orvella-chat';

/**
 * Call it before the page loads or reloads, so that the start-up request meets this route. The
 * answer holds one key, `force` or `optional`, so one load can show only one kind of notice.
 */
async function serveNotice(page: Page, kind: 'force' | 'optional', url = storePage) {
  await page.route('**/v2/version_mobile?*', (route) =>
    route.fulfill({ json: { [kind]: { version: '9.0.0', url } } }),
  );
}

/** A later launch (no onboarding), `launches` counted before this one. */
async function openHome(page: Page, launches = 0) {
  // The script runs before the app's own scripts on each load, reloads included. `launches` is
  // passed as an argument because the function is serialised into the page and cannot close over
  // test variables.
  await page.addInitScript((count) => {
    // Without this guard a reload would put the seeded launch count back over whatever the app has
    // stored since.
    if (localStorage.getItem('CapacitorStorage.isFirstRun') !== null) return;
    localStorage.setItem('CapacitorStorage.isFirstRun', 'false');
    localStorage.setItem('CapacitorStorage.appLaunchCount', String(count));
  }, launches);
  await page.goto('/');
}

/** A gallery portrait made a character, and `count` messages sent to it in its chat. */
async function chatWithMessages(
  page: Page,
  count: number,
  texts: {
    save: string;
    gotIt: string;
    keyboard: string;
    send: string;
    message: string;
  },
) {
  // The listener is attached before the chat opens, so no spoken reply can be missed. The count of
  // matching console lines is the turn counter that the loop below waits on.
  const spoken: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[Orvella Library] Start speaking result')) {
      spoken.push(message.text());
    }
  });
  await page.locator('[role="list"] button').first().click();
  await page.getByRole('button', { name: texts.save }).click();
  await page.getByRole('button', { name: texts.gotIt }).click();
  const keyboard = page.getByRole('button', { name: texts.keyboard });
  // Each turn ends once its reply is spoken.
  for (let number = 1; number <= count; number++) {
    // The text field is opened anew for each turn.
    await keyboard.click();
    await page.getByRole('textbox', { name: texts.message }).fill(`message ${number}`);
    await page.getByRole('button', { name: texts.send }).click();
    // Waits for exactly `number` lines: on turn 3 the poll ends once three replies have been
    // spoken. A turn that logged twice would overshoot and fail here, and sending sooner would
    // overlap two turns.
    await expect.poll(() => spoken.length, { timeout: 20_000 }).toBe(number);
  }
}

const shot = (page: Page, name: string) => screenshotOf(page, `home-start-up/${name}`);

for (const { locale, tag, texts } of [
  {
    locale: 'en-US',
    tag: 'en',
    texts: {
      optional: 'New Version Available',
      force: 'Update the App',
      update: 'Update',
      cancel: 'Cancel',
      prompt: 'Rate orvella chat',
      remind: 'Remind me later',
      save: 'Save',
      gotIt: 'Got it',
      keyboard: 'Keyboard',
      send: 'Send',
      message: 'Message',
      back: 'Back',
    },
  },
  {
    locale: 'ja-JP',
    tag: 'ja',
    texts: {
      optional: 'アップデートのお知らせ',
      force: '最新バージョンに更新',
      update: 'アップデート',
      cancel: 'キャンセル',
      prompt: 'orvella chatをお楽しみいただけましたか？',
      remind: 'あとで',
      save: '完了',
      gotIt: 'わかりました',
      keyboard: 'キーボード',
      send: '送信',
      message: 'メッセージ',
      back: '戻る',
    },
  },
]) {
  test.describe(tag, () => {
    test.use({ locale });

    test('an optional notice can be put off; a forced one leads to the store page', async ({
      page,
      context,
    }) => {
      // Routed on the context, not the page, because the store opens in a new page that page
      // routes do not cover. It also survives the `unrouteAll` call on the page further down.
      await context.route(`${storePage}**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
      );
      await serveNotice(page, 'optional');
      await openHome(page);
      const optional = page.getByRole('dialog', { name: texts.optional });
      // It comes after the splash (at least two seconds) and the home screen's first frame.
      await expect(optional).toBeVisible({ timeout: 15_000 });
      await shot(page, `update-optional-${tag}`);
      await optional.getByRole('button', { name: texts.cancel }).click();
      await expect(optional).toBeHidden();

      // Drops the optional answer so that the reload meets only the forced one.
      await page.unrouteAll();
      await serveNotice(page, 'force');
      await page.reload();
      const forced = page.getByRole('dialog', { name: texts.force });
      await expect(forced).toBeVisible();
      // An array makes the check cover the whole list of buttons: exactly one, Update, so there is
      // no way to cancel.
      await expect(forced.getByRole('button')).toHaveText([texts.update]);
      await shot(page, `update-force-${tag}`);

      // Waiting starts before the click; started afterwards, it could miss the new page.
      const storeOpened = context.waitForEvent('page');
      await forced.getByRole('button', { name: texts.update }).click();
      const store = await storeOpened;
      await expect(forced).toBeHidden();
      await expect(store).toHaveURL(storePage);
      // The store page cannot reach back into the app.
      expect(await store.evaluate(() => window.opener)).toBeNull();
    });

    test('after three launches and ten messages, back from a chat, the prompt asks for a rating', async ({
      page,
    }) => {
      // Two launches are stored as already counted, so this load is the third.
      await openHome(page, 2);
      await chatWithMessages(page, 10, texts);
      await page.getByRole('button', { name: texts.back }).click();
      const prompt = page.getByRole('dialog', { name: texts.prompt });
      await expect(prompt).toBeVisible();
      await shot(page, `review-prompt-${tag}`);

      await prompt.getByRole('button', { name: texts.remind }).click();
      await expect(prompt).toBeHidden();
      // The time of the reminder may be stored after the dialog has closed, hence a poll rather
      // than a single read.
      await expect
        .poll(async () => (await storedPreferences(page)).inAppReviewWillRemindCreatedAt)
        .toEqual(expect.any(Number));
    });
  });
}

test('an update address that is not a web address opens nothing', async ({ page, context }) => {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await serveNotice(page, 'force', 'javascript:alert(1)');
  await openHome(page);
  const forced = page.getByRole('dialog', { name: 'Update the App' });
  await forced.getByRole('button', { name: 'Update' }).click();
  await expect(forced).toBeHidden();
  // The poll reads the same array the listener keeps filling, so a line logged late is still
  // found.
  await expect
    .poll(() => logged)
    .toContain(
      '[UrlLauncher] Refused to open javascript:alert(1): only http and https addresses are opened',
    );
  // Counted only after the refusal is logged, so the decision has been made by then; the one page
  // left is the app's own.
  expect(context.pages()).toHaveLength(1);
});
