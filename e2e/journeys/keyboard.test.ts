/*
 * Drives the app with Playwright and checks where the focus lands, what the keys activate and what
 * the buttons are called. The first two journeys reach controls by tabbing to them and confirm the
 * focus ring before a key is pressed. The next, run once per language, moves between screens with
 * the mouse and checks the button names at its stops. The last seeds a long list through a harness
 * page and walks it row by row in both directions. Steps inside a test depend on the earlier ones:
 * a character must be saved before it can chat, and a message sent before there is history to
 * read.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  chatMessageRows,
  journeyTexts,
  openHomeAsLaterLaunch,
  sendTypedMessage,
  tabTo,
  expectEveryButtonNamed,
  type JourneyLanguage,
} from '../support/journey_steps';
import { facelessPng } from '../support/face_animation_fixtures';
import { harnessUrl } from '../support/ports';
import { screenshotOf } from '../support/screenshots';

// The app from a desktop keyboard, and the names that screen readers announce for its buttons.

/** The focused control shows a ring that can be seen. */
async function expectFocusRing(control: Locator) {
  // Focus is checked first because the outline says something about a focus ring only while the
  // control holds the focus. Either style value alone can make the ring invisible: a solid outline
  // of width 0px paints nothing, and neither does style none. Only a CSS outline counts here, so a
  // ring drawn with box-shadow alone would fail.
  await expect(control).toBeFocused();
  await expect(control).not.toHaveCSS('outline-style', 'none');
  await expect(control).not.toHaveCSS('outline-width', '0px');
}

/** Tabs to `control`, sees its focus ring, and activates it with `key`. */
async function activateFromKeyboard(page: Page, control: Locator, key: 'Enter' | ' ') {
  // The key press goes to whatever element has the focus, not to `control`, so the focus has to be
  // confirmed before it. Callers pass Enter for some buttons and a space for others, which
  // exercises both ways of activating one.
  await tabTo(page, control);
  await expectFocusRing(control);
  await page.keyboard.press(key);
}

test('the Conversations page, a conversation and the chat history, from the keyboard alone', async ({
  page,
}) => {
  const t = journeyTexts.en;
  await openHomeAsLaterLaunch(page, 'en');
  // Creating the character is only the way in, so the portrait and Save are plain clicks.
  await page.getByRole('list', { name: t.gallery }).getByRole('button').first().click();
  await page.getByRole('button', { name: t.save }).click();
  // The introduction over the new chat holds the focus until Escape closes it.
  const introduction = page.getByRole('dialog', { name: 'Chat introduction' });
  await expect(introduction).toBeVisible();
  // Several presses give the focus a chance to run past the dialog's last control. Had it moved on
  // to the chat behind, `contains` would return false. Focus on the dialog element itself also
  // passes, since a node contains itself.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect(await introduction.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(
    true,
  );
  await page.keyboard.press('Escape');
  await expect(introduction).toBeHidden();
  await sendTypedMessage(page, journeyTexts.en, 'Hello from the keyboard');
  // One turn makes two rows, the message and its reply, and the reply gets up to 20 seconds to
  // arrive.
  await expect(chatMessageRows(page)).toHaveCount(2, { timeout: 20_000 });

  // The chat's history button, then back to the chat from the history's bottom bar.
  await activateFromKeyboard(page, page.getByRole('button', { name: 'Chat history' }), 'Enter');
  await expect(page.getByRole('heading', { name: 'Your Conversation' })).toBeVisible();
  // Close is focused and photographed but not pressed, because it would leave the history before
  // the other way back could be tried.
  await tabTo(page, page.getByRole('button', { name: 'Close' }));
  await expectFocusRing(page.getByRole('button', { name: 'Close' }));
  await screenshotOf(page, 'keyboard/history-close-focused-en');
  await activateFromKeyboard(page, page.getByRole('button', { name: 'Back to conversation' }), ' ');
  await expect(page.getByRole('heading', { name: 'Your Conversation' })).toBeHidden();
  await activateFromKeyboard(
    page,
    page.getByRole('button', { name: t.back, exact: true }),
    'Enter',
  );
  await expect(page.getByRole('heading', { name: t.homeTitle })).toBeVisible();

  // The bottom bar, the conversation's row, its detail, and Resume.
  await activateFromKeyboard(
    page,
    page.getByRole('button', { name: t.conversations, exact: true }),
    'Enter',
  );
  await expect(page.getByRole('heading', { name: t.conversations })).toBeVisible();
  // The filter passes over buttons in the list that have no text, so `first` lands on a button
  // that shows some of the conversation's content.
  const row = page
    .getByRole('list', { name: t.conversations })
    .getByRole('button')
    .filter({ hasText: /\S/ })
    .first();
  // These are the steps of `activateFromKeyboard` written out, because the screenshot has to fall
  // between the focus and the key press.
  await tabTo(page, row);
  await expectFocusRing(row);
  await screenshotOf(page, 'keyboard/conversation-row-focused-en');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Hello from the keyboard')).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'Close' }));
  await expectFocusRing(page.getByRole('button', { name: 'Close' }));
  await activateFromKeyboard(page, page.getByRole('button', { name: 'Resume Conversation' }), ' ');
  await expect(page.getByRole('button', { name: t.keyboard })).toBeVisible();
});

