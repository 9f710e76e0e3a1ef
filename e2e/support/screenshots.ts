import { expect, type Page } from '@playwright/test';
import { expectTitlesWrapWell } from './title_lines';

/**
 * A screenshot into test-results/, taken once every open dialog has finished fading in and the
 * ripple of the last tap has faded out (a keyboard focus's pulsing ripple stays: it lasts).
 * Every screen photographed is also checked for titles that leave a word alone on a line.
 */
export async function screenshotOf(page: Page, path: string): Promise<void> {
  for (const container of await page.locator('.MuiDialog-container').all()) {
    await expect(container).toHaveCSS('opacity', '1');
  }
  await expect(page.locator('.MuiTouchRipple-child:not(.MuiTouchRipple-childPulsate)')).toHaveCount(
    0,
  );
  await page.screenshot({ path: `test-results/${path}.png` });
  await expectTitlesWrapWell(page, path);
}
