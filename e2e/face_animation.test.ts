import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { handMarkedFaces, matchFaces } from '../src/test_support/sample_faces';
import { samplePortrait } from '../src/test_support/sharp_picture';
import type { FrameChange, Region } from './harness/face_animation';
import {
  closureBeforeBurst,
  oggVorbis,
  portraitPng,
  smallFacePng,
  unevenSyllables,
  voicedSyllables,
  vowel,
} from './support/face_animation_fixtures';
import { invoke, landmarks, openFaceHarness, writeDocument } from './support/face_page';

interface FaceAnswer {
  readonly isSuccess: boolean;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

function frameChanges(page: Page, count: number, region: Region): Promise<FrameChange[]> {
  return page.evaluate(([n, r]) => window.faceAnimation.frameChanges(n, r), [
    count,
    region,
  ] as const);
}

/** The square around the face, 2.5 times its size: the face, the neck and the falloff. */
function faceAndNeck(face: FaceAnswer): Region {
  const side = 2.5 * Math.max(face.width, face.height);
  return {
    x: face.x + face.width / 2 - side / 2,
    y: face.y + face.height / 2 - side / 2,
    width: side,
    height: side,
  };
}

/** The lower half of the face and the chin below it: where the mouth and jaw move. */
function lowerFaceOf(face: FaceAnswer): Region {
  return { x: face.x, y: face.y + face.height / 2, width: face.width, height: face.height * 0.75 };
}

function correlation(a: readonly number[], b: readonly number[]): number {
  const mean = (values: readonly number[]) => values.reduce((s, v) => s + v, 0) / values.length;
  const [ma, mb] = [mean(a), mean(b)];
  let [ab, aa, bb] = [0, 0, 0];
  for (let i = 0; i < a.length; i++) {
    ab += (a[i] - ma) * (b[i] - mb);
    aa += (a[i] - ma) ** 2;
    bb += (b[i] - mb) ** 2;
  }
  return ab / Math.sqrt(aa * bb);
}

async function detectFace(page: Page, path: string): Promise<FaceAnswer> {
  const detected = await invoke(page, 'init', 'detectFace', { characterImageFilePath: path });
  expect(detected).toMatchObject({ answer: { isSuccess: true } });
  return (detected as unknown as { answer: FaceAnswer }).answer;
}

test.describe('face animation library in the browser', () => {
  test('draws the picture, moves only the face while speaking, and settles after stopping', async ({
    page,
  }) => {
    await openFaceHarness(page);
    const picturePath = await writeDocument(page, 'portrait.png', await portraitPng(1024));
    const audioPath = await writeDocument(
      page,
      'reply_audio.oga',
      await oggVorbis(voicedSyllables(4)),
    );
    const face = await detectFace(page, picturePath);
    const lowerFace = lowerFaceOf(face);

    expect(
      await invoke(page, 'render', 'startRendering', { characterImageFilePath: picturePath }),
    ).toEqual({ answer: true });
    await expect
      .poll(() => page.evaluate(() => window.faceAnimation.canvasSize()))
      .toEqual({ width: 1024, height: 1024 });
    // The face at rest, as the animation starts, shows the picture itself (the frame is read
    // where the renderer drew it at rest: by the time the view is read, the idle sway may have
    // begun on a busy machine).
    expect(
      await page.evaluate(
        (p) => window.faceAnimation.restFrameDifferenceFromPicture(p),
        picturePath,
      ),
    ).toBeLessThan(1);

    // Idle, the face lives (sway, blinks) but nothing beyond its surroundings changes.
    const idle = await frameChanges(page, 20, faceAndNeck(face));
    expect(Math.max(...idle.map((c) => c.outside))).toBe(0);

    expect(await invoke(page, 'render', 'startSpeaking', { chatAudioFilePath: audioPath })).toEqual(
      {
        answer: null,
      },
    );
    const speaking = await frameChanges(page, 60, lowerFace);
    const moving = speaking.filter((c) => c.inside > 200);
    // The mouth moves from frame to frame through most of the second ...
    expect(moving.length).toBeGreaterThan(speaking.length / 2);
    const largestSpeakingChange = Math.max(...speaking.map((c) => c.inside));
    // ... and nothing outside the face, the neck and the falloff around them changes at all.
    const speakingAround = await frameChanges(page, 30, faceAndNeck(face));
    expect(Math.max(...speakingAround.map((c) => c.outside))).toBe(0);

    expect(await invoke(page, 'render', 'stopSpeaking')).toEqual({ answer: null });
    // The mouth eases shut within 200 ms, then only the idle life goes on.
    await page.waitForTimeout(200);
    const settled = await frameChanges(page, 20, lowerFace);
    expect(Math.max(...settled.map((c) => c.inside))).toBeLessThan(largestSpeakingChange / 10);

    // A stop that comes while the reply's file is still being read keeps that reply silent.
    expect(
      await page.evaluate(
        (p) =>
          Promise.all([
            window.faceAnimation.invoke('render', 'startSpeaking', { chatAudioFilePath: p }),
            window.faceAnimation.invoke('render', 'stopSpeaking'),
          ]),
        audioPath,
      ),
    ).toEqual([{ answer: null }, { answer: null }]);
    const silenced = await frameChanges(page, 40, lowerFace);
    expect(Math.max(...silenced.map((c) => c.inside))).toBeLessThan(largestSpeakingChange / 10);

    // Stopping leaves the picture at rest, exactly as it was.
    expect(await invoke(page, 'render', 'stopSpeakingAndRendering')).toEqual({ answer: null });
    const stopped = await frameChanges(page, 5, lowerFace);
    expect(stopped.every((c) => c.inside === 0 && c.outside === 0)).toBe(true);
    expect(
      await page.evaluate((p) => window.faceAnimation.differenceFromPicture(p), picturePath),
    ).toBeLessThan(0.05);
  });

  test('opens the mouth with the loudness of the speech and shuts it within 200 ms of the end', async ({
    page,
  }) => {
    await openFaceHarness(page);
    const picturePath = await writeDocument(page, 'portrait.png', await portraitPng(1024));
    // Long enough that its start plays first and the whole file takes over while it speaks.
    const seconds = 6;
    const speech = unevenSyllables(seconds);
    const audioPath = await writeDocument(page, 'reply.oga', await oggVorbis(speech.samples));
    const points = await landmarks(page, picturePath);
    const lips = points.slice(48, 68);
    const xs = lips.map((p) => p.x);
    const ys = lips.map((p) => p.y);
    const mouth: Region = {
      x: Math.min(...xs),
      y: Math.min(...ys),
      width: Math.max(...xs) - Math.min(...xs),
      height: Math.max(...ys) - Math.min(...ys) + 40,
    };
    await invoke(page, 'render', 'startRendering', { characterImageFilePath: picturePath });
    const frames = await page.evaluate(
      ([p, r, ms]) => window.faceAnimation.watchSpeaking(p, r, ms),
      [audioPath, mouth, 1000 * seconds + 1000] as const,
    );
    // The sound starts a while after the call (reading the file, the player's start, the
    // output's latency): the mouth is compared with the speech at the delay that fits best.
    const delays = Array.from({ length: 21 }, (_, k) => k * 30);
    const during = frames.filter((f) => f.ms > 300 && f.ms < 1000 * seconds - 300);
    const fits = delays.map((delayMs) =>
      correlation(
        during.map((f) => f.dark),
        during.map((f) => speech.loudness((f.ms - delayMs) / 1000)),
      ),
    );
    const best = Math.max(...fits);
    expect(best).toBeGreaterThanOrEqual(0.6);
    // 200 ms after the speech's end (at that delay) the mouth is back at rest.
    const delay = delays[fits.indexOf(best)];
    const rest = Math.min(...frames.map((f) => f.dark));
    const widest = Math.max(...frames.map((f) => f.dark));
    const afterEnd = frames.filter((f) => f.ms > 1000 * seconds + delay + 200);
    expect(afterEnd.length).toBeGreaterThan(0);
    expect(Math.max(...afterEnd.map((f) => f.dark))).toBeLessThan(rest + (widest - rest) / 10);
  });

  test('speaks a reply to its end when the whole file decodes only after its start has played', async ({
    page,
  }) => {
    await openFaceHarness(page);
    const picturePath = await writeDocument(page, 'portrait.png', await portraitPng(1024));
    const audioPath = await writeDocument(
      page,
      'reply.oga',
      await oggVorbis(unevenSyllables(6).samples),
    );
    await invoke(page, 'render', 'startRendering', { characterImageFilePath: picturePath });
    // A busy device: the whole file (larger than its start) decodes 2.5 s late, after the start's
    // second and a half of sound is over.
    await page.evaluate(() => {
      const { decodeAudioData } = Object.getOwnPropertyDescriptors(BaseAudioContext.prototype);
      const decode = decodeAudioData.value as BaseAudioContext['decodeAudioData'];
      BaseAudioContext.prototype.decodeAudioData = function (
        this: BaseAudioContext,
        data: ArrayBuffer,
      ) {
        // The decoder takes the bytes over: their size is read first.
        const isStart = data.byteLength <= 10_000;
        const decoding = decode.call(this, data);
        if (isStart) return decoding;
        return decoding.then(
          (sound) => new Promise<AudioBuffer>((resolve) => setTimeout(() => resolve(sound), 2500)),
        );
      };
    });
    const frames = await page.evaluate(
      (p) => window.faceAnimation.watchOpenings(p, 6500),
      audioPath,
    );
    // The mouth speaks through the start, and again once the rest plays: late, not lost.
    const speaking = (from: number, to: number) => {
      const openings = frames.filter((f) => f.ms >= from && f.ms < to).map((f) => f.opening);
      return openings.filter((o) => o >= 0.2).length / openings.length;
    };
    expect(speaking(300, 1300)).toBeGreaterThan(0.3);
    expect(speaking(3000, 6000)).toBeGreaterThan(0.3);
  });

  test('shapes the lips by the sound: rounded for a dark vowel, spread for a bright one, shut before a burst', async ({
    page,
  }) => {
    await openFaceHarness(page);
    const picturePath = await writeDocument(page, 'portrait.png', await portraitPng(1024));
    const lips = (await landmarks(page, picturePath)).slice(48, 68);
    const [xs, ys] = [lips.map((p) => p.x), lips.map((p) => p.y)];
    const [left, right, top] = [Math.min(...xs), Math.max(...xs), Math.min(...ys)];
    // Room on either side for lips that spread, and below for the jaw's drop.
    const mouth: Region = {
      x: left - 0.25 * (right - left),
      y: top,
      width: 1.5 * (right - left),
      height: Math.max(...ys) - top + 60,
    };
    await invoke(page, 'render', 'startRendering', { characterImageFilePath: picturePath });
    const watch = async (name: string, samples: Float32Array) => {
      const path = await writeDocument(page, name, await oggVorbis(samples));
      const frames = await page.evaluate(
        ([p, r, ms]) => window.faceAnimation.watchMouth(p, r, ms),
        [path, mouth, 1000 * (samples.length / 44_100) + 700] as const,
      );
      await invoke(page, 'render', 'stopSpeaking');
      return frames;
    };
    /**
     * The median width of the mouth over the frames in which it stands open, its opening and
     * closing left out (their first and last quarter). The drawn inside, teeth and all, is not
     * much darker than the lips: the width, not the dark pixels, tells an open mouth.
     */
    const openWidth = (frames: { width: number }[]) => {
      const open = frames.filter((f) => f.width > 0);
      const quarter = Math.floor(open.length / 4);
      const widths = open
        .slice(quarter, open.length - quarter)
        .map((f) => f.width)
        .sort((a, b) => a - b);
      return widths[Math.floor(widths.length / 2)];
    };

    // Vowels of the same loudness: a dark "u", an open "a" and a bright "i".
    const rounded = openWidth(await watch('u.oga', vowel([320, 800], 1.2)));
    const neutral = openWidth(await watch('a.oga', vowel([750, 1250, 2600], 1.2)));
    const spread = openWidth(await watch('i.oga', vowel([280, 2300, 3000], 1.2)));
    expect(rounded).toBeGreaterThan(10);
    expect(rounded).toBeLessThan(0.9 * neutral);
    expect(neutral).toBeLessThan(0.95 * spread);

    // "apa": the lips meet in the p's silence, between the two open vowels, while the jaw
    // still drops.
    const apa = await watch('apa.oga', closureBeforeBurst(0.09));
    const widest = Math.max(...apa.map((f) => f.width));
    const open = apa.map((f) => f.width > 0.5 * widest);
    const firstEnd = open.indexOf(true) + open.slice(open.indexOf(true)).indexOf(false);
    const secondStart = firstEnd + open.slice(firstEnd).indexOf(true);
    expect(secondStart).toBeGreaterThan(firstEnd);
    const between = apa.slice(firstEnd, secondStart).map((f) => f.width);
    expect(Math.min(...between)).toBeLessThan(0.2 * openWidth(apa));
  });

  test("opens a tilted face's jaw along the face's own axis", async ({ page }) => {
    await openFaceHarness(page);
    const picturePath = await writeDocument(page, 'tilted.png', await portraitPng(1024, 25));
    const audioPath = await writeDocument(page, 'reply.oga', await oggVorbis(voicedSyllables(2)));
    const points = await landmarks(page, picturePath);
    const mean = (from: number, to: number) => {
      const part = points.slice(from, to + 1);
      return {
        x: part.reduce((s, p) => s + p.x, 0) / part.length,
        y: part.reduce((s, p) => s + p.y, 0) / part.length,
      };
    };
    const [leftEye, rightEye] = [mean(36, 41), mean(42, 47)];
    const eyeLine = Math.atan2(rightEye.y - leftEye.y, rightEye.x - leftEye.x);
    // The head is really tilted, as the picture was turned.
    expect(eyeLine).toBeGreaterThan(0.3);
    const chin = { x: (points[57].x + points[8].x) / 2, y: (points[57].y + points[8].y) / 2 };
    const chinPatch: Region = { x: chin.x - 30, y: chin.y - 20, width: 60, height: 40 };
    await invoke(page, 'render', 'startRendering', { characterImageFilePath: picturePath });
    const shift = await page.evaluate(([p, r]) => window.faceAnimation.largestMotion(p, r, 1500), [
      audioPath,
      chinPatch,
    ] as const);
    expect(Math.hypot(shift.dx, shift.dy)).toBeGreaterThan(5);
    // The chin went down the face: along the normal of the eye line, within 15°.
    const normal = eyeLine + Math.PI / 2;
    const angle = Math.abs(Math.atan2(shift.dy, shift.dx) - normal);
    expect(angle).toBeLessThan((15 * Math.PI) / 180);
  });

  test('blinks every 2 to 6 seconds while idle', async ({ page }) => {
    await openFaceHarness(page);
    const picturePath = await writeDocument(page, 'portrait.png', await portraitPng(1024));
    const points = await landmarks(page, picturePath);
    const eyeRegions = [points.slice(36, 42), points.slice(42, 48)].map((eye): Region => {
      const xs = eye.map((p) => p.x);
      const ys = eye.map((p) => p.y);
      const [left, top] = [Math.min(...xs), Math.min(...ys)];
      return {
        x: left - 4,
        y: top - 6,
        width: Math.max(...xs) - left + 8,
        height: Math.max(...ys) - top + 12,
      };
    });
    await invoke(page, 'render', 'startRendering', { characterImageFilePath: picturePath });
    const frames = await page.evaluate(
      (r) => window.faceAnimation.watchShapes(r, 12_500),
      eyeRegions,
    );
    // A blink changes the eyes' shape; the sway only moves them a little.
    const area = eyeRegions.reduce((sum, r) => sum + r.width * r.height, 0);
    const shutFrames = frames.filter((f) => f.changed > area / 4).map((f) => f.ms);
    const blinks = shutFrames.filter((ms, i) => i === 0 || ms - shutFrames[i - 1] > 600);
    expect(blinks.length).toBeGreaterThanOrEqual(2);
    for (let i = 1; i < blinks.length; i++) {
      const interval = blinks[i] - blinks[i - 1];
      expect(interval).toBeGreaterThan(1900);
      expect(interval).toBeLessThan(6400);
    }
    // Each blink is short (about a fifth of a second): its shut frames lie close together,
    // even when a busy machine shows fewer frames.
    for (const start of blinks) {
      const shut = shutFrames.filter((ms) => ms >= start && ms < start + 600);
      expect(Math.max(...shut) - start).toBeLessThan(400);
    }
  });

  test('keeps the still picture and fails the start when WebGL2 is missing', async ({ page }) => {
    // The page's canvases offer every context but WebGL2.
    await page.addInitScript(() => {
      const original = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, 'getContext')
        ?.value as (this: HTMLCanvasElement, ...args: unknown[]) => unknown;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args) {
        return args[0] === 'webgl2' ? null : original.apply(this, args);
      } as HTMLCanvasElement['getContext'];
    });
    await openFaceHarness(page);
    const picturePath = await writeDocument(page, 'portrait.png', await portraitPng(512));
    expect(
      await invoke(page, 'render', 'startRendering', { characterImageFilePath: picturePath }),
    ).toMatchObject({ error: 'PlatformException', message: expect.stringContaining('WebGL2') });
    expect(
      await page.evaluate((p) => window.faceAnimation.differenceFromPicture(p), picturePath),
    ).toBeLessThan(0.05);
  });

