import { afterEach, beforeEach } from 'vitest';

/**
 * happy-dom lays nothing out, so every box measures 0 and a virtual list would draw only its
 * first rows. This gives every element a phone-screen box, so all rows of a short list fit.
 * Call once at the top of a test file.
 */
export function givePhoneSizedBoxes(size = { width: 412, height: 915 }): void {
  beforeEach(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get: () => size.height,
    });
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get: () => size.width,
    });
  });
  afterEach(() => {
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  });
}
