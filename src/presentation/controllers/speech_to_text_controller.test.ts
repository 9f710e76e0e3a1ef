/*
 * Tests the controller with the real service on a fake platform's speech recognizer. The
 * controller is handed the promise of a service, not the service, and each operation awaits it.
 * Permission and settings calls are guarded and turn an error into false plus the error state,
 * while listening calls pass errors on and leave the state alone.
 */
import { describe, expect, it } from 'vitest';
import { SpeechToTextService } from '@/application/speech_to_text_service';
import { SpeechToTextCallback } from '@/core/objects/speech_to_text_callback';
import { Container, override } from '@/core/utilities/container';
import { platformProvider } from '@/platform/platform';
import { createFakePlatform } from '@/test_support/fake_platform';
import { captureLog } from '@/test_support/log_capture';
import { SpeechToTextController } from './speech_to_text_controller';

async function setUp() {
  const platform = await createFakePlatform();
  const container = new Container([override(platformProvider, platform)]);
  const callback = new SpeechToTextCallback(
    () => undefined,
    () => undefined,
  );
  // The promise is passed on without awaiting it, so a failed start-up would show at the first
  // operation and not here.
  const controller = new SpeechToTextController(SpeechToTextService.create(container, callback));
  return { controller, recognizer: platform.speechRecognizer };
}

describe('SpeechToTextController', () => {
  captureLog();

  // A refusal is an ordinary answer: false with the state still 'data'. The next test gets false
  // with an error state.
  it.each([true, false])('answers the microphone permission %s', async (granted) => {
    const { controller, recognizer } = await setUp();
    recognizer.permission = granted;
    await expect(controller.permissionGranted()).resolves.toBe(granted);
    expect(controller.state).toEqual({ kind: 'data' });
  });

  it('answers false and records the error when the service could not be made', async () => {
    const controller = new SpeechToTextController(
      SpeechToTextService.create(
        new Container(),
        new SpeechToTextCallback(
          () => {},
          () => {},
        ),
      ),
    );
    await expect(controller.permissionGranted()).resolves.toBe(false);
    expect(controller.state.kind).toBe('error');
    // The same rejected promise is awaited again, but startListening has no guard, so the original
    // error naming the absent provider reaches the caller.
    await expect(controller.startListening('en-US')).rejects.toThrow('platformProvider');
  });

  it('opens the settings and forwards listening without touching its state', async () => {
    const { controller, recognizer } = await setUp();
    await controller.openSettings();
    expect(recognizer.settingsOpened).toBe(1);
    // Both the requested locale and en_US are refused, so neither is left to listen in. The
    // request is written 'fr-FR' while the recognizer's own names use an underscore.
    recognizer.refusedLocales.add('fr_FR').add('en_US');
    await expect(controller.startListening('fr-FR')).rejects.toThrow();
    expect(controller.state).toEqual({ kind: 'data' });
    // Stopping after a start that failed still resolves with a status and does not throw.
    await expect(controller.stopListening()).resolves.toEqual({
      isAvailable: true,
      isListening: false,
    });
  });
});