test('a photo without a face marked from the keyboard alone, saved, and its character chats', async ({
  page,
}) => {
  // One limit covers the photo, the marking, the save, the chat and the second look at the square;
  // the wait for the reply alone may use 20 seconds of it.
  test.setTimeout(90_000);
  const t = journeyTexts.en;
  await openHomeAsLaterLaunch(page, 'en');
  // The tabs take one Tab stop; the arrows move between them.
  await tabTo(page, page.getByRole('tab', { name: 'Gallery' }));
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'My Photos' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The wait starts before the button is activated and is awaited only afterwards. Started later,
  // it could miss the event; awaited here, it would block the key press that causes it.
  const chooser = page.waitForEvent('filechooser');
  await activateFromKeyboard(page, page.getByRole('button', { name: 'Go to Setting' }), 'Enter');
  await (
    await chooser
  ).setFiles([{ name: 'wall.png', mimeType: 'image/png', buffer: await facelessPng() }]);
  await activateFromKeyboard(
    page,
    page.getByRole('button', { name: 'Photo', exact: true }),
    'Enter',
  );

  // No face found: the square is marked by hand, here by keys. A step is 1 % of the picture's
  // longer side (6.4 px), 10 % with Shift; "+" moves each edge out by a step.
  const dialog = page.getByRole('dialog', { name: 'Select a face area' });
  // Both locators are looked up again at each use, so they also serve for the dialog that Edit
  // opens at the end of the test.
  const faceSquare = dialog.getByRole('application', { name: 'Face area' });
  await tabTo(page, faceSquare);
  await expectFocusRing(faceSquare);
  // Traced in picture pixels from x 160, y 80, side 320: Shift+ArrowRight gives x 224, the two
  // ArrowUp give y 67.2. The first "+" gives (217.6, 60.8) with side 332.8, the second (211.2,
  // 54.4) with side 345.6. A change to this list of keys needs a matching change to `marked`.
  for (const key of ['Shift+ArrowRight', 'ArrowUp', 'ArrowUp', '+', '+']) {
    await page.keyboard.press(key);
  }
  await screenshotOf(page, 'keyboard/face-square-focused-en');
  // From (160, 80) with side 320: right by 64, up by 12.8, then 25.6 larger about its centre.
  const marked = { x: 211.2, y: 54.4, side: 345.6 };
  await activateFromKeyboard(page, dialog.getByRole('button', { name: t.save }), 'Enter');
  await expect(dialog).toBeHidden();

  await expect(page.getByRole('heading', { name: t.characterSetting })).toBeVisible();
  await activateFromKeyboard(page, page.getByRole('button', { name: t.save }), 'Enter');
  const introduction = page.getByRole('dialog', { name: 'Chat introduction' });
  await expect(introduction).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(introduction).toBeHidden();
  await activateFromKeyboard(page, page.getByRole('button', { name: t.keyboard }), 'Enter');
  // `keyboard.type` sends its keys to the focused element, so the text would miss the field if
  // typing began before the focus arrived.
  await expect(page.getByRole('textbox', { name: t.message })).toBeFocused();
  await page.keyboard.type('Hello, wall');
  await page.keyboard.press('Enter');
  await expect(chatMessageRows(page)).toHaveCount(2, { timeout: 20_000 });
  // The newest row is the reply, not the message sent (a reply may well say "you").
  await expect(chatMessageRows(page).first()).not.toContainText('Hello, wall');

  // The square was stored with the character: its settings show it where the keys left it.
  await activateFromKeyboard(page, page.getByRole('button', { name: t.settings }), 'Enter');
  await activateFromKeyboard(page, page.getByRole('button', { name: 'Edit' }), 'Enter');
  // `boundingBox` gives null for an element that isn't visible; the `!` only quiets the type
  // checker, and reading a coordinate would then throw and fail the test.
  const canvas = (await dialog.getByTestId('face-area-canvas').boundingBox())!;
  const shown = (await faceSquare.boundingBox())!;
  // `marked` is in pixels of a picture 640 wide, while the boxes are in page pixels. With a canvas
  // shown 320 wide the scale is 0.5, so the square should start 105.6 from the canvas's left edge
  // and measure 172.8.
  const scale = canvas.width / 640;
  // Subtracting the canvas's corner makes the position independent of where the dialog sits.
  // Precision 0 accepts a difference below half a pixel, which leaves room for rounding in the
  // layout.
  expect(shown.x - canvas.x).toBeCloseTo(marked.x * scale, 0);
  expect(shown.y - canvas.y).toBeCloseTo(marked.y * scale, 0);
  expect(shown.width).toBeCloseTo(marked.side * scale, 0);
  await activateFromKeyboard(page, dialog.getByRole('button', { name: 'Close' }), 'Enter');
  await expect(dialog).toBeHidden();
});

