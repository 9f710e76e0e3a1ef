import { afterEach, beforeEach } from 'vitest';

/** Replaces properties of `target` for every test of the file, and puts the old ones back. */
function overrideForEachTest(
  target: object,
  descriptors: () => Record<string, PropertyDescriptor>,
): void {
  const originals = new Map<string, PropertyDescriptor | undefined>();
  beforeEach(() => {
    for (const [name, descriptor] of Object.entries(descriptors())) {
      originals.set(name, Object.getOwnPropertyDescriptor(target, name));
      Object.defineProperty(target, name, { configurable: true, ...descriptor });
    }
  });
  afterEach(() => {
    for (const [name, original] of originals) {
      if (original) Object.defineProperty(target, name, original);
      else Reflect.deleteProperty(target, name);
    }
    originals.clear();
  });
}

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
  overrideForEachTest(HTMLElement.prototype, () =>
    Object.fromEntries(Object.entries(values).map(([name, value]) => [name, { get: () => value }])),
  );
}

/** What `stackBoxes` gives a test: resizing the scroll box and delivering resize observations. */
export interface StackedLayout {
  /** The scroll box's inner height from now on (the view shrinks when the keyboard opens). */
  viewHeight: number;
  /** Calls every ResizeObserver with all the boxes it watches, as a browser does after layout. */
  deliverResizes(): void;
}

const pixels = (value: string) => (value.endsWith('px') ? Number.parseFloat(value) : undefined);
const isScrollBox = (element: HTMLElement) => element.style.overflowY === 'scroll';

/**
 * A small vertical layout for scrolling tests: a box whose style gives a height in pixels is
 * that tall, any other box as tall as its children stacked; a scroll box (`overflow-y: scroll`)
 * is `viewHeight` tall inside, as high as its content, and keeps `scrollTop` within it as a
 * browser does. Setting `scrollTop` fires no scroll event (a browser delivers it later), and
 * ResizeObservers report only when the test calls `deliverResizes`.
 */
export function stackBoxes(initialViewHeight: number): StackedLayout {
  const layout = { viewHeight: initialViewHeight, deliverResizes };
  const scrollTops = new WeakMap<HTMLElement, number>();
  const observers = new Set<{ callback: ResizeObserverCallback; targets: Set<Element> }>();

  function stackedHeight(element: HTMLElement): number {
    if (isScrollBox(element)) return layout.viewHeight;
    return pixels(element.style.height) ?? contentHeight(element);
  }
  function contentHeight(element: HTMLElement): number {
    return [...element.children].reduce(
      (sum, child) => sum + (child instanceof HTMLElement ? stackedHeight(child) : 0),
      0,
    );
  }
  const scrollHeight = (element: HTMLElement) =>
    Math.max(stackedHeight(element), contentHeight(element));
  const maxScrollTop = (element: HTMLElement) => scrollHeight(element) - stackedHeight(element);

  function deliverResizes(): void {
    for (const { callback, targets } of observers) {
      const entries = [...targets].map(
        (target) =>
          ({
            target,
            contentRect: { width: target.clientWidth, height: target.clientHeight },
          }) as ResizeObserverEntry,
      );
      if (entries.length > 0) callback(entries, {} as ResizeObserver);
    }
  }

  class HandDeliveredResizeObserver {
    private readonly watched: { callback: ResizeObserverCallback; targets: Set<Element> };
    constructor(callback: ResizeObserverCallback) {
      this.watched = { callback, targets: new Set() };
      observers.add(this.watched);
    }
    observe(target: Element) {
      this.watched.targets.add(target);
    }
    unobserve(target: Element) {
      this.watched.targets.delete(target);
    }
    disconnect() {
      observers.delete(this.watched);
    }
  }

  const measured = (measure: (element: HTMLElement) => number): PropertyDescriptor => ({
    get(this: HTMLElement) {
      return measure(this);
    },
  });
  overrideForEachTest(HTMLElement.prototype, () => ({
    clientHeight: measured(stackedHeight),
    offsetHeight: measured(stackedHeight),
    scrollHeight: measured(scrollHeight),
    scrollTop: {
      get(this: HTMLElement) {
        return Math.min(scrollTops.get(this) ?? 0, Math.max(0, maxScrollTop(this)));
      },
      set(this: HTMLElement, value: number) {
        scrollTops.set(this, Math.max(0, Math.min(value, maxScrollTop(this))));
      },
    },
  }));
  overrideForEachTest(window, () => ({
    ResizeObserver: { value: HandDeliveredResizeObserver, writable: true },
  }));
  beforeEach(() => {
    layout.viewHeight = initialViewHeight;
    observers.clear();
  });
  return layout;
}
