import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { photographPath } from '../server/stand_in/portraits';
import type { Region, RegionPixels } from './harness/face_animation';
import {
  brightEyedPortraitPng,
  laughingPortraitPng,
  oggVorbis,
  portraitPng,
  smilingPortraitPng,
  vowel,
} from './support/face_animation_fixtures';
import { invoke, landmarks, openFaceHarness, writeDocument } from './support/face_page';
import { harnessUrl } from './support/ports';

// How the talking face looks, measured in its frames: what it draws takes its light from the
// photo, fits into it without edges, opens as speech does, keeps the photo's own teeth where
// they are, shuts the eyes with a lid, and bends no straight line below the chin.

interface Point {
  readonly x: number;
  readonly y: number;
}

/** Pixels of a region of the view, or of a whole picture, to read colours from. */
interface Pixels {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

const pixelsOf = ({ x, y, width, height, rgba }: RegionPixels): Pixels => ({
  x,
  y,
  width,
  height,
  data: new Uint8Array(Buffer.from(rgba, 'base64')),
});

async function pictureWholly(png: Buffer): Promise<Pixels> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { x: 0, y: 0, width: info.width, height: info.height, data: new Uint8Array(data) };
}

/** The colour (0..1 per channel) of the pixel at `p`, in the view's coordinates. */
function colourAt(pixels: Pixels, p: Point): [number, number, number] {
  const x = Math.min(pixels.width - 1, Math.max(0, Math.floor(p.x) - pixels.x));
  const y = Math.min(pixels.height - 1, Math.max(0, Math.floor(p.y) - pixels.y));
  const i = 4 * (y * pixels.width + x);
  return [pixels.data[i] / 255, pixels.data[i + 1] / 255, pixels.data[i + 2] / 255];
}

const luma = ([r, g, b]: readonly number[]) => 0.3 * r + 0.59 * g + 0.11 * b;
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const lerp = (a: Point, b: Point, t: number): Point => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
});
const mean = (points: readonly Point[]): Point => ({
  x: points.reduce((sum, p) => sum + p.x, 0) / points.length,
  y: points.reduce((sum, p) => sum + p.y, 0) / points.length,
});
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const placeOf = (positions: readonly number[], i: number): Point => ({
  x: positions[2 * i],
  y: positions[2 * i + 1],
});

/** The region around `points`, grown by `margin` pixels on every side. */
function around(points: readonly Point[], margin: number): Region {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const [left, top] = [Math.min(...xs) - margin, Math.min(...ys) - margin];
  return {
    x: left,
    y: top,
    width: Math.max(...xs) + margin - left,
    height: Math.max(...ys) + margin - top,
  };
}

/** Whether `p` lies inside the polygon `corners`. */
function insidePolygon(p: Point, corners: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
    const [a, b] = [corners[i], corners[j]];
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) {
      inside = !inside;
    }
  }
  return inside;
}

/** An open vowel ("a"), loud and long enough for the mouth to reach its widest. */
const openVowel = () => oggVorbis(vowel([750, 1250, 2600], 1.5, 0.15));

async function startRendering(page: Page, png: Buffer) {
  await openFaceHarness(page);
  const picture = await writeDocument(page, 'portrait.png', png);
  const points = await landmarks(page, picture);
  await invoke(page, 'render', 'startRendering', { characterImageFilePath: picture });
  return { picture, points };
}

function widestFrame(page: Page, audio: string, region: Region) {
  return page.evaluate(([a, r]) => window.faceAnimation.widestFrame(a, r, 2500), [
    audio,
    region,
  ] as const);
}