// `as const` keeps the literal types that index `journeyTexts`, and `satisfies` checks them
// against the known languages without widening them.
for (const language of ['en', 'ja'] as const satisfies JourneyLanguage[]) {
  test.describe(language, () => {
    test.use({ locale: journeyTexts[language].locale });

    test('every button on every screen has a name in the interface language', async ({ page }) => {
      const t = journeyTexts[language];
      await openHomeAsLaterLaunch(page, language);
      // A portrait must be there before the names are checked, or the check could run on a gallery
      // that has not filled yet.
      await expect(
        page.getByRole('list', { name: t.gallery }).getByRole('button').first(),
      ).toBeVisible();
      await expectEveryButtonNamed(page, language, 'the gallery');
      for (const tab of language === 'ja' ? ['マイフォト', '検索'] : ['My Photos', 'Search']) {
        await page.getByRole('tab', { name: tab }).click();
        // Waiting for the selected state keeps the check from running while the previous tab is
        // still the current one.
        await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
        await expectEveryButtonNamed(page, language, tab);
      }

      // The loop ends on the search tab, so the gallery has to be opened again before a portrait
      // can be picked.
      await page.getByRole('tab', { name: language === 'ja' ? 'ギャラリー' : 'Gallery' }).click();
      await page.getByRole('list', { name: t.gallery }).getByRole('button').first().click();
      await expect(page.getByRole('heading', { name: t.characterSetting })).toBeVisible();
      await expectEveryButtonNamed(page, language, 'the new character');
      await page.getByRole('button', { name: t.save }).click();
      await expect(page.getByRole('button', { name: t.gotIt })).toBeVisible();
      await expectEveryButtonNamed(page, language, 'the introduction');
      await page.getByRole('button', { name: t.gotIt }).click();
      await expectEveryButtonNamed(page, language, 'the chat');
      // The history and the conversation detail checked further on need a message to show.
      await sendTypedMessage(
        page,
        journeyTexts[language],
        language === 'ja' ? 'こんにちは' : 'Hello',
      );
      await expect(chatMessageRows(page)).toHaveCount(2, { timeout: 20_000 });

      await page
        .getByRole('button', {
          name: language === 'ja' ? 'キャラクター設定' : 'Character settings',
        })
        .click();
      await expect(page.getByRole('heading', { name: t.characterSetting })).toBeVisible();
      await expectEveryButtonNamed(page, language, 'the character settings');
      // Saving the settings leads back to the chat, where the history button is.
      await page.getByRole('button', { name: t.save }).click();

      await page
        .getByRole('button', {
          name: language === 'ja' ? 'チャット履歴' : 'Chat history',
          exact: true,
        })
        .click();
      await expect(
        page.getByRole('heading', { name: language === 'ja' ? 'トーク' : 'Your Conversation' }),
      ).toBeVisible();
      await expectEveryButtonNamed(page, language, 'the chat history');
      await page.getByRole('button', { name: language === 'ja' ? '閉じる' : 'Close' }).click();
      await page.getByRole('button', { name: t.back, exact: true }).click();

      await page.getByRole('button', { name: t.conversations, exact: true }).click();
      await expect(page.getByRole('heading', { name: t.conversations })).toBeVisible();
      await expectEveryButtonNamed(page, language, 'the conversations');
      await page.getByRole('list', { name: t.conversations }).getByRole('button').first().click();
      await expect(
        page.getByRole('button', { name: language === 'ja' ? '閉じる' : 'Close' }),
      ).toBeVisible();
      await expectEveryButtonNamed(page, language, 'the conversation detail');
    });
  });
}

