// The face-animation harness page in headless Chromium, for scripts that run outside
// Playwright's test runner (benchmarks, contact sheets).
import type { Page } from '@playwright/test';
import { openHarnessBrowser } from './browser_bench.ts';

export interface FaceHarness {
  readonly page: Page;
  /** Stores a file in the page's documents directory; answers its absolute path. */
  writeDocument(name: string, data: Uint8Array): Promise<string>;
  close(): Promise<void>;
}

// A phone's pixel ratio (a Pixel 7's), so that the view holds as many pixels as on a phone.
const phonePixelRatio = 2.625;

export async function openFaceHarness(): Promise<FaceHarness> {
  const harness = await openHarnessBrowser(phonePixelRatio);
  const { page } = harness;
  await harness.open('face_animation.html');
  // A tap, so that the page may play sound.
  await page.locator('#stage').click();
  return {
    page,
    writeDocument: (name, data) =>
      page.evaluate(([n, b]) => window.faceAnimation.writeDocument(n, b), [
        name,
        Buffer.from(data).toString('base64'),
      ] as const),
    close: () => harness.close(),
  };
}
