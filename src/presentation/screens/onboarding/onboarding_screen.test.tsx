/*
 * Renders the onboarding screen in English and Japanese, checks the headline, the text and the
 * button label, then clicks the button and looks at the navigation it caused.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWidget } from '@/test_support/widget_harness';
import { Onboarding } from './onboarding_screen';

describe('Onboarding', () => {
  it.each([
    [
      'en',
      'Transform any image into a lively chat companion!',
      'Chat with your beloved pet, favorite celebrity, or your secret crush.',
      'Get started',
    ],
    [
      'ja',
      '写真を1枚選ぶだけで、誰とでも会話を楽しめます。',
      '愛犬や応援しているアイドル、なかなか話せないあの人と自由に話しましょう。',
      'はじめる',
    ],
  ] as const)(
    'in %s: its texts, and the button goes home',
    async (languageCode, headline, text, button) => {
      const { navigations } = await renderWidget(<Onboarding />, { languageCode });
      expect(screen.getByRole('heading', { name: headline })).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();

      fireEvent.click(screen.getByRole('button', { name: button }));
      // The button asks for the requested page; the harness was given no address here, so that
      // ends on the home screen, with nothing passed along.
      expect(navigations).toEqual([{ routeName: 'HomeScreen', extra: undefined }]);
    },
  );
});
