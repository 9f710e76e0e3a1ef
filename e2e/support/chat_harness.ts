import { expect, type Page } from '@playwright/test';
import { harnessUrl } from './ports';

/**
 * Opens the chat harness page, seeds a character with `picture` (base64) and a conversation with
 * `messages`, and opens its chat.
 */
export async function openChat(
  page: Page,
  picture: string,
  options: { messages?: string[]; isAllowChatIntroduction?: boolean } = {},
) {
  // Opened on home, which stays put: the splash would move on by itself and replace the chat.
  await page.goto(`${harnessUrl}/chat.html`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  const characterId = await page.evaluate(
    ([base64, messages]) => window.chat.seed(base64, { messages }),
    [picture, options.messages ?? []] as const,
  );
  await page.evaluate(([id, allow]) => window.chat.open(id, allow), [
    characterId,
    options.isAllowChatIntroduction ?? false,
  ] as const);
  // The library's view stands only on the chat screen: home has gone once it is there.
  await expect(page.locator('[data-view-type]')).toBeAttached();
}
