// Face detection time per picture and the animation's frame time while speaking, measured in
// headless Chromium on the harness page that drives our face-animation library through its
// channels; detection is also timed in Node for comparison.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { oggVorbis, portraitPng, voicedSyllables } from '../e2e/support/face_animation_fixtures';
import type { SpeechStages } from '../e2e/harness/face_animation';
import { openFaceHarness, type FaceHarness } from './face_harness';
import { FaceDetector } from '@/face/face_detector';
import { nodeDetectorAssets, samplePortrait, sharpPicture } from '@/test_support/sharp_picture';
import { handMarkedFaces, matchFaces } from '@/test_support/sample_faces';
import { loadAverage, median, ms } from './figures';

/**
 * Indexes into the sample photos. The Chromium and Node detection tests both walk this list, so
 * their group photo medians cover the same pictures.
 */
const pictures = [1, 2, 3, 4, 5, 6];
/**
 * Counts only the runs that enter a median. The loops make one more, 8 in all, and drop the first,
 * which carries the one-time costs. An odd count makes the median a measured value instead of the
 * mean of two.
 */
const warmRuns = 7;
const speakingRuns = 9;
/**
 * Keys looked up in each run's stages, in printing order. The literal types let them index
 * SpeechStages.
 */
const speechStages = ['read', 'decoded', 'awake', 'playing', 'heardLoud', 'opened'] as const;

/**
 * Picks a measured value without interpolating, and sorts a copy so the caller's order survives.
 * With 50 values and 0.95 the index is floor(47.5) = 47, the 48th smallest. The cap matters for a
 * fraction of 1, where index 50 becomes 49. An empty list gives undefined.
 */
function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

