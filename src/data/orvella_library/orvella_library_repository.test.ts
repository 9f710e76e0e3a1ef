/*
 * Checks OrvellaLibraryRepository against fakes of its two native channels, one for initialising
 * and face detection, one for rendering and speech. Tests script the fakes, create the repository,
 * call it, and compare the recorded calls, the result and the captured log lines. Creating it
 * already calls initializeCoreLib and logs a line, so init answers must be in place before
 * `create`, and tests that compare the whole log empty it afterwards. Native failures turn into
 * logged results for initialising, detecting, starting and speaking, but pass through the stop
 * methods.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FaceArea } from '@/domain/face_area';
import {
  MissingPluginException,
  NativeChannelRegistry,
  PlatformException,
} from '@/platform/method_channel';
import { orvellaLibraryChannelNames } from '@/face';
import { FakeNativeChannel } from '@/test_support/fake_method_channels';
import { captureLog } from '@/test_support/log_capture';
import { OrvellaLibraryRepository } from './orvella_library_repository';

// Each test installs its own native sides.
let channels: NativeChannelRegistry;
beforeEach(() => {
  channels = new NativeChannelRegistry();
});

const documentsPath = '/documents';

/**
 * Initialising is answered with null from the start, so `create` runs quietly in tests about
 * something else. The render side starts with no answers, and a method without one fails with a
 * MissingPluginException.
 */
function fakeLibrary() {
  const init = new FakeNativeChannel(channels, orvellaLibraryChannelNames.init).answer(
    'initializeCoreLib',
    null,
  );
  const render = new FakeNativeChannel(channels, orvellaLibraryChannelNames.render);
  return { init, render };
}

/**
 * Given as an answer, this function is run on the call and its exception becomes the native
 * failure. The code is lower-case "no_face", which does not equal the "NO_FACE" that
 * startRendering looks for, so there it leads to "failed" and not "noFace".
 */
const refusal = () => {
  throw new PlatformException('no_face', 'No face in picture');
};

