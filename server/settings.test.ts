import { describe, expect, it } from 'vitest';
import { defaultWebSearchSubscriptionKey, readServerSettings } from './settings.ts';

describe('server settings', () => {
  it('bind to loopback with the embedded key and no notices by default', () => {
    const settings = readServerSettings({});
    expect(settings.host).toBe('127.0.0.1');
    expect(settings.testMode).toBe(false);
    expect(settings.standIn).toEqual({
      webSearchSubscriptionKey: defaultWebSearchSubscriptionKey,
      optionalVersion: undefined,
      forceVersion: undefined,
      chatCompletions: undefined,
    });
  });

  it('read version notices as "VERSION URL"', () => {
    const { standIn } = readServerSettings({
      ORVELLA_FORCE_VERSION: '2.0.0 https://example.com/store',
    });
    expect(standIn.forceVersion).toEqual({ version: '2.0.0', url: 'https://example.com/store' });
    expect(() => readServerSettings({ ORVELLA_OPTIONAL_VERSION: '2.0.0' })).toThrow('VERSION URL');
  });

  it('refuse a key that is not 32 lower-case hex digits without echoing it', () => {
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
    const quick = readServerSettings({
      ORVELLA_CHAT_COMPLETIONS_URL: url,
      ORVELLA_CHAT_COMPLETIONS_TIMEOUT_SECONDS: '2.5',
    });
    expect(quick.standIn.chatCompletions?.timeoutMs).toBe(2500);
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