  test('draws a picture larger than the GPU can hold at the size it can, the face in place', async ({
    page,
  }) => {
    // A GPU that holds textures of 512 pixels at most.
    await page.addInitScript(() => {
      const original = Object.getOwnPropertyDescriptor(
        WebGL2RenderingContext.prototype,
        'getParameter',
      )?.value as (this: WebGL2RenderingContext, name: number) => unknown;
      WebGL2RenderingContext.prototype.getParameter = function (
        this: WebGL2RenderingContext,
        name: number,
      ) {
        return name === this.MAX_TEXTURE_SIZE ? 512 : original.call(this, name);
      } as WebGL2RenderingContext['getParameter'];
    });
    await openFaceHarness(page);
    const picturePath = await writeDocument(page, 'portrait.png', await portraitPng(1024));
    const audioPath = await writeDocument(page, 'reply.oga', await oggVorbis(voicedSyllables(3)));
    const face = await detectFace(page, picturePath);
    expect(
      await invoke(page, 'render', 'startRendering', { characterImageFilePath: picturePath }),
    ).toEqual({ answer: true });
    expect(await page.evaluate(() => window.faceAnimation.canvasSize())).toEqual({
      width: 512,
      height: 512,
    });
    expect(
      await page.evaluate(
        (p) => window.faceAnimation.restFrameDifferenceFromPicture(p),
        picturePath,
      ),
    ).toBeLessThan(1.5);

    // The mouth moves where the face is in the smaller canvas, and nothing else does.
    const half = ({ x, y, width, height }: FaceAnswer) => ({
      isSuccess: true,
      x: x / 2,
      y: y / 2,
      width: width / 2,
      height: height / 2,
    });
    const small = half(face);
    const lowerFace = lowerFaceOf(small);
    await invoke(page, 'render', 'startSpeaking', { chatAudioFilePath: audioPath });
    const speaking = await frameChanges(page, 40, lowerFace);
    expect(speaking.filter((c) => c.inside > 50).length).toBeGreaterThan(speaking.length / 2);
    const around = await frameChanges(page, 20, faceAndNeck(small));
    expect(Math.max(...around.map((c) => c.outside))).toBe(0);
    await invoke(page, 'render', 'stopSpeakingAndRendering');
  });

