/** Animation curves and tween sequences over a controller's value, 0 to 1. */

function evaluateCubic(a: number, b: number, m: number): number {
  return 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
}

/** A cubic Bézier easing curve through (0, 0), (a, b), (c, d) and (1, 1). */
function cubic(a: number, b: number, c: number, d: number): (t: number) => number {
  return (t) => {
    if (t <= 0 || t >= 1) return t;
    let start = 0;
    let end = 1;
    for (;;) {
      const midpoint = (start + end) / 2;
      const estimate = evaluateCubic(a, c, midpoint);
      if (Math.abs(t - estimate) < 0.001) return evaluateCubic(b, d, midpoint);
      if (estimate < t) start = midpoint;
      else end = midpoint;
    }
  };
}

/** Slow start, fast middle, slow end. */
export const easeInOut = cubic(0.42, 0.0, 0.58, 1.0);

/** Linear steps of equal weight through the given values: [0, 1, -1, 0] is 0→1, 1→−1, −1→0. */
export function tweenSequence(values: readonly number[]): (t: number) => number {
  const steps = values.length - 1;
  return (t) => {
    const step = Math.min(Math.floor(t * steps), steps - 1);
    const local = t * steps - step;
    return values[step] + (values[step + 1] - values[step]) * local;
  };
}
