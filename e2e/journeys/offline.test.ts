import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import {
  chatMessageRows,
  createGalleryCharacterAndOpenChat,
  expectReplyNewest,
  journeyTexts,
  numberedShots,
  openHomeAsLaterLaunch,
  sendTypedMessage,
  sendTypedTurn,
} from '../support/journey_steps';

// The app after one visit, with the browser offline: the service worker has kept its files, so
// a reload reaches home (the splash goes on with the voices it received last), the
// Conversations page and a stored history; what needs the network says so, and a chat turn
// sent meanwhile waits, marked, for "Try again" once the network is back.

const texts = {
  en: {
    ...journeyTexts.en,
    typed: 'Tell me about your day.',
    typedOffline: 'Are you still there?',
    trouble: "We're having trouble connecting right now",
    resume: 'Resume Conversation',
  },
  ja: {
    ...journeyTexts.ja,
    typed: '今日はどんな日だった？',
    typedOffline: 'まだそこにいる？',
    trouble: '接続が不安定なため',
    resume: 'この相手と会話を再開する',
  },
} as const;

for (const language of ['en', 'ja'] as const) {
  const t = texts[language];
  test.describe(`offline (${language})`, () => {
    test.use({ locale: t.locale });

    test('after one visit a reload offline reaches home, the Conversations page and a stored history; a turn sent offline is kept and retried', async ({
      page,
      context,
    }) => {
      test.setTimeout(120_000);
      const shot = numberedShots(page, `offline-${language}`);
      await openHomeAsLaterLaunch(page, language);
      // The first visit installs the service worker, which keeps the app's files.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await createGalleryCharacterAndOpenChat(page, language);
      const reply = await sendTypedTurn(page, t, t.typed);
      await page.getByRole('button', { name: t.back, exact: true }).click();
      await expect(page.getByRole('heading', { name: t.homeTitle })).toBeVisible();

      await context.setOffline(true);
      await page.reload();
      await expect(page.getByRole('heading', { name: 'orvella chat' })).toBeVisible();
      await expect(page.getByRole('heading', { name: t.homeTitle })).toBeVisible();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      // The gallery needs the server: it says so.
      await expect(page.getByText(t.trouble)).toBeVisible();
      await shot('home-offline');

      await page.getByRole('button', { name: t.conversations, exact: true }).click();
      const rows = page.getByRole('list', { name: t.conversations }).getByRole('button');
      await expect(rows).toHaveCount(1);
      await expect(rows).toContainText(reply.split('\n').at(-1) ?? reply);
      await shot('conversations-offline');
      await rows.click();
      await expect(page.getByRole('button', { name: t.resume })).toBeVisible();
      await expect(chatMessageRows(page).filter({ hasText: t.typed })).toHaveCount(1);
      await shot('history-offline');

      // A reload of the history itself, still offline.
      await page.reload();
      await expect(page.getByRole('button', { name: t.resume })).toBeVisible();
      await expect(chatMessageRows(page).filter({ hasText: t.typed })).toHaveCount(1);

      // A turn sent offline: the message is kept and marked, not lost in silence.
      await page.getByRole('button', { name: t.resume }).click();
      await sendTypedMessage(page, t, t.typedOffline);
      const sentOffline = chatMessageRows(page).filter({ hasText: t.typedOffline });
      await expect(sentOffline.getByText(t.notSent, { exact: true })).toBeVisible();
      await shot('chat-offline');

      // Back online, "Try again" gets the reply to the same message.
      await context.setOffline(false);
      await sentOffline.getByRole('button', { name: t.retry }).click();
      await expectReplyNewest(page, t);
      await expect(sentOffline.getByText(t.notSent, { exact: true })).toHaveCount(0);
      await expect(sentOffline).toHaveCount(1);
      await expect(chatMessageRows(page)).toHaveCount(4);
    });
  });
}

// Playwright's own contexts are off the record, where nothing installs; a profile on disk is
// what a user's browser has.
test('Chromium reports no installability errors for the app', async ({ baseURL }, testInfo) => {
  const folder = await mkdtemp(join(tmpdir(), 'orvella-install-profile-'));
  const context = await chromium.launchPersistentContext(folder, {
    executablePath: testInfo.project.use.launchOptions?.executablePath,
    viewport: { width: 412, height: 915 },
    baseURL,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const session = await context.newCDPSession(page);
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await session.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
  } finally {
    await context.close();
    await rm(folder, { recursive: true, force: true });
  }
});
