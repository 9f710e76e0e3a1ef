import { expect, test, type Page } from '@playwright/test';
import type { FrameChange, Region } from './harness/face_animation';
import { oggVorbis, portraitPng, voicedSyllables } from './support/face_animation_fixtures';
import { harnessUrl } from './support/ports';

interface FaceAnswer {
  readonly isSuccess: boolean;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

async function openHarness(page: Page) {
  await page.goto(`${harnessUrl}/face_animation.html`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  // A tap on the page, as in the app before any reply is spoken: audio may then play.
  await page.locator('#stage').click();
}

function writeDocument(page: Page, name: string, data: Uint8Array) {
  const base64 = Buffer.from(data).toString('base64');
  return page.evaluate(([n, b]) => window.faceAnimation.writeDocument(n, b), [name, base64]);
}

function invoke(page: Page, channel: 'init' | 'render', method: string, args = {}) {
  return page.evaluate(([c, m, a]) => window.faceAnimation.invoke(c, m, a), [
    channel,
    method,
    args,
  ] as const);
}

function frameChanges(page: Page, count: number, region: Region): Promise<FrameChange[]> {
  return page.evaluate(([n, r]) => window.faceAnimation.frameChanges(n, r), [
    count,
    region,
  ] as const);
}

test.describe('face animation library in the browser', () => {
  test('draws the picture, moves only the mouth while speaking, and settles after stopping', async ({
    page,
  }) => {
    await openHarness(page);
    const picturePath = await writeDocument(page, 'portrait.png', await portraitPng(1024));
    const audioPath = await writeDocument(
      page,
      'reply_audio.oga',
      await oggVorbis(voicedSyllables(4)),
    );

    const detected = await invoke(page, 'init', 'detectFace', {
      characterImageFilePath: picturePath,
    });
    expect(detected).toMatchObject({ answer: { isSuccess: true } });
    const face = (detected as unknown as { answer: FaceAnswer }).answer;
    const lowerFace: Region = {
      x: face.x,
      y: face.y + face.height / 2,
      width: face.width,
      height: face.height * 0.75,
    };

    expect(
      await invoke(page, 'render', 'startRendering', { characterImageFilePath: picturePath }),
    ).toEqual({ answer: true });
    await expect
      .poll(() => page.evaluate(() => window.faceAnimation.canvasSize()))
      .toEqual({ width: 1024, height: 1024 });
    // The view shows the picture itself (the idle jaw moves by a pixel at most).
    expect(
      await page.evaluate((p) => window.faceAnimation.differenceFromPicture(p), picturePath),
    ).toBeLessThan(1);

    const idle = await frameChanges(page, 20, lowerFace);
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
    // ... and nothing outside the face changes at all.
    expect(Math.max(...speaking.map((c) => c.outside))).toBe(0);
    const largestSpeakingChange = Math.max(...speaking.map((c) => c.inside));

    expect(await invoke(page, 'render', 'stopSpeaking')).toEqual({ answer: null });
    const settled = await frameChanges(page, 20, lowerFace);
    expect(Math.max(...settled.map((c) => c.inside))).toBeLessThan(largestSpeakingChange / 10);
    expect(Math.max(...settled.map((c) => c.outside))).toBe(0);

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

    expect(await invoke(page, 'render', 'stopSpeakingAndRendering')).toEqual({ answer: null });
    const stopped = await frameChanges(page, 5, lowerFace);
    expect(stopped.every((c) => c.inside === 0 && c.outside === 0)).toBe(true);
  });

  test('reports a picture without a face, unreadable files and a stray face area as platform errors', async ({
    page,
  }) => {
    await openHarness(page);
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
