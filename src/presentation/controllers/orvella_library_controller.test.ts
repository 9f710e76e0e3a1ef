/*
 * Drives the controller through the real service and repository, with fake native channels at the
 * far end. A test first sets how the render channel answers, then calls makeController, which sets
 * up the init channel and builds the repository on the same registry. The cases separate failures
 * turned into an answer below the controller, which leave its state at 'data', from those that
 * reach its guard and become the error state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Container, override } from '@/core/utilities/container';
import {
  OrvellaLibraryRepository,
  orvellaLibraryRepositoryProvider,
} from '@/data/orvella_library/orvella_library_repository';
import { NativeChannelRegistry, PlatformException } from '@/platform/method_channel';
import { orvellaLibraryChannelNames } from '@/face';
import { FakeNativeChannel } from '@/test_support/fake_method_channels';
import { captureLog } from '@/test_support/log_capture';
import { OrvellaLibraryController } from './orvella_library_controller';

// Each test installs its own native sides.
let channels: NativeChannelRegistry;
beforeEach(() => {
  channels = new NativeChannelRegistry();
});

async function makeController() {
  // The init answer is installed before the repository is created, and creation is awaited, so
  // start-up is over before a test calls the controller.
  new FakeNativeChannel(channels, orvellaLibraryChannelNames.init).answer(
    'initializeCoreLib',
    null,
  );
  const repository = await OrvellaLibraryRepository.create('/documents', channels);
  return new OrvellaLibraryController(
    new Container([override(orvellaLibraryRepositoryProvider, repository)]),
  );
}

describe('OrvellaLibraryController', () => {
  captureLog();

  it('answers "started" and stays idle when the picture is animated', async () => {
    new FakeNativeChannel(channels, orvellaLibraryChannelNames.render).answer(
      'startRendering',
      null,
    );
    const controller = await makeController();
    await expect(controller.startRendering('a.png')).resolves.toBe('started');
    expect(controller.state).toEqual({ kind: 'data' });
  });

  it('answers "failed", still idle, when the bridge caught the library failure', async () => {
    // The channel exists but has no answer for startRendering, so the native call fails. The state
    // stays 'data' because that failure is turned into 'failed' before it gets to the controller's
    // guard.
    new FakeNativeChannel(channels, orvellaLibraryChannelNames.render);
    const controller = await makeController();
    await expect(controller.startRendering('a.png')).resolves.toBe('failed');
    expect(controller.state).toEqual({ kind: 'data' });
  });

  it('answers "noFace", still idle, when the library found no face to animate', async () => {
    new FakeNativeChannel(channels, orvellaLibraryChannelNames.render).answer(
      'startRendering',
      () => {
        // This error code is told apart from other failures: it comes back as the outcome
        // 'noFace', a normal answer to the caller.
        throw new PlatformException('NO_FACE', 'No face found in the picture');
      },
    );
    const controller = await makeController();
    await expect(controller.startRendering('a.png')).resolves.toBe('noFace');
    expect(controller.state).toEqual({ kind: 'data' });
  });

  // Each name serves both as the native method to fail and as the controller method to call. The
  // literal types from "as const" are what allow controller[method] below.
  it.each(['stopSpeaking', 'stopRendering', 'stopSpeakingAndRendering'] as const)(
    'records a failing %s as its error state and completes normally',
    async (method) => {
      const failure = new PlatformException('busy', 'Renderer busy');
      new FakeNativeChannel(channels, orvellaLibraryChannelNames.render).answer(method, () => {
        throw failure;
      });
      const controller = await makeController();
      await expect(controller[method]()).resolves.toBeUndefined();
      // Unlike startRendering, the stop calls let the native exception through to the guard, which
      // keeps it in the state while the promise still resolves.
      expect(controller.state).toMatchObject({ kind: 'error', error: failure });
    },
  );

  it('records a missing library repository as its error state', async () => {
    // An empty container makes the lookup of the service throw. The lookup happens inside the
    // guarded function, so the caller gets 'failed' as in the bridge case, but here the state
    // becomes an error.
    const controller = new OrvellaLibraryController(new Container());
    await expect(controller.startRendering('a.png')).resolves.toBe('failed');
    expect(controller.state.kind).toBe('error');
  });
});
