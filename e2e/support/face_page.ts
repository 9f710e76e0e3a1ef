import { expect, type Page } from '@playwright/test';
import { harnessUrl } from './ports';

// The face-animation harness page (e2e/harness/face_animation.ts), driven as the app drives the
// library: through its channels.

export async function openFaceHarness(page: Page): Promise<void> {
  await page.goto(`${harnessUrl}/face_animation.html`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  // A tap on the page, as in the app before any reply is spoken: audio may then play.
  await page.locator('#stage').click();
}

/** Stores `data` in the page's documents directory; answers its path. */
export function writeDocument(page: Page, name: string, data: Uint8Array): Promise<string> {
  const base64 = Buffer.from(data).toString('base64');
  return page.evaluate(([n, b]) => window.faceAnimation.writeDocument(n, b), [name, base64]);
}

export function invoke(page: Page, channel: 'init' | 'render', method: string, args = {}) {
  return page.evaluate(([c, m, a]) => window.faceAnimation.invoke(c, m, a), [
    channel,
    method,
    args,
  ] as const);
}

/** The 68 landmarks of the face in the picture at `path`. */
export function landmarks(page: Page, path: string) {
  return page.evaluate((p) => window.faceAnimation.landmarks(p), path);
}
