/**
 * A copy of `canvas` in a 2D canvas, whose pixels can be read whether the library drew with
 * WebGL or with 2D (a WebGL canvas has no 2D context to read).
 */
export function copyOfCanvas(canvas: HTMLCanvasElement): OffscreenCanvas {
  const copy = new OffscreenCanvas(canvas.width, canvas.height);
  (copy.getContext('2d') as OffscreenCanvasRenderingContext2D).drawImage(canvas, 0, 0);
  return copy;
}