describe('face animation', () => {
  let harness: FaceHarness;
  let page: Page;
  // Looks up the harness at call time, because it is still unassigned while the describe body
  // runs.
  const writeDocument = (name: string, data: Uint8Array) => harness.writeDocument(name, data);

  beforeAll(async () => {
    harness = await openFaceHarness();
    page = harness.page;
  });

  afterAll(async () => {
    // The harness stays undefined if opening it failed; the optional call keeps the cleanup from
    // throwing a second error.
    await harness?.close();
  });

  it('detection time per picture (Chromium, WASM backend)', async () => {
    const portraits = [
      ['portrait.png (1024 px square)', await portraitPng(1024)],
      ['portrait.png (512 px square)', await portraitPng(512)],
    ] as const;
    const groupPhotos = await Promise.all(
      pictures.map(
        async (index) =>
          [
            `sample${index}.jpg (1920 px group photo)`,
            await readFile(samplePortrait(index)),
          ] as const,
      ),
    );
    for (const [kind, set] of [
      ['portraits', portraits],
      ['group photos', groupPhotos],
    ] as const) {
      const medians: number[] = [];
      const detectorMedians: number[] = [];
      for (const [name, data] of set) {
        // Cuts the label down to its file name: "portrait.png (512 px square)" becomes
        // "portrait.png". Both portraits therefore share one name, so each has to be timed before
        // the next is written, as this sequential loop does.
        const path = await writeDocument(name.split(' ')[0], data);
        // The page callback cannot close over Node variables, so path and run count travel as one
        // tuple. Of the 8 times returned, the first is reported apart and the other 7 give the
        // median.
        const [first, ...warm] = await page.evaluate(
          ([p, runs]) => window.faceAnimation.detectionTimes(p, runs),
          [path, warmRuns + 1] as const,
        );
        const [, ...detectorWarm] = await page.evaluate(
          ([p, runs]) => window.faceAnimation.detectorTimes(p, runs),
          [path, warmRuns + 1] as const,
        );
        // One median per picture, so the summary below is a median of medians in which every
        // picture weighs the same.
        medians.push(median(warm));
        detectorMedians.push(median(detectorWarm));
        console.log(
          `Chromium ${name}: detectFace call first ${ms(first)}, warm median ${ms(median(warm))}; detection alone warm median ${ms(median(detectorWarm))} (${loadAverage()})`,
        );
      }
      // Speed says nothing about quality, so the group photos also get a count of faces found,
      // outside the timed calls.
      if (kind === 'group photos') {
        let [marked, missed, stray] = [0, 0, 0];
        for (const [index, faces] of handMarkedFaces) {
          const path = await writeDocument(
            `sample${index}.jpg`,
            await readFile(samplePortrait(index)),
          );
          const found = await page.evaluate((p) => window.faceAnimation.faces(p), path);
          const match = matchFaces(found, faces);
          // Running totals over the photos. With 12 faces marked and 2 missed, the line below
          // prints 10 of 12; stray boxes are counted apart and do not lower that figure.
          [marked, missed, stray] = [
            marked + faces.length,
            missed + match.missed.length,
            stray + match.stray.length,
          ];
        }
        console.log(
          `Chromium hand-marked faces in the group photos: ${marked - missed} of ${marked} found; ${stray} boxes on no marked face or on one found twice (${loadAverage()})`,
        );
      }
      console.log(
        `Chromium warm medians over the ${kind}: detectFace call (file read, decode, detection) ${ms(median(medians))}, detection alone ${ms(median(detectorMedians))} (${loadAverage()})`,
      );
    }
  });

  it('detection time per picture (Node, WASM backend)', async () => {
    const detector = await FaceDetector.load(nodeDetectorAssets);
    const medians: number[] = [];
    for (const index of pictures) {
      // Decoded once, before the clock starts, so these times compare with Chromium's "detection
      // alone" and not with its detectFace call.
      const picture = await sharpPicture(samplePortrait(index));
      const times: number[] = [];
      // The inclusive bound gives warmRuns + 1 runs; the slice after the loop drops the first.
      for (let run = 0; run <= warmRuns; run++) {
        const started = performance.now();
        await detector.detectMostProminentFace(picture);
        times.push(performance.now() - started);
      }
      medians.push(median(times.slice(1)));
    }
    console.log(
      `Node detectMostProminentFace warm medians: ${medians.map(ms).join(', ')}; overall ${ms(median(medians))} (${loadAverage()})`,
    );
  });

  it('start, frame time and frame rate while speaking, and the delay to the first moving mouth (1024 px picture in a phone-sized view)', async () => {
    // Written again here because the detection test uses the same name for pictures of two sizes;
    // this test then does not depend on that one having run.
    const picturePath = await writeDocument('portrait.png', await portraitPng(1024));
    // The view 412 CSS pixels wide, as in the chat on a phone: the canvas holds that many
    // pixels times the phone's pixel ratio (capped).
    await page.evaluate(() => window.faceAnimation.showAt(412));
    // Starting to render, warm: decoding, detection, landmarks, mesh and the first frame.
    const starts: number[] = [];
    // Timed from Node, so each figure includes the round trip to the page. Nothing stops rendering
    // between runs, and the last start leaves it on for the speech below.
    for (let run = 0; run <= warmRuns; run++) {
      const started = performance.now();
      await page.evaluate(
        (p) =>
          window.faceAnimation.invoke('render', 'startRendering', { characterImageFilePath: p }),
        picturePath,
      );
      starts.push(performance.now() - started);
    }
    const canvas = await page.evaluate(() => window.faceAnimation.canvasSize());
    // Landmarks come in pixels of the 1024 px picture, while the mouth region is given in canvas
    // pixels. A canvas 512 wide would give 0.5.
    const scale = canvas.width / 1024;
    // Points 48 to 67 are the mouth in the 68-point face landmark layout.
    const lips = (await page.evaluate((p) => window.faceAnimation.landmarks(p), picturePath)).slice(
      48,
      68,
    );
    const [xs, ys] = [lips.map((p) => p.x * scale), lips.map((p) => p.y * scale)];
    // The box around the resting lips, extended only downwards by 20 picture pixels (10 on the
    // canvas at scale 0.5), to take in a lower lip that drops as the mouth opens.
    const mouth = {
      x: Math.min(...xs),
      y: Math.min(...ys),
      width: Math.max(...xs) - Math.min(...xs),
      height: Math.max(...ys) - Math.min(...ys) + 20 * scale,
    };

    // Each reply is a fresh file, written just before it is spoken, as the chat does it.
    const speech = await oggVorbis(voicedSyllables(14));
    const runs: { total: number; stages: Partial<SpeechStages> }[] = [];
    for (let run = 0; run < speakingRuns; run++) {
      const audioPath = await writeDocument(`reply_${run}_audio.oga`, speech);
      runs.push(
        await page.evaluate(
          ([p, region]) => window.faceAnimation.millisecondsToMovingMouth(p, region),
          [audioPath, mouth] as const,
        ),
      );
      // The last reply is not stopped, since that would end the speech before the frame
      // measurements below. Between the others, the stop and the pause separate one reply from the
      // next.
      if (run < speakingRuns - 1) {
        await page.evaluate(() => window.faceAnimation.invoke('render', 'stopSpeaking'));
        await page.waitForTimeout(300);
      }
    }
    const delays = runs.map((r) => r.total);
    // Runs that lack a stage are left out of its median, while a time of 0 still counts: 40,
    // missing and 60 give 50. A stage no run reached prints "never", as the median of an empty
    // list would be NaN.
    const stagesOf = (chosen: typeof runs) =>
      speechStages
        .map((stage) => {
          const times = chosen.flatMap((r) => r.stages[stage] ?? []);
          return `${stage} ${times.length ? ms(median(times)) : 'never'}`;
        })
        .join(', ');
    const audioLatency = await page.evaluate(() => window.faceAnimation.audioLatencyMs());
    // The frame measurements run one after another, so that none loads the page during the next,
    // and the unthrottled ones come before the CPU is slowed.
    const frames = await page.evaluate(() => window.faceAnimation.frameTimes(2000));
    const fullSpeed = await page.evaluate(() => window.faceAnimation.framesPerSecond(2000));
    const devTools = await page.context().newCDPSession(page);
    await devTools.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Three spans, as a busy machine makes single ones swing widely.
    const throttled: number[] = [];
    for (let span = 0; span < 3; span++) {
      throttled.push(await page.evaluate(() => window.faceAnimation.framesPerSecond(2000)));
    }
    // A rate of 1 lifts the throttling before the page is used again.
    await devTools.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.evaluate(() => window.faceAnimation.invoke('render', 'stopSpeakingAndRendering'));

    console.log(
      `startSpeaking to first frame with the mouth moving: ${delays.map(ms).join(', ')}; median ${ms(median(delays))} (the mouth moves with the heard sound, 20 ms ahead of it at most: the audio output's latency here is ${ms(audioLatency)}) (${loadAverage()})`,
    );
    // The first reply after rendering starts is shown on its own as well as counted in the overall
    // median, so a slower first start stays visible.
    console.log(
      `startSpeaking stages, ms since the call to each stage's end, median: ${stagesOf(runs)}; the first reply after the start: ${stagesOf(runs.slice(0, 1))} (${loadAverage()})`,
    );
    console.log(
      `startRendering (warm, from the call's start to its answer; page and bench round trip included): first ${ms(starts[0])}, warm median ${ms(median(starts.slice(1)))} (${loadAverage()})`,
    );
    console.log(
      `Frames per second while speaking (canvas ${canvas.width} × ${canvas.height} in a 412-px view at ${await page.evaluate(() => devicePixelRatio)} device pixels to the CSS pixel): ${fullSpeed.toFixed(1)}; CPU throttled 4×: ${throttled.map((fps) => fps.toFixed(1)).join(', ')}, median ${median(throttled).toFixed(1)} (${loadAverage()})`,
    );
    console.log(
      `Frame drawing while speaking (${frames.length} frames in 2 s): median ${ms(median(frames))}, 95th percentile ${ms(percentile(frames, 0.95))}, max ${ms(Math.max(...frames))} (${loadAverage()})`,
    );
  });
});
