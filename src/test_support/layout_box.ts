import { afterEach, beforeEach } from 'vitest';

const boxProperties = ['clientHeight', 'clientWidth', 'offsetHeight'] as const;

/**
 * happy-dom lays nothing out, so every box measures 0 and a virtual list would draw only some
 * of its rows. This gives every element a phone-screen inner size and every row a height of
 * `rowHeight`, so all rows of a short list fit on the screen. Call once at the top of a file.
 */
export function givePhoneSizedBoxes(size = { width: 412, height: 915, rowHeight: 40 }): void {
  const values = {
    clientHeight: size.height,
    clientWidth: size.width,
    offsetHeight: size.rowHeight,
  };
  const originals = new Map<string, PropertyDescriptor | undefined>();
  beforeEach(() => {
    for (const name of boxProperties) {
      originals.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
      Object.defineProperty(HTMLElement.prototype, name, {
        configurable: true,
        get: () => values[name],
      });
    }
  });
  afterEach(() => {
    for (const [name, original] of originals) {
      if (original) Object.defineProperty(HTMLElement.prototype, name, original);
      else Reflect.deleteProperty(HTMLElement.prototype, name);
    }
  });
}
