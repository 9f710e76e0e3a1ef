/*
 * Passes small environment objects to `readServerSettings` and checks the defaults, the parsed
 * values and the error messages. Because `process.env` is never the source, variables set on the
 * machine cannot change a result. The core count still can, so the speech defaults are matched
 * loosely or computed from it.
 */
import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { defaultWebSearchSubscriptionKey, readServerSettings } from './settings.ts';

describe('server settings', () => {
  it('bind to loopback with the embedded key and no notices by default', () => {
    const settings = readServerSettings({});
    expect(settings.host).toBe('127.0.0.1');
    expect(settings.testMode).toBe(false);
    expect(settings.standIn).toEqual({
      publicOrigin: undefined,
      webSearchSubscriptionKey: defaultWebSearchSubscriptionKey,
      optionalVersion: undefined,
      forceVersion: undefined,
      chatCompletions: undefined,
      speech: { workers: expect.any(Number), queueLimit: expect.any(Number) },
    });
  });

  it('make speech on one thread per core but one, with four turns waiting for each', () => {
    // The same sum as in the settings: 8 cores give 7 workers and 28 waiting turns, while a single
    // core still gives 1 worker and 4.
    const workers = Math.max(1, availableParallelism() - 1);
    expect(readServerSettings({}).standIn.speech).toEqual({ workers, queueLimit: 4 * workers });
    const { speech } = readServerSettings({
      ORVELLA_SPEECH_WORKERS: '2',
      ORVELLA_SPEECH_QUEUE_LIMIT: '0',
    }).standIn;
    // An explicit 0 is kept as the limit and does not fall back to 2 * 4 = 8.
    expect(speech).toEqual({ workers: 2, queueLimit: 0 });
  });

  // The two counts have different minimums, 1 worker but 0 waiting turns. The origin is refused
  // for its path: `/app` makes the value differ from the parsed URL's origin.
  it.each([
    ['ORVELLA_SPEECH_WORKERS', '0', /^ORVELLA_SPEECH_WORKERS must be a whole number of at least 1/],
    ['ORVELLA_SPEECH_WORKERS', '1.5', /^ORVELLA_SPEECH_WORKERS must be a whole number/],
    [
      'ORVELLA_SPEECH_QUEUE_LIMIT',
      '-1',
      /^ORVELLA_SPEECH_QUEUE_LIMIT must be a whole number of at least 0/,
    ],
    [
      'ORVELLA_PUBLIC_ORIGIN',
      'https://chat.example.com/app',
      /^ORVELLA_PUBLIC_ORIGIN must be an origin/,
    ],
  ])('refuse %s=%s', (name, value, message) => {
    expect(() => readServerSettings({ [name]: value })).toThrow(message);
  });

  // A single trailing slash is dropped. The explicit public origin wins over the API host, which
  // otherwise serves as the public origin, as does the search host when it is the only one set.
  it.each([
    [{ ORVELLA_PUBLIC_ORIGIN: 'https://chat.example.com/' }, 'https://chat.example.com'],
    [{ VITE_ORVELLA_API_HOST: 'https://api.example.com' }, 'https://api.example.com'],
    [{ VITE_WEB_SEARCH_HOST: 'https://search.example.com' }, 'https://search.example.com'],
    [
      {
        ORVELLA_PUBLIC_ORIGIN: 'http://192.168.1.20:8080',
        VITE_ORVELLA_API_HOST: 'https://api.example.com',
      },
      'http://192.168.1.20:8080',
    ],
  ])('take the public origin from %o', (env, origin) => {
    expect(readServerSettings(env).standIn.publicOrigin).toBe(origin);
  });

  it('read version notices as "VERSION URL"', () => {
    const { standIn } = readServerSettings({
      ORVELLA_FORCE_VERSION: '2.0.0 https://example.com/store',
    });
    expect(standIn.forceVersion).toEqual({ version: '2.0.0', url: 'https://example.com/store' });
    // One word leaves the URL missing, so the notice is refused rather than read as a version
    // alone.
    expect(() => readServerSettings({ ORVELLA_OPTIONAL_VERSION: '2.0.0' })).toThrow('VERSION URL');
  });

  it('refuse a key that is not 32 lower-case hex digits without echoing it', () => {
    // Right in length and in its digits, so only the upper case breaks the pattern. The expected
    // message is anchored at both ends, which proves that the key is not appended to it.
    const secret = 'ABCDEF0123456789ABCDEF0123456789';
    expect(() => readServerSettings({ ORVELLA_WEB_SEARCH_SUBSCRIPTION_KEY: secret })).toThrow(
      /^ORVELLA_WEB_SEARCH_SUBSCRIPTION_KEY must be 32 lower-case hexadecimal digits$/,
    );
  });

  it('give a model server 60 seconds by default, and read another limit in seconds', () => {
    const url = 'http://127.0.0.1:11434/v1/chat/completions';
    expect(
      readServerSettings({ ORVELLA_CHAT_COMPLETIONS_URL: url }).standIn.chatCompletions,
    ).toEqual({
      url,
      model: 'gpt-3.5-turbo',
      apiKey: undefined,
      timeoutMs: 60_000,
    });
    // Fractions of a second are allowed: 2.5 * 1000 = 2500 ms.
    const quick = readServerSettings({
      ORVELLA_CHAT_COMPLETIONS_URL: url,
      ORVELLA_CHAT_COMPLETIONS_TIMEOUT_SECONDS: '2.5',
    });
    expect(quick.standIn.chatCompletions?.timeoutMs).toBe(2500);
    // 'soon' becomes NaN and fails the finite check, while '0' and '-1' fail the check for a value
    // above 0.
    for (const wrong of ['0', '-1', 'soon']) {
      expect(() =>
        readServerSettings({
          ORVELLA_CHAT_COMPLETIONS_URL: url,
          ORVELLA_CHAT_COMPLETIONS_TIMEOUT_SECONDS: wrong,
        }),
      ).toThrow(/ORVELLA_CHAT_COMPLETIONS_TIMEOUT_SECONDS must be/);
    }
  });
});