describe('OrvellaLibraryRepository', () => {
  // The array is shared and filled by the log capture, so tests empty it in place with
  // `lines.length = 0`; they could not swap in a new one.
  const lines = captureLog();

  it('initialises the library once on create and logs its answer', async () => {
    const { init } = fakeLibrary();
    // Replaces the null set by fakeLibrary, so the logged `true` can only come from this answer.
    init.answer('initializeCoreLib', true);
    await OrvellaLibraryRepository.create(documentsPath, channels);
    expect(init.calls).toEqual([{ method: 'initializeCoreLib', args: {} }]);
    expect(lines).toEqual(['[Orvella Library] Init result is Result `true`']);
  });

  it.each([
    ['a platform error', refusal, 'No face in picture'],
    [
      'a missing implementation',
      undefined,
      `No implementation found for method initializeCoreLib on channel ${orvellaLibraryChannelNames.init}`,
    ],
  ])('logs %s of the initialisation and goes on', async (_case, handler, message) => {
    const { init } = fakeLibrary();
    if (handler) init.answer('initializeCoreLib', handler);
    else init.remove('initializeCoreLib');
    // A library that fails to initialise does not stop the repository from being made; the log
    // line is the only trace of it.
    await expect(OrvellaLibraryRepository.create(documentsPath, channels)).resolves.toBeInstanceOf(
      OrvellaLibraryRepository,
    );
    expect(lines).toEqual([
      `[Orvella Library] Init result is Failed to initialize CoreLib: '\`${message}\`'.`,
    ]);
  });

  it('detects a face in the picture joined to the documents directory', async () => {
    const { init } = fakeLibrary();
    init.answer('detectFace', { isSuccess: true, x: 10, y: 20.5, width: 300, height: 310 });
    const repository = await OrvellaLibraryRepository.create(documentsPath, channels);
    // Drops the line logged while initialising, so the comparison below sees only what detectFace
    // logs.
    lines.length = 0;
    await expect(repository.detectFace('a_photo.png')).resolves.toEqual({
      isSuccess: true,
      x: 10,
      y: 20.5,
      width: 300,
      height: 310,
    });
    // The last call is taken because the same channel has already recorded initializeCoreLib.
    expect(init.calls.at(-1)).toEqual({
      method: 'detectFace',
      args: { characterImageFilePath: '/documents/a_photo.png' },
    });
    expect(lines).toEqual(['[Orvella Library] Image Path: /documents/a_photo.png']);
  });

  it.each([
    ['PlatformException', refusal, 'No face in picture'],
    [
      'MissingPluginException',
      undefined,
      `No implementation found for method detectFace on channel ${orvellaLibraryChannelNames.init}`,
    ],
  ])('answers no success after a %s of detectFace', async (kind, handler, message) => {
    const { init } = fakeLibrary();
    // Without a handler nothing needs removing, unlike in the initialisation test: fakeLibrary
    // never scripts detectFace, so it is missing already.
    if (handler) init.answer('detectFace', handler);
    const repository = await OrvellaLibraryRepository.create(documentsPath, channels);
    lines.length = 0;
    // detectFaceAtPath answers undefined after a library failure, and detectFace turns that into a
    // plain `isSuccess: false`. Its caller cannot tell the failure from a picture without a face;
    // only the log can.
    await expect(repository.detectFace('a.png')).resolves.toEqual({ isSuccess: false });
    expect(lines).toEqual([
      '[Orvella Library] Image Path: /documents/a.png',
      `[Orvella Library] Detect face failed ${kind} \`${message}\``,
    ]);
  });

  // The answer is parsed inside the same try as the call, but a schema error is neither of the two
  // library failures, so it is thrown on instead of becoming `isSuccess: false`.
  it('lets a malformed detection answer through to the caller', async () => {
    const { init } = fakeLibrary();
    init.answer('detectFace', { isSuccess: 'yes' });
    const repository = await OrvellaLibraryRepository.create(documentsPath, channels);
    await expect(repository.detectFace('a.png')).rejects.toThrow();
  });

  it('starts rendering without a face area', async () => {
    const { render } = fakeLibrary();
    render.answer('startRendering', null);
    const repository = await OrvellaLibraryRepository.create(documentsPath, channels);
    lines.length = 0;
    await expect(repository.startRendering('a.png')).resolves.toBe('started');
    // Without a face area a different native method is called, and the arguments hold no faceArea
    // key at all.
    expect(render.calls).toEqual([
      { method: 'startRendering', args: { characterImageFilePath: '/documents/a.png' } },
    ]);
    expect(lines).toEqual([
      '[Orvella Library] Image Path: /documents/a.png',
      '[Orvella Library] Start rendering successfully `null`',
    ]);
  });

  it('starts rendering with the face area as floating-point keys', async () => {
    const { render } = fakeLibrary();
    render.answer('startRenderingWithFaceArea', true);
    const repository = await OrvellaLibraryRepository.create(documentsPath, channels);
    lines.length = 0;
    const faceArea = new FaceArea(12.5, 40, 200, 200);
    await expect(repository.startRendering('a.png', faceArea)).resolves.toBe('started');
    // The area's x, y, width and height travel under longer key names in a nested map. The values
    // go over unchanged, fractions included: 12.5 stays 12.5.
    expect(render.calls).toEqual([
      {
        method: 'startRenderingWithFaceArea',
        args: {
          characterImageFilePath: '/documents/a.png',
          faceArea: { faceAreaX: 12.5, faceAreaY: 40, faceAreaWidth: 200, faceAreaHeight: 200 },
        },
      },
    ]);
    expect(lines.at(-1)).toBe(
      '[Orvella Library] Start rendering with face area successfully `true`',
    );
  });

  // Both native methods are tried with both failures. The face area decides which method is
  // called, and the kind decides whether a refusal is installed or the method is left unanswered.
  it.each([
    ['PlatformException', 'startRendering', undefined],
    ['MissingPluginException', 'startRendering', undefined],
    ['PlatformException', 'startRenderingWithFaceArea', new FaceArea(1, 2, 3, 3)],
    ['MissingPluginException', 'startRenderingWithFaceArea', new FaceArea(1, 2, 3, 3)],
  ])('answers "failed" after a %s of %s', async (kind, method, faceArea) => {
    const { render } = fakeLibrary();
    if (kind === 'PlatformException') render.answer(method, refusal);
    const repository = await OrvellaLibraryRepository.create(documentsPath, channels);
    lines.length = 0;
    await expect(repository.startRendering('a.png', faceArea)).resolves.toBe('failed');
    const message =
      kind === 'PlatformException'
        ? 'No face in picture'
        : `No implementation found for method ${method} on channel ${orvellaLibraryChannelNames.render}`;
    // The last line is checked because the image path is logged before the call.
    expect(lines.at(-1)).toBe(`[Orvella Library] Start rendering failed ${kind} \`${message}\``);
  });

  it('answers "noFace" when the library finds no face to animate', async () => {
    const { render } = fakeLibrary();
    // Only a PlatformException with exactly this code gives "noFace"; the message plays no part in
    // the choice.
    render.answer('startRendering', () => {
      throw new PlatformException('NO_FACE', 'No face found in the picture');
    });
    const repository = await OrvellaLibraryRepository.create(documentsPath, channels);
    await expect(repository.startRendering('a.png')).resolves.toBe('noFace');
  });

  it('speaks the audio file joined to the documents directory', async () => {
    const { render } = fakeLibrary();
    render.answer('startSpeaking', null);
    const repository = await OrvellaLibraryRepository.create(documentsPath, channels);
    lines.length = 0;
    await repository.startSpeaking('r_audio.oga');
    expect(render.calls).toEqual([
      { method: 'startSpeaking', args: { chatAudioFilePath: '/documents/r_audio.oga' } },
    ]);
    // The path is logged before the library is called, so it is there even when speaking fails.
    expect(lines).toEqual([
      '[Orvella Library] Audio Path: /documents/r_audio.oga',
      '[Orvella Library] Start speaking result is Result `null`',
    ]);
  });

  it('logs a failure to speak and completes normally', async () => {
    const { render } = fakeLibrary();
    render.answer('startSpeaking', () => {
      throw new PlatformException('audio', 'Cannot decode audio');
    });
    const repository = await OrvellaLibraryRepository.create(documentsPath, channels);
    lines.length = 0;
    // A failure to speak resolves like a success, so a caller cannot learn of it from the promise.
    await expect(repository.startSpeaking('r_audio.oga')).resolves.toBeUndefined();
    expect(lines.at(-1)).toBe(
      "[Orvella Library] Start speaking result is Failed to start speaking: '`Cannot decode audio`'.",
    );
  });

  // `as const` keeps the names as literal types, which lets `repository[method]` be called as one
  // of the three methods.
  it.each(['stopSpeaking', 'stopRendering', 'stopSpeakingAndRendering'] as const)(
    '%s sends the method and lets every error through',
    async (method) => {
      const { render } = fakeLibrary();
      render.answer(method, null);
      const repository = await OrvellaLibraryRepository.create(documentsPath, channels);
      await repository[method]();
      expect(render.calls).toEqual([{ method, args: {} }]);

      // The same repository meets three native sides in turn: an answer, a refusal and no
      // implementation. The stop methods have no catch, so both exceptions arrive with their own
      // class and callers must handle them.
      render.answer(method, refusal);
      await expect(repository[method]()).rejects.toBeInstanceOf(PlatformException);
      render.remove(method);
      await expect(repository[method]()).rejects.toBeInstanceOf(MissingPluginException);
    },
  );
});
