/*
 * Checks inside a real browser that the server's answers are usable there, not merely well formed.
 * The first two tests open the app, then fetch from within the page, so only plain values such as
 * a duration or widths come back to the assertions. The last test needs no page: it uses
 * Playwright's request client, which can send a Host header of its own choosing, something page
 * scripts may not do.
 */
import { expect, test } from '@playwright/test';
import { harnessUrl } from './support/ports';

// The stand-in as the app's page meets it: same origin, cross-origin isolated, Web Audio.

test('a chat reply speaks as Ogg Vorbis that the browser decodes, in English and Japanese', async ({
  page,
}) => {
  await page.goto('/');
  for (const [language, voiceId, message] of [
    ['en-US', 'Emma', 'Hello, who are you?'],
    ['ja-JP', 'Nanami', 'こんにちは、げんき？'],
  ]) {
    // The callback runs in the page and cannot see this loop's variables, so they travel as its
    // argument.
    const seconds = await page.evaluate(
      async ({ language, voiceId, message }) => {
        const response = await fetch('/v2/chat_mobile', {
          method: 'POST',
          headers: { 'Content-type': 'application/json; charset=utf-8' },
          body: JSON.stringify({
            model: 'gpt-3.5-turbo',
            chat: [{ role: 'user', content: message }],
            language,
            voiceId,
            outputFormat: 'ogg_vorbis',
          }),
        });
        const { audio } = (await response.json()) as { audio: string };
        // `atob` gives one character per byte, so each character code is already the byte's value.
        const bytes = Uint8Array.from(atob(audio), (character) => character.charCodeAt(0));
        // Undecodable audio rejects here, which fails the test through `evaluate`.
        const decoded = await new AudioContext().decodeAudioData(bytes.buffer);
        return decoded.duration;
      },
      { language, voiceId, message },
    );
    expect(seconds).toBeGreaterThan(0.5);
  }
});

test('gallery pictures load in the isolated page', async ({ page }) => {
  await page.goto('/');
  const widths = await page.evaluate(async () => {
    const gallery = (await (await fetch('/v2/media_mobile')).json()) as { url: string }[];
    const load = (url: string) =>
      new Promise<number>((resolve, reject) => {
        const image = new Image();
        image.onload = () => resolve(image.naturalWidth);
        image.onerror = () => reject(new Error(`${url} did not load`));
        // Set after both handlers, so neither outcome can be missed.
        image.src = url;
      });
    // Fewer than three pictures would shorten the array and fail the comparison below.
    return Promise.all(gallery.slice(0, 3).map((item) => load(item.url)));
  });
  expect(widths).toEqual([640, 640, 640]);
});

test('the dev server answers for the stand-in with the security headers, and only at its own hosts', async ({
  request,
}) => {
  const origin = new URL(harnessUrl).origin;
  const voices = await request.get(`${origin}/v2/chat_mobile/voiceids`);
  expect(voices.status()).toBe(200);
  expect(voices.headers()['content-security-policy']).toMatch(/^default-src 'none'; /);
  expect(voices.headers()['cross-origin-embedder-policy']).toBe('credentialless');
  // Vite lets an address of the network through as Host; the stand-in does not.
  const elsewhere = await request.get(`${origin}/v2/media_mobile`, {
    headers: { Host: `192.168.1.20:${new URL(origin).port}` },
  });
  expect(elsewhere.status()).toBe(403);
  expect(elsewhere.headers()['content-security-policy']).toMatch(/^default-src 'none'; /);
});