test('Tab reaches every conversation row, page after page, and Shift+Tab comes back', async ({
  page,
}) => {
  const conversationCount = 40;
  await page.goto(`${harnessUrl}/database.html`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  // The callback runs in the browser and can't see this file's variables, so the count travels as
  // an argument. The list page is opened from the same harness address, so it shares the browser
  // storage of the page that seeds.
  await page.evaluate((count) => window.database.seedConversations(count, 3), conversationCount);
  // On the home route: the splash would move on by itself.
  await page.goto(`${harnessUrl}/conversations.html`);
  const rows = page.getByRole('list', { name: 'Conversations' }).getByRole('button');
  await expect(rows.first()).toBeVisible();

  /** The chat whose row has the focus, once the list has settled around it. */
  const focusedChat = async () => {
    // The locator is resolved afresh on each call, so it follows the focus from row to row.
    const focused = page.locator(':focus');
    await expect(focused).toBeInViewport();
    // With no progress bar left, a page of rows being loaded has arrived before the next Tab is
    // pressed; otherwise the focus could leave the list at the last row loaded so far.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // The row's last-message text alone, without the time beside it.
    const content = await focused.evaluate(
      (row) =>
        [...row.querySelectorAll('span')].find((span) => span.textContent.includes('of chat'))
          ?.textContent,
    );
    // Text containing "of chat 12" yields 12. Focus on anything without such text yields
    // undefined, which matches no expected number and so fails the comparison.
    const match = /of chat (\d+)/.exec(content ?? '');
    return match ? Number(match[1]) : undefined;
  };
  await tabTo(page, rows.first());
  const reached = [await focusedChat()];
  // The first row is already in `reached`, so 39 presses follow for 40 rows. Each pass adds an
  // entry even when the focus is not on a row, so the loop ends in any case and the comparison
  // shows where the order broke.
  while (reached.length < conversationCount) {
    await page.keyboard.press('Tab');
    reached.push(await focusedChat());
  }
  expect(reached).toEqual(Array.from({ length: conversationCount }, (_, index) => index + 1));

  // The focus stands on chat 40 here, so the first Shift+Tab must land on 39 and the last one on
  // 1.
  for (let chat = conversationCount - 1; chat >= 1; chat--) {
    await page.keyboard.press('Shift+Tab');
    expect(await focusedChat()).toBe(chat);
  }
});