test.describe('the talking face looks like the photo it is made of', () => {
  test('draws teeth as bright as the cheeks and leaves the opening clear along its outline', async ({
    page,
  }) => {
    const png = await portraitPng(1024);
    const { picture, points } = await startRendering(page, png);
    const eyeDistance = distance(mean(points.slice(36, 42)), mean(points.slice(42, 48)));
    const region = around(points.slice(48, 68), 0.3 * eyeDistance);
    const audio = await writeDocument(page, 'a.oga', await openVowel());
    const widest = await widestFrame(page, audio, region);
    expect(widest.opening).toBeGreaterThan(0.6);
    const frame = pixelsOf(widest.pixels);
    const at = (i: number) => placeOf(widest.positions, i);

    // The cheeks: below each eye, halfway down to the mouth's corner, in the photo.
    const photo = await pictureWholly(png);
    const cheekLight = median(
      [
        [mean(points.slice(36, 42)), points[48]],
        [mean(points.slice(42, 48)), points[54]],
      ].flatMap(([eye, corner]) => {
        const centre = lerp(eye, corner, 0.55);
        const reach = Math.round(0.08 * eyeDistance);
        const samples: number[] = [];
        for (let dy = -reach; dy <= reach; dy += 2) {
          for (let dx = -reach; dx <= reach; dx += 2) {
            samples.push(luma(colourAt(photo, { x: centre.x + dx, y: centre.y + dy })));
          }
        }
        return samples;
      }),
    );
    // The teeth: the middle of the mouth's width, from a little under the upper lip to a
    // quarter of the way down the opening.
    const teeth: number[] = [];
    for (const t of [0.3, 0.4, 0.5, 0.6, 0.7]) {
      const upper = t < 0.5 ? lerp(at(61), at(62), 2 * t) : lerp(at(62), at(63), 2 * t - 1);
      const lower = t < 0.5 ? lerp(at(67), at(66), 2 * t) : lerp(at(66), at(65), 2 * t - 1);
      const gap = distance(upper, lower);
      for (let d = 2; d <= 0.25 * gap; d++) {
        teeth.push(luma(colourAt(frame, lerp(upper, lower, d / gap))));
      }
    }
    expect(teeth.length).toBeGreaterThan(10);
    const ratio = median(teeth) / cheekLight;
    expect(ratio).toBeGreaterThanOrEqual(0.85);
    expect(ratio).toBeLessThanOrEqual(1.3);

    // Along the opening's outline the drawn inside lets the picture through untouched: the
    // frame there is the picture alone, drawn through the same mesh.
    const alone = pixelsOf(
      await page.evaluate(
        ([p, positions, r]) => window.faceAnimation.pictureOnly(p, positions, r),
        [picture, widest.positions, region] as const,
      ),
    );
    const outline = await page.evaluate(() => window.faceAnimation.mouthOutline());
    let largest = 0;
    let checked = 0;
    for (const [a, b] of outline) {
      const [from, to] = [at(a), at(b)];
      const steps = Math.ceil(4 * distance(from, to));
      for (let k = 0; k <= steps; k++) {
        const p = lerp(from, to, k / steps);
        const pixel = { x: Math.floor(p.x) + 0.5, y: Math.floor(p.y) + 0.5 };
        // Only pixels whose middle lies on the outline, within half a pixel.
        const along = Math.max(
          0,
          Math.min(
            1,
            ((pixel.x - from.x) * (to.x - from.x) + (pixel.y - from.y) * (to.y - from.y)) /
              Math.max(1e-9, distance(from, to) ** 2),
          ),
        );
        if (distance(pixel, lerp(from, to, along)) > 0.5) continue;
        const [drawn, plain] = [colourAt(frame, pixel), colourAt(alone, pixel)];
        largest = Math.max(largest, ...drawn.map((c, i) => Math.abs(c - plain[i]) * 255));
        checked++;
      }
    }
    expect(checked).toBeGreaterThan(100);
    expect(largest).toBeLessThanOrEqual(2);
    // ... while inside it, the mouth's inside is drawn.
    const middle = lerp(at(62), at(66), 0.6);
    const inside = colourAt(frame, middle).map((c, i) => Math.abs(c - colourAt(alone, middle)[i]));
    expect(Math.max(...inside) * 255).toBeGreaterThan(30);
  });

  for (const [language, languageCode, voiceId, message] of [
    ['English', 'en-US', 'Emma', 'Hello! What do you like to do on weekends?'],
    ['Japanese', 'ja-JP', 'Nanami', 'こんにちは！週末は何をするのが好きですか？'],
  ] as const) {
    test(`opens near its widest in few frames of a real ${language} reply`, async ({ page }) => {
      const reply = (await (
        await page.request.post(`${new URL(harnessUrl).origin}/v2/chat_mobile`, {
          data: {
            model: 'gpt-3.5-turbo',
            chat: [
              { role: 'system', content: 'You are Mia, a cheerful baker who loves old films.' },
              { role: 'user', content: message },
            ],
            language: languageCode,
            voiceId,
            outputFormat: 'ogg_vorbis',
          },
        })
      ).json()) as { text: string; audio: string };
      expect(reply.text).not.toBe('');
      await startRendering(page, await portraitPng(1024));
      const path = await writeDocument(page, 'reply.oga', Buffer.from(reply.audio, 'base64'));
      const frames = await page.evaluate((p) => window.faceAnimation.watchOpenings(p, 9000), path);
      const openings = frames.map((f) => f.opening);
      const speaking = openings.slice(
        openings.findIndex((o) => o > 0.02),
        openings.findLastIndex((o) => o > 0.02) + 1,
      );
      expect(speaking.length).toBeGreaterThan(60);
      // It speaks, visibly ...
      expect(speaking.filter((o) => o >= 0.2).length).toBeGreaterThan(0.3 * speaking.length);
      // ... but near its widest only now and then.
      expect(speaking.filter((o) => o >= 0.8).length).toBeLessThanOrEqual(0.1 * speaking.length);
    });
  }

  for (const [name, portrait] of [
    ['laughing', laughingPortraitPng],
    ['smiling', smilingPortraitPng],
  ] as const) {
    test(`keeps the ${name} portrait's teeth with their own lip: none in the opened gap`, async ({
      page,
    }) => {
      const png = await portrait();
      const { points } = await startRendering(page, png);
      const audio = await writeDocument(page, 'a.oga', await openVowel());
      const widest = await widestFrame(page, audio, around(points.slice(48, 68), 80));
      const frame = pixelsOf(widest.pixels);
      const photo = await pictureWholly(png);
      const columns = [
        [61, 67],
        [62, 66],
        [63, 65],
      ] as const;
      // Teeth: the brightest inside the mouth, and not as deeply coloured as lips or gums.
      const inside = columns.flatMap(([upperLip, lowerLip]) =>
        Array.from({ length: 20 }, (_, k) =>
          luma(colourAt(photo, lerp(points[upperLip], points[lowerLip], k / 19))),
        ),
      );
      const teethLight = [...inside].sort((a, b) => a - b)[Math.floor(0.9 * inside.length)];
      const isTooth = (colour: readonly number[]) =>
        luma(colour) >= 0.75 * teethLight && Math.max(...colour) - Math.min(...colour) <= 0.35;
      let pictured = 0;
      for (const [upperLip, lowerLip] of columns) {
        // The photo's own teeth in this column, in pixels along it: a row hanging from the
        // upper lip (a run of teeth that starts in the column's upper half; a gap of a pixel or
        // two does not end it), and one standing on the lower lip (another run that reaches it).
        const [restUpper, restLower] = [points[upperLip], points[lowerLip]];
        const restGap = distance(restUpper, restLower);
        const column = Array.from({ length: Math.floor(restGap) + 1 }, (_, d) =>
          isTooth(colourAt(photo, lerp(restUpper, restLower, d / restGap))),
        );
        const runs: [number, number][] = [];
        column.forEach((tooth, d) => {
          if (!tooth) return;
          const run = runs.at(-1);
          if (run && d - run[1] <= 3) run[1] = d;
          else runs.push([d, d]);
        });
        const hanging = runs[0] && runs[0][0] <= column.length / 2 ? runs[0] : undefined;
        const standing = runs.at(-1);
        const upperTeeth = hanging ? hanging[1] + 1 : 0;
        const lowerTeeth =
          standing && standing !== hanging && standing[1] >= column.length - 3
            ? column.length - standing[0]
            : 0;
        pictured += upperTeeth;
        // In the frame, teeth only where the lips carried them.
        const [upper, lower] = [
          placeOf(widest.positions, upperLip),
          placeOf(widest.positions, lowerLip),
        ];
        const gap = distance(upper, lower);
        expect(gap).toBeGreaterThan(restGap + 10);
        const strays: number[] = [];
        for (let d = 0; d <= gap; d++) {
          const withUpper = d <= upperTeeth + 2;
          const withLower = gap - d <= lowerTeeth + 2;
          if (!withUpper && !withLower && isTooth(colourAt(frame, lerp(upper, lower, d / gap)))) {
            strays.push(d);
          }
        }
        expect({ column: [upperLip, lowerLip], strays }).toEqual({
          column: [upperLip, lowerLip],
          strays: [],
        });
      }
      // The photo does show its teeth, so the check means something.
      expect(pictured).toBeGreaterThan(15);
    });
  }

  for (const [name, portrait] of [
    ['bright-eyed', brightEyedPortraitPng],
    ['pale', () => portraitPng(1024)],
  ] as const) {
    test(`shuts the eyes of the ${name} portrait with a lid: no bright slit stays`, async ({
      page,
    }) => {
      const png = await portrait();
      const { points } = await startRendering(page, png);
      const photo = await pictureWholly(png);
      const eyes = [points.slice(36, 42), points.slice(42, 48)];
      // The skin of the lid, between the lashes and the brow, is what a shut eye shows; what
      // is brighter is the eye's white or its gleam.
      const lidLight = median(
        eyes.flatMap((eye, k) =>
          [1, 2].map((i) => {
            const lid = eye[i];
            const brow = points[k === 0 ? 18 + i : 23 + i];
            return luma(colourAt(photo, lerp(lid, brow, 0.3)));
          }),
        ),
      );
      // A slit: a row of bright pixels across the eye. The longest, as a share of the eye's
      // width, among the rows inside either eye.
      const widestSlit = (pixels: Pixels, shift: Point) => {
        let widest = 0;
        for (const eye of eyes) {
          const box = around(eye, 0);
          for (let y = Math.floor(box.y); y <= box.y + box.height; y++) {
            let run = 0;
            for (let x = Math.floor(box.x); x <= box.x + box.width; x++) {
              const p = { x: x + 0.5, y: y + 0.5 };
              const seen = { x: p.x + shift.x, y: p.y + shift.y };
              const bright =
                insidePolygon(p, eye) && luma(colourAt(pixels, seen)) > lidLight + 0.06;
              run = bright ? run + 1 : 0;
              widest = Math.max(widest, run / box.width);
            }
          }
        }
        return widest;
      };
      // The photo's eyes are open and bright enough to tell.
      expect(widestSlit(photo, { x: 0, y: 0 })).toBeGreaterThan(0.08);
      // Blinks come every 2 to 6 seconds, each shut for a few frames.
      const shut = await page.evaluate(
        (r) => window.faceAnimation.shutEyes(r, 0.9, 14_000),
        around(points.slice(17, 48), 20),
      );
      expect(shut.blink).toBeGreaterThanOrEqual(0.9);
      // The head sways a little: the eyes are where their corners went.
      const moved = mean([36, 39, 42, 45].map((i) => placeOf(shut.positions, i)));
      const rested = mean([36, 39, 42, 45].map((i) => points[i]));
      const shift = { x: moved.x - rested.x, y: moved.y - rested.y };
      expect(widestSlit(pixelsOf(shut.pixels), shift)).toBeLessThan(0.015);
    });
  }

  for (const file of ['hopper.jpg', 'webcam-glasses.jpg']) {
    test(`shuts the eyes of the ${file} photograph with a lid of the skin around them`, async ({
      page,
    }) => {
      const png = await sharp(await readFile(photographPath(file)))
        .resize(1024, 1024)
        .png()
        .toBuffer();
      const { points } = await startRendering(page, png);
      const photo = await pictureWholly(png);
      const eyes = [points.slice(36, 42), points.slice(42, 48)];
      // Each eye's lid skin as the photo shows it, between the lashes and the brow; its lighter
      // part, past lashes, brow hairs and glasses' rims.
      const skinLights = eyes.map((eye, k) => {
        const lights = [1, 2]
          .flatMap((i) =>
            [0.15, 0.25, 0.35, 0.45, 0.55].map((t) => {
              const brow = points[k === 0 ? 18 + i : 23 + i];
              return luma(colourAt(photo, lerp(eye[i], brow, t)));
            }),
          )
          .sort((a, b) => a - b);
        return lights[Math.floor(0.7 * lights.length)];
      });
      // A busy machine shows few frames, and may show none of a blink's shut moment: wait for
      // more blinks rather than fewer shut.
      const shut = await page.evaluate(
        (r) => window.faceAnimation.shutEyes(r, 0.9, 30_000),
        around(points.slice(17, 48), 20),
      );
      expect(shut.blink).toBeGreaterThanOrEqual(0.9);
      const frame = pixelsOf(shut.pixels);
      for (const [k, eye] of eyes.entries()) {
        // Where the eye was open in the photo, moved as the head swayed.
        const corners = [36 + 6 * k, 39 + 6 * k];
        const moved = mean(corners.map((i) => placeOf(shut.positions, i)));
        const rested = mean(corners.map((i) => points[i]));
        const lidded = eye.map((p) => ({
          x: p.x + moved.x - rested.x,
          y: p.y + moved.y - rested.y,
        }));
        const box = around(lidded, 0);
        const lights: number[] = [];
        for (let y = Math.floor(box.y); y <= box.y + box.height; y++) {
          for (let x = Math.floor(box.x); x <= box.x + box.width; x++) {
            const p = { x: x + 0.5, y: y + 0.5 };
            if (insidePolygon(p, lidded)) lights.push(luma(colourAt(frame, p)));
          }
        }
        const lidLight = lights.reduce((sum, light) => sum + light, 0) / lights.length;
        const share = lidLight / skinLights[k];
        // Within a fifth of it: a lid of the skin around the eye, in its light, with its lashes
        // a little darker along the edge; no dark patch, no pale one.
        expect(
          Math.abs(share - 1),
          `eye ${k}: the lid at ${share} of the skin's light`,
        ).toBeLessThan(0.2);
      }
    });
  }

  test('bends no straight line below the chin at the widest opening', async ({ page }) => {
    await openFaceHarness(page);
    const plain = await portraitPng(1024);
    const points = await landmarks(page, await writeDocument(page, 'plain.png', plain));
    const eyeDistance = distance(mean(points.slice(36, 42)), mean(points.slice(42, 48)));
    // A thin dark line across the neck, as a collar's edge or a necklace draws one.
    const y = Math.round(points[8].y + 0.6 * eyeDistance);
    const [left, right] = [Math.round(points[4].x), Math.round(points[12].x)];
    const line = Buffer.from(
      `<svg width="1024" height="1024"><line x1="${left}" y1="${y}" x2="${right}" y2="${y}" stroke="#161616" stroke-width="3"/></svg>`,
    );
    const png = await sharp(plain)
      .composite([{ input: line }])
      .png()
      .toBuffer();
    const picture = await writeDocument(page, 'portrait.png', png);
    await invoke(page, 'render', 'startRendering', { characterImageFilePath: picture });
    const audio = await writeDocument(page, 'a.oga', await openVowel());
    const region = { x: left, y: y - 20, width: right - left, height: 40 };
    const widest = await widestFrame(page, audio, region);
    expect(widest.opening).toBeGreaterThan(0.6);
    // The line's middle in each column: the darkness-weighted mean of the rows near it, of
    // those much darker than skin and its shadows; where the photo has dark hair or shadow
    // beside it, that shifts the middle alike in the photo and in the frame.
    const middles = (pixels: Pixels) => {
      const found = new Map<number, number>();
      for (let x = left + 0.1 * (right - left); x < right - 0.1 * (right - left); x += 2) {
        const rows = Array.from({ length: 40 }, (_, k) => y - 20 + k);
        const weights = rows.map((row) =>
          Math.max(0, 0.25 - luma(colourAt(pixels, { x, y: row }))),
        );
        const total = weights.reduce((sum, w) => sum + w, 0);
        if (total > 0)
          found.set(x, rows.reduce((sum, row, k) => sum + row * weights[k], 0) / total);
      }
      return found;
    };
    const [before, after] = [middles(await pictureWholly(png)), middles(pixelsOf(widest.pixels))];
    const moves = [...after].flatMap(([x, middle]) => {
      const rest = before.get(x);
      return rest === undefined ? [] : [{ x, y: middle - rest }];
    });
    expect(moves.length).toBeGreaterThan(50);
    // Straight: each column moved within a pixel of a straight line's motion (the head's sway
    // and nod move it whole).
    const centre = mean(moves);
    const slope =
      moves.reduce((sum, p) => sum + (p.x - centre.x) * (p.y - centre.y), 0) /
      moves.reduce((sum, p) => sum + (p.x - centre.x) ** 2, 0);
    const farthest = Math.max(
      ...moves.map((p) => Math.abs(p.y - (centre.y + slope * (p.x - centre.x)))),
    );
    expect(farthest).toBeLessThanOrEqual(1);
  });
});
