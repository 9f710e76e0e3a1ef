import type { FacePose } from './face_mesh';

/** The mouth's shape from the speech in one frame. */
export interface MouthShape {
  /** 0 closed .. 1 wide open. */
  readonly opening: number;
  /** -1 rounded .. 1 spread. */
  readonly width: number;
  /** 0 the lips part as the opening has them .. 1 pressed shut (p, b, m). */
  readonly press: number;
}

export const closedMouth: MouthShape = { opening: 0, width: 0, press: 0 };

// A blink every 2 to 6 seconds: the lids fall in 70 ms, stay shut for 40 (so that even a busy
// device that shows a frame every 30 ms or so shows them shut) and rise in 110.
const blinkInterval = { shortestMs: 2000, longestMs: 6000 };
const lidFallMs = 70;
const shutMs = 40;
const lidRiseMs = 110;
export const blinkMs = lidFallMs + shutMs + lidRiseMs;

// The head sways and nods a little, never in step: a sum of slow sines (periods in ms,
// amplitudes in radians or eye distances). The largest roll stays near 1°, the eyes move by a
// few pixels.
const rollWaves = [
  [4700, 0.012],
  [2900, 0.006],
] as const;
const nodWaves = [
  [3300, 0.008],
  [6100, 0.004],
] as const;
const swayWaves = [
  [5300, 0.008],
  [3700, 0.004],
] as const;
// Speaking nods the head a touch further down with each opening.
const speakingNod = 0.02;
// The head starts still, as the picture was shown before, and comes to life over this time.
const wakingMs = 1500;

function waves(list: readonly (readonly [number, number])[], timeMs: number, phase: number) {
  return list.reduce(
    (sum, [period, amplitude], k) =>
      sum + amplitude * Math.sin((2 * Math.PI * timeMs) / period + phase * (k + 1)),
    0,
  );
}

const smooth = (t: number) => t * t * (3 - 2 * t);

/**
 * The life of a face that is not speaking, and the pose of the whole face in each frame:
 * blinks at irregular times, a slight sway and nod of the head, and the mouth the speech gives.
 */
export class FaceMotion {
  private readonly random: () => number;
  /** Reduced motion: the head stays still; the eyes blink and the mouth speaks all the same. */
  private readonly isStill: boolean;
  private readonly phase: number;
  private nextBlinkMs: number | undefined;
  private firstFrameMs: number | undefined;

  constructor(random: () => number = Math.random, options: { still?: boolean } = {}) {
    this.random = random;
    this.isStill = options.still ?? false;
    this.phase = random() * 2 * Math.PI;
  }

  /** The face's pose at `timeMs` (a frame time, rising), with the mouth `mouth`. */
  poseAt(timeMs: number, mouth: MouthShape): FacePose {
    const blink = this.blinkAt(timeMs);
    this.firstFrameMs ??= timeMs;
    const awake = this.isStill ? 0 : smooth(Math.min(1, (timeMs - this.firstFrameMs) / wakingMs));
    return {
      opening: mouth.opening,
      width: mouth.width,
      press: mouth.press,
      leftBlink: blink,
      rightBlink: blink,
      roll: awake * waves(rollWaves, timeMs, this.phase),
      nod:
        awake * waves(nodWaves, timeMs, this.phase + 1) +
        (this.isStill ? 0 : speakingNod * mouth.opening),
      sway: awake * waves(swayWaves, timeMs, this.phase + 2),
    };
  }

  /** How far the lids are shut at `timeMs`: 0 open, 1 shut. */
  blinkAt(timeMs: number): number {
    this.nextBlinkMs ??= timeMs + this.interval();
    // Once a blink is over, or was missed by late frames (a hidden page), the next is due.
    if (timeMs > this.nextBlinkMs + blinkMs) {
      this.nextBlinkMs = timeMs + this.interval();
      return 0;
    }
    const since = timeMs - this.nextBlinkMs;
    if (since < 0) return 0;
    if (since < lidFallMs) return smooth(since / lidFallMs);
    if (since < lidFallMs + shutMs) return 1;
    if (since < blinkMs) return smooth(1 - (since - lidFallMs - shutMs) / lidRiseMs);
    return 0;
  }

  private interval(): number {
    const { shortestMs, longestMs } = blinkInterval;
    return shortestMs + this.random() * (longestMs - shortestMs);
  }
}
