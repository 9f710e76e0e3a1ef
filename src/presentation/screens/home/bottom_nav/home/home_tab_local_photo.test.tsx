/*
 * Checks what the My Photos tab does when its file picker fails. The tab is rendered without
 * photos, so its "Go to Setting" button is the way to the picker, and the fake platform is told
 * beforehand which error to raise. Files that are not pictures must lead to a dialog naming them;
 * another error must not.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { override } from '@/core/utilities/container';
import {
  LocalImageRepository,
  localImageRepositoryProvider,
} from '@/data/local_image/local_image_repository';
import { NotPicturesError } from '@/platform/photo_library';
import { createFakePlatform } from '@/test_support/fake_platform';
import { renderWidget } from '@/test_support/widget_harness';
import { HomeTabLocalPhoto } from './home_tab_local_photo';

/** The tab without photos, whose "Go to Setting" (the file picker) fails with `failure`. */
async function renderTabWhosePickerFails(failure: Error, languageCode: 'en' | 'ja' = 'en') {
  const platform = await createFakePlatform();
  // Set before rendering, so the first press of the button already meets the failure.
  platform.permissions.openSettingsFailure = failure;
  const documents = await platform.files.documentsDirectory();
  const harness = await renderWidget(<HomeTabLocalPhoto />, {
    platform,
    languageCode,
    overrides: [
      override(localImageRepositoryProvider, LocalImageRepository.makeDefault(documents, platform)),
    ],
  });
  return { ...harness, platform };
}

describe('HomeTabLocalPhoto', () => {
  it.each([
    ['en', 'Go to Setting', 'These files are not pictures'],
    ['ja', '設定を開く', '写真ではないファイルです'],
  ] as const)(
    '(%s) files that are not pictures are named in a dialog, and the focus returns to the button',
    async (languageCode, buttonName, title) => {
      await renderTabWhosePickerFails(
        new NotPicturesError(['notes.txt', 'song.mp3']),
        languageCode,
      );
      const user = userEvent.setup();
      // The button appears only once the first page has loaded and turned out empty, so the test
      // waits for it.
      const button = await screen.findByRole('button', { name: buttonName });
      await user.click(button);

      const dialog = await screen.findByRole('dialog', { name: title });
      // The line break between the names is part of the expected text: each file stands on its own
      // line.
      expect(dialog.textContent).toContain('notes.txt\nsong.mp3');
      expect(dialog.contains(document.activeElement)).toBe(true);
      await user.click(within(dialog).getByRole('button', { name: 'OK' }));

      expect(screen.queryByRole('dialog')).toBeNull();
      // The button is looked up again after the dialog has closed, and must hold the focus so that
      // keyboard users continue where they were.
      expect(document.activeElement).toBe(screen.getByRole('button', { name: buttonName }));
    },
  );

  it('any other failure of the picker shows no dialog', async () => {
    const { platform } = await renderTabWhosePickerFails(new Error('picker closed'));
    await userEvent.click(await screen.findByRole('button', { name: 'Go to Setting' }));

    // Shows that the press did reach the picker; without this, the missing dialog would prove
    // nothing.
    expect(platform.permissions.settingsOpened).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
