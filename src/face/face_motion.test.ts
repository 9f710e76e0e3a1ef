/*
 * Drives FaceMotion with a constant in place of randomness and computed frame times, so results
 * repeat exactly. An instance remembers its next blink and first frame, so each test builds its
 * own and feeds it times in rising order.
 */
import { describe, expect, it } from 'vitest';
import { blinkMs, closedMouth, FaceMotion } from './face_motion';

// A steady 60 fps over `seconds`, as frame times.
function frames(seconds: number): number[] {
  return Array.from({ length: Math.round(seconds * 60) }, (_, i) => 1000 + (i * 1000) / 60);
}

describe('FaceMotion', () => {
  it.each([0, 0.5, 0.999])('blinks every 2 to 6 seconds, briefly (random %s)', (value) => {
    const motion = new FaceMotion(() => value);
    // Above 0.5 the lids count as shut, from about 35 to 165 ms into a blink.
    const shut = frames(30).filter((t) => motion.blinkAt(t) > 0.5);
    const starts = shut.filter((t, i) => i === 0 || t - shut[i - 1] > 100);
    // At 0.999 a cycle takes about 6.2 s, so 30 s holds just four blinks.
    expect(starts.length).toBeGreaterThanOrEqual(4);
    for (let i = 1; i < starts.length; i++) {
      expect(starts[i] - starts[i - 1]).toBeGreaterThanOrEqual(2000);
      // The next wait is drawn only once a blink is over, so blinkMs and about one frame add to
      // the interval.
      expect(starts[i] - starts[i - 1]).toBeLessThanOrEqual(6000 + blinkMs + 20);
    }
    for (const start of starts) {
      expect(shut.filter((t) => t >= start && t < start + 1000).at(-1)! - start).toBeLessThan(
        blinkMs,
      );
    }
  });

  it('opens the eyes again after a long pause instead of finishing old blinks', () => {
    const motion = new FaceMotion(() => 0);
    motion.blinkAt(0);
    // The first call set a blink for 2000; 60,000 is far past its end, so a new one is scheduled.
    expect(motion.blinkAt(60_000)).toBe(0);
  });

  it('sways and nods the head only slightly, and never jumps between frames', () => {
    const motion = new FaceMotion(() => 0.3);
    const poses = frames(20).map((t) => motion.poseAt(t, closedMouth));
    const degrees = (radians: number) => (radians * 180) / Math.PI;
    expect(Math.max(...poses.map((p) => Math.abs(degrees(p.roll))))).toBeLessThanOrEqual(2);
    expect(Math.max(...poses.map((p) => Math.abs(p.nod)))).toBeLessThan(0.05);
    expect(Math.max(...poses.map((p) => Math.abs(p.sway)))).toBeLessThan(0.05);
    // Alive: it does move.
    expect(Math.max(...poses.map((p) => Math.abs(degrees(p.roll))))).toBeGreaterThan(0.2);
    for (let i = 1; i < poses.length; i++) {
      // At 60 fps the waves and the waking ramp together change roll by under 0.0008 a frame.
      expect(Math.abs(poses[i].roll - poses[i - 1].roll)).toBeLessThan(0.001);
    }
  });

  it('starts from the still picture and comes to life gradually', () => {
    const motion = new FaceMotion(() => 0.3);
    const [first, ...rest] = frames(3).map((t) => motion.poseAt(t, closedMouth));
    // Zero times a negative wave gives -0, which toEqual tells apart from 0, hence Math.abs.
    expect([first.roll, first.nod, first.sway].map(Math.abs)).toEqual([0, 0, 0]);
    expect(Math.abs(rest[5].roll)).toBeLessThan(0.001);
  });

  it('keeps the head still for reduced motion, and still blinks and speaks', () => {
    const motion = new FaceMotion(() => 0.3, { still: true });
    const speaking = { opening: 0.6, width: 0, press: 0 };
    const poses = frames(20).map((t) => motion.poseAt(t, speaking));
    // A Set stores -0 as 0, so no Math.abs is needed here.
    expect(new Set(poses.flatMap((p) => [p.roll, p.nod, p.sway]))).toEqual(new Set([0]));
    expect(poses.every((p) => p.opening === 0.6)).toBe(true);
    expect(Math.max(...poses.map((p) => p.leftBlink))).toBeGreaterThan(0.5);
  });

  it('takes the mouth shape from the speech', () => {
    const pose = new FaceMotion(() => 0).poseAt(500, { opening: 0.6, width: -0.4, press: 0.2 });
    expect(pose).toMatchObject({ opening: 0.6, width: -0.4, press: 0.2 });
  });
});
