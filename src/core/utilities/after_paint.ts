/**
 * Runs `callback` once the next frame has been painted (a frame callback, then a task after
 * it), so work that can wait never holds up what is about to be shown. Returns a function that
 * cancels it.
 */
export function afterNextPaint(callback: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(task);
  };
}