  test.describe('on a phone with three device pixels to the CSS pixel', () => {
    test.use({ deviceScaleFactor: 3 });

    test("drops a small face's jaw by at least 7 CSS pixels at its widest opening", async ({
      page,
    }) => {
      await openFaceHarness(page);
      const picturePath = await writeDocument(page, 'portrait.png', await smallFacePng());
      const audioPath = await writeDocument(
        page,
        'vowel.oga',
        await oggVorbis(vowel([750, 1250, 2600], 1.5, 0.15)),
      );
      const points = await landmarks(page, picturePath);
      await page.evaluate(() => window.faceAnimation.showAt(412));
      await invoke(page, 'render', 'startRendering', { characterImageFilePath: picturePath });
      // Two canvas pixels to the CSS pixel.
      expect(await page.evaluate(() => window.faceAnimation.canvasSize())).toEqual({
        width: 824,
        height: 824,
      });
      const scale = 824 / 1024;
      const widest = await page.evaluate(([p, r]) => window.faceAnimation.widestFrame(p, r, 2500), [
        audioPath,
        { x: 0, y: 0, width: 1, height: 1 },
      ] as const);
      expect(widest.opening).toBeGreaterThan(0.6);
      // The chin comes down 0.75 of the jaw's drop; the head's own nod and sway move the nose
      // with it, and are taken away.
      const [chin, nose] = [8, 33];
      const eyeLine = {
        x: points[45].x - points[36].x,
        y: points[45].y - points[36].y,
      };
      const length = Math.hypot(eyeLine.x, eyeLine.y);
      const down = { x: -eyeLine.y / length, y: eyeLine.x / length };
      const moved = (i: number) => ({
        x: widest.positions[2 * i] - points[i].x * scale,
        y: widest.positions[2 * i + 1] - points[i].y * scale,
      });
      const [chinMoved, noseMoved] = [moved(chin), moved(nose)];
      const jawDrop =
        ((chinMoved.x - noseMoved.x) * down.x + (chinMoved.y - noseMoved.y) * down.y) / 0.75;
      expect(jawDrop / widest.opening / 2).toBeGreaterThan(0.9 * 7);
    });

    test('holds the picture at the size the view shows it, the pixel ratio capped at 2, and follows a resize', async ({
      page,
    }) => {
      await openFaceHarness(page);
      const picturePath = await writeDocument(page, 'portrait.png', await portraitPng(1024));
      const audioPath = await writeDocument(page, 'reply.oga', await oggVorbis(voicedSyllables(8)));
      const face = await detectFace(page, picturePath);
      const showAt = (side: number) => page.evaluate((s) => window.faceAnimation.showAt(s), side);
      await showAt(412);
      await invoke(page, 'render', 'startRendering', { characterImageFilePath: picturePath });
      expect(await page.evaluate(() => window.faceAnimation.canvasSize())).toEqual({
        width: 824,
        height: 824,
      });
      expect(
        await page.evaluate(
          (p) => window.faceAnimation.restFrameDifferenceFromPicture(p),
          picturePath,
        ),
      ).toBeLessThan(1.5);
      await invoke(page, 'render', 'startSpeaking', { chatAudioFilePath: audioPath });
      // Each size: the canvas's pixels, and the face where the canvas at that size has it.
      for (const [side, pixels] of [
        [412, 824],
        [300, 600],
        [1024, 1024],
      ] as const) {
        expect(await showAt(side)).toEqual({ width: pixels, height: pixels });
        const scale = pixels / 1024;
        const shown = {
          ...face,
          x: face.x * scale,
          y: face.y * scale,
          width: face.width * scale,
          height: face.height * scale,
        };
        const speaking = await frameChanges(page, 30, lowerFaceOf(shown));
        expect(speaking.filter((c) => c.inside > 30 * scale ** 2).length).toBeGreaterThan(
          speaking.length / 2,
        );
        const around = await frameChanges(page, 15, faceAndNeck(shown));
        expect(Math.max(...around.map((c) => c.outside))).toBe(0);
      }
      await invoke(page, 'render', 'stopSpeaking');
      await showAt(300);
      // At rest again, the smaller canvas shows the picture itself.
      await expect
        .poll(() =>
          page.evaluate((p) => window.faceAnimation.differenceFromPicture(p), picturePath),
        )
        .toBeLessThan(1.5);
      await invoke(page, 'render', 'stopSpeakingAndRendering');
    });
  });

