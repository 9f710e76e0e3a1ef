import type { Page } from '@playwright/test';

// Watches the chat's animated picture from outside the app: the pixels of the library's canvas,
// and those of its lower middle, where a portrait's mouth and jaw are. Each function runs whole
// in the page (Playwright sends its source), so they share nothing but their arguments.

/**
 * Waits for the chat's view, then for it to show a picture (`drawn`), or answers whether it
 * shows one the moment it appears (`appears`).
 */
function watchView(page: Page, until: 'drawn' | 'appears'): Promise<boolean> {
  return page.evaluate(async (wanted) => {
    for (;;) {
      const view = document.querySelector<HTMLCanvasElement>('[data-view-type] canvas');
      if (view) {
        let drawn = false;
        if (view.width > 0 && view.height > 0) {
          // Read through a copy: a 2D context on the library's canvas would take it from WebGL.
          const copy = new OffscreenCanvas(view.width, view.height);
          const context = copy.getContext('2d', { willReadFrequently: true });
          context?.drawImage(view, 0, 0);
          const pixels = context?.getImageData(0, 0, view.width, view.height).data;
          drawn = pixels?.some((value, index) => index % 4 === 3 && value > 0) ?? false;
        }
        if (drawn || wanted === 'appears') return drawn;
      }
      await new Promise(requestAnimationFrame);
    }
  }, until);
}

/** Resolves once the library has drawn the picture into the chat's view. */
export async function faceIsDrawn(page: Page): Promise<void> {
  await watchView(page, 'drawn');
}

/**
 * Whether the chat's view shows a picture the moment it appears; called on a screen without
 * one, before the chat opens.
 */
export function pictureOnArrival(page: Page): Promise<boolean> {
  return watchView(page, 'appears');
}

/**
 * Resolves once the mouth region differs from how it is now in more than 20 pixels; fails when
 * it stays still for `timeoutMs`.
 */
export function mouthMoves(page: Page, timeoutMs = 10_000): Promise<void> {
  return page.evaluate(async (timeout) => {
    const mouth = () => {
      const view = document.querySelector<HTMLCanvasElement>('[data-view-type] canvas');
      if (!view) throw new Error('The chat shows no animated picture');
      const x = Math.round(view.width * 0.3);
      const y = Math.round(view.height * 0.5);
      const width = Math.round(view.width * 0.4);
      const height = Math.round(view.height * 0.35);
      const copy = new OffscreenCanvas(width, height);
      const context = copy.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('No 2D context to read the picture through');
      context.drawImage(view, x, y, width, height, 0, 0, width, height);
      return context.getImageData(0, 0, width, height).data;
    };
    const rest = mouth();
    const started = performance.now();
    while (performance.now() - started < timeout) {
      await new Promise(requestAnimationFrame);
      const now = mouth();
      let changed = 0;
      for (let i = 0; i < rest.length; i += 4) {
        const delta =
          Math.abs(rest[i] - now[i]) +
          Math.abs(rest[i + 1] - now[i + 1]) +
          Math.abs(rest[i + 2] - now[i + 2]);
        if (delta > 24) changed++;
      }
      if (changed > 20) return;
    }
    throw new Error('The mouth never moved');
  }, timeoutMs);
}
