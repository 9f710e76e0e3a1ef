/**
 * How much of the page's bottom the on-screen keyboard covers, in CSS pixels: the part of the
 * layout viewport below the visual viewport. 0 where the browser has no visual viewport.
 */
export function keyboardInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
}

/** Calls `listener` whenever the keyboard inset may have changed; returns the unsubscribe. */
export function onKeyboardInsetChange(listener: () => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  viewport.addEventListener('resize', listener);
  viewport.addEventListener('scroll', listener);
  return () => {
    viewport.removeEventListener('resize', listener);
    viewport.removeEventListener('scroll', listener);
  };
}