  test('shows the still picture while the WebGL context is lost and moves again once it is back', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openFaceHarness(page);
    const picturePath = await writeDocument(page, 'portrait.png', await portraitPng(512));
    // Long enough to speak on through the loss, however slowly the frames come.
    const audioPath = await writeDocument(page, 'reply.oga', await oggVorbis(voicedSyllables(8)));
    const face = await detectFace(page, picturePath);
    const lowerFace = lowerFaceOf(face);
    expect(
      await invoke(page, 'render', 'startRendering', { characterImageFilePath: picturePath }),
    ).toEqual({ answer: true });
    await invoke(page, 'render', 'startSpeaking', { chatAudioFilePath: audioPath });
    // The mouth moves with the syllables, still in the pauses between them.
    const moving = (changes: FrameChange[]) => changes.filter((c) => c.inside > 50).length;
    const before = moving(await frameChanges(page, 40, lowerFace));
    expect(before).toBeGreaterThan(10);

    await page.evaluate(() => window.faceAnimation.loseContext());
    expect(await page.evaluate(() => window.faceAnimation.animationShown())).toBe(false);
    // The picture itself shows, still, never a blank or broken canvas.
    expect(
      await page.evaluate((p) => window.faceAnimation.differenceFromPicture(p), picturePath),
    ).toBeLessThan(0.05);
    const whileLost = await frameChanges(page, 20, faceAndNeck(face));
    expect(whileLost.every((c) => c.inside === 0 && c.outside === 0)).toBe(true);

    await page.evaluate(() => window.faceAnimation.restoreContext());
    expect(await page.evaluate(() => window.faceAnimation.animationShown())).toBe(true);
    // ... and moves again as it did before.
    expect(moving(await frameChanges(page, 40, lowerFace))).toBeGreaterThan(before / 2);

    // Stopping after the loss leaves the picture at rest, as it was.
    await invoke(page, 'render', 'stopSpeakingAndRendering');
    await expect
      .poll(() => page.evaluate((p) => window.faceAnimation.differenceFromPicture(p), picturePath))
      .toBeLessThan(1);
    expect(errors).toEqual([]);
  });

  test('finds every hand-marked face of the group photos, each once, and nothing else', async ({
    page,
  }) => {
    await openFaceHarness(page);
    for (const [index, faces] of handMarkedFaces) {
      const path = await writeDocument(
        page,
        `sample${index}.jpg`,
        await readFile(samplePortrait(index)),
      );
      const found = await page.evaluate((p) => window.faceAnimation.faces(p), path);
      expect({ index, ...matchFaces(found, faces) }).toEqual({ index, missed: [], stray: [] });
    }
  });

  test('reports a picture without a face, unreadable files and a stray face area as platform errors', async ({
    page,
  }) => {
    await openFaceHarness(page);
    const blank = await writeDocument(
      page,
      'wall.png',
      await (
        await import('sharp')
      )
        .default({ create: { width: 400, height: 300, channels: 3, background: '#8a7f70' } })
        .png()
        .toBuffer(),
    );
    const broken = await writeDocument(
      page,
      'broken.png',
      new TextEncoder().encode('not a picture'),
    );

    expect(await invoke(page, 'init', 'detectFace', { characterImageFilePath: blank })).toEqual({
      answer: { isSuccess: false },
    });
    expect(
      await invoke(page, 'render', 'startRendering', { characterImageFilePath: blank }),
    ).toMatchObject({ error: 'PlatformException', message: 'No face found in the picture' });
    expect(
      await invoke(page, 'render', 'startRendering', { characterImageFilePath: broken }),
    ).toMatchObject({ error: 'PlatformException' });
    expect(
      await invoke(page, 'render', 'startRenderingWithFaceArea', {
        characterImageFilePath: blank,
        faceArea: { faceAreaX: 1000, faceAreaY: 1000, faceAreaWidth: 50, faceAreaHeight: 50 },
      }),
    ).toMatchObject({
      error: 'PlatformException',
      message: 'The face area lies outside the picture',
    });
    // Speech it cannot play, or that is not there, fails the same way.
    expect(
      await invoke(page, 'render', 'startSpeaking', { chatAudioFilePath: broken }),
    ).toMatchObject({ error: 'PlatformException' });
    expect(
      await invoke(page, 'render', 'startSpeaking', {
        chatAudioFilePath: '/documents/missing_audio.oga',
      }),
    ).toMatchObject({ error: 'PlatformException' });
  });
});
