import type { Page } from '@playwright/test';

// The browser's speech recognition fails at once on these machines (no audio capture), so the
// built app is given a scripted one: the page's own `SpeechRecognition`, which starts at once
// and hears what the test says.

interface ScriptedRecognizerWindow {
  scriptedRecognizer: { hear(words: string): void };
}

/**
 * Installs the scripted recognition in every page the context opens from now on, and grants
 * the microphone, so voice input works as on a phone whose user allowed it.
 */
export async function installScriptedRecognizer(page: Page): Promise<void> {
  await page.context().grantPermissions(['microphone']);
  await page.addInitScript(() => {
    type Handler = ((event?: unknown) => void) | null;
    const session: { listening?: ScriptedRecognition } = {};
    class ScriptedRecognition {
      lang = '';
      interimResults = false;
      continuous = false;
      onstart: Handler = null;
      onresult: Handler = null;
      onerror: Handler = null;
      onend: Handler = null;
      start() {
        session.listening = this;
        setTimeout(() => this.onstart?.());
      }
      stop() {
        if (session.listening !== this) return;
        session.listening = undefined;
        setTimeout(() => this.onend?.());
      }
    }
    Object.assign(window, {
      SpeechRecognition: ScriptedRecognition,
      scriptedRecognizer: {
        hear(words: string) {
          const result = Object.assign([{ transcript: words }], { isFinal: true });
          session.listening?.onresult?.({ results: [result] });
        },
      },
    });
  });
}

/** The scripted recognition hears `words`, as if the user had said them. */
export async function say(page: Page, words: string): Promise<void> {
  await page.evaluate((heard) => {
    (window as unknown as ScriptedRecognizerWindow).scriptedRecognizer.hear(heard);
  }, words);
}
