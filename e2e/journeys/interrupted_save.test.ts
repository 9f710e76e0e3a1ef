import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { unzipSync } from 'fflate';
import { exportUserData, journeyTexts, openHomeAsLaterLaunch } from '../support/journey_steps';

// How long after the tap on Save the page is reloaded: before, during and after the write.
const reloadDelaysMs = [0, 10, 20, 30, 50, 100];

interface StoredRows {
  readonly characters: readonly { readonly id: number }[];
  readonly conversations: readonly { readonly character: number }[];
}

for (const language of ['en', 'ja'] as const) {
  const t = journeyTexts[language];

  test.describe(`a reload right after Save (${t.locale})`, () => {
    test.use({ locale: t.locale });

    test('never leaves a character without its conversation, and every picture opens', async ({
      page,
    }, testInfo) => {
      await openHomeAsLaterLaunch(page, language);
      const cells = page.getByRole('list', { name: t.gallery }).getByRole('button');
      for (const [index, delay] of reloadDelaysMs.entries()) {
        await cells.nth(index).click();
        await expect(page.getByRole('heading', { name: t.characterSetting })).toBeVisible();
        await page.getByRole('button', { name: t.save }).click();
        // The delay is the case itself, not a wait for the app.
        await page.waitForTimeout(delay);
        await page.reload();
        // The reload keeps the screen's address; home is one address away.
        await page.goto('/');
        await expect(page.getByRole('heading', { name: t.homeTitle })).toBeVisible();
      }

      const file = testInfo.outputPath('store.zip');
      await exportUserData(page, t, file);
      const stored = JSON.parse(
        new TextDecoder().decode(unzipSync(await readFile(file))['backup.json']),
      ) as StoredRows;
      const withConversation = new Set(stored.conversations.map((row) => row.character));
      expect(stored.characters.filter((row) => !withConversation.has(row.id))).toEqual([]);
      expect(stored.conversations).toHaveLength(stored.characters.length);
      testInfo.annotations.push({
        type: 'saved before the reload',
        description: `${stored.characters.length} of ${reloadDelaysMs.length}`,
      });

      // Saved or not, each picture opens a screen of its character.
      await page.getByRole('button', { name: t.home, exact: true }).click();
      for (const index of reloadDelaysMs.keys()) {
        await cells.nth(index).click();
        await expect(page.getByRole('heading', { name: t.characterSetting })).toBeVisible();
        await page.getByRole('button', { name: t.close }).click();
        await expect(page.getByRole('heading', { name: t.homeTitle })).toBeVisible();
      }
    });
  });
}
