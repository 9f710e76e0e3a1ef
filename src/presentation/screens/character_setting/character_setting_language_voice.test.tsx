import { fireEvent, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { characterScreensBackend } from '@/test_support/character_fixtures';
import { StandInServer } from '@/test_support/stand_in_server';
import { renderWidget } from '@/test_support/widget_harness';
import { CharacterSettingLanguageVoice } from './character_setting_language_voice';

let standIn: StandInServer;
beforeAll(async () => {
  standIn = await StandInServer.start();
});
afterAll(() => standIn.stop());
beforeEach(() => standIn.reset());

function voice(Id: string, Gender: string, LanguageCode: string, LanguageName: string) {
  return { Id, Gender, LanguageCode, LanguageName, Name: Id, SupportedEngines: ['standard'] };
}

// Two regions of English, one of Japanese, and a code no browser knows.
const voices = [
  voice('Emma', 'Female', 'en-US', 'US English'),
  voice('Brian', 'Male', 'en-GB', 'British English'),
  voice('Nanami', 'Female', 'ja-JP', 'Japanese'),
  voice('Zed', 'Male', 'zz-ZZ', 'Zeddish'),
];

/**
 * The answer for the voice list is registered before rendering, because the widget asks for the
 * list as soon as it is shown. The result holds the comboboxes in document order: language first,
 * then voice.
 */
async function showPicker(languageCode: 'en' | 'ja', voiceId: string) {
  await standIn.addFault({
    path: '/v2/chat_mobile/voiceids',
    body: JSON.stringify({ voices }),
    contentType: 'application/json',
  });
  const backend = await characterScreensBackend(standIn.origin);
  await renderWidget(
    <CharacterSettingLanguageVoice voiceId={voiceId} onVoiceChanged={() => undefined} />,
    { platform: backend.platform, overrides: backend.overrides, languageCode },
  );
  return screen.findAllByRole('combobox');
}

/**
 * The entries are read while the list is open, and Escape then closes it without picking one.
 */
function options(combobox: HTMLElement): string[] {
  fireEvent.mouseDown(combobox);
  const shown = within(screen.getByRole('listbox'))
    .getAllByRole('option')
    .map((option) => option.textContent ?? '');
  fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
  return shown;
}

describe('the language and voice menus', () => {
  // Plain code unit order explains the Japanese row: "Z" (U+005A) precedes 日 (U+65E5), which
  // precedes 英 (U+82F1).
  it.each([
    [
      'en',
      ['English (United Kingdom)', 'English (United States)', 'Japanese', 'Zeddish'],
      'Nanami (Female)',
    ],
    ['ja', ['Zeddish', '日本語', '英語 (アメリカ合衆国)', '英語 (イギリス)'], 'Nanami (女性)'],
  ] as const)(
    'name the languages in the interface language (%s), sorted by the name shown; an unknown code keeps the server name',
    async (languageCode, languages, voiceLabel) => {
      const [languageMenu, voiceMenu] = await showPicker(languageCode, 'Nanami');
      expect(options(languageMenu)).toEqual(languages);
      expect(voiceMenu.textContent).toBe(voiceLabel);
    },
  );
});
