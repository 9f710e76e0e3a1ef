/*
 * Tests replies that come from a chat-completions endpoint, with a real HTTP server on the
 * loopback interface playing the model and requests passed to the Hono app in process. Each test
 * of the first group sets `answer`, posts the same Japanese chat, then checks the app's response,
 * the captured request or the logged error. `answer` and `received` are shared and never reset, so
 * a test must set `answer` before its request and the tests must run one after another. The second
 * group calls `completionMessages` and `cleanReply` directly and needs no server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readStandInSettings } from '../settings.ts';
import { cleanReply, completionMessages } from './chat_completions.ts';
import { mountStandIn } from './routes.ts';

// A stand-in for a local model server: answers with a fixed completion (or, hung, never) and
// records the request.
let modelServer: Server;
/**
 * Known only once the server listens, so `standIn` must be called inside a test and not while the
 * tests are being collected.
 */
let modelUrl: string;
/**
 * Grows through the whole run, which is why a test reads the last entry and not the first.
 */
const received: { authorization: string | undefined; body: unknown }[] = [];
let answer: { status: number; body: unknown } | 'hung' = { status: 200, body: {} };

beforeAll(async () => {
  modelServer = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      received.push({ authorization: request.headers.authorization, body: JSON.parse(text) });
      // Returning without a response leaves the connection open, so only the app's own time limit
      // can end the wait. The request has been recorded by then.
      if (answer === 'hung') return;
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide. Waiting for the
  // callback matters, because the address is not available before the server listens.
  await new Promise<void>((resolve) => modelServer.listen(0, '127.0.0.1', resolve));
  modelUrl = `http://127.0.0.1:${(modelServer.address() as AddressInfo).port}/v1/chat/completions`;
});
afterAll(
  () =>
    new Promise((resolve) => {
      // `close` waits for open connections to end, and a hung request or a kept-alive one could
      // hold it up, so they are cut first.
      modelServer.closeAllConnections();
      modelServer.close(resolve);
    }),
);

/**
 * Builds a new app with each call, so one test can shorten the limit without touching the others.
 * The limit is a string of seconds, and fractions are allowed.
 */
function standIn(timeoutSeconds = '60'): Hono {
  const app = new Hono();
  const settings = readStandInSettings({
    ORVELLA_CHAT_COMPLETIONS_URL: modelUrl,
    ORVELLA_CHAT_COMPLETIONS_MODEL: 'tiny-model',
    ORVELLA_CHAT_COMPLETIONS_API_KEY: 'local-token',
    ORVELLA_CHAT_COMPLETIONS_TIMEOUT_SECONDS: timeoutSeconds,
  });
  mountStandIn(app, settings, false);
  return app;
}

const json = { 'Content-Type': 'application/json' };
/**
 * The model named here differs from the configured one, so the first test can tell which of the
 * two reaches the endpoint.
 */
const chatBody = JSON.stringify({
  model: 'gpt-3.5-turbo',
  chat: [
    { role: 'system', content: 'あなたはミアです。' },
    { role: 'user', content: 'こんにちは' },
  ],
  language: 'ja-JP',
  voiceId: 'Nanami',
  outputFormat: 'ogg_vorbis',
});

describe('replies from a chat-completions endpoint', () => {
  // The file's first turn loads the reading dictionary and compiles eSpeak: seconds on a busy machine.
  it(
    'pass the persona and history on, ask for spoken Japanese, and speak the answer',
    { timeout: 20_000 },
    async () => {
      answer = {
        status: 200,
        body: { choices: [{ message: { content: 'こんにちは！今日もげんき？' } }] },
      };
      const response = await standIn().request('/v2/chat_mobile', {
        method: 'POST',
        headers: json,
        body: chatBody,
      });
      const { text, audio } = (await response.json()) as { text: string; audio: string };
      expect(text).toBe('こんにちは！今日もげんき？');
      // Ogg data begins with the bytes "OggS". This shows the container format, not what is
      // spoken.
      expect(Buffer.from(audio, 'base64').subarray(0, 4).toString()).toBe('OggS');
      const { authorization, body } = received.at(-1)!;
      expect(authorization).toBe('Bearer local-token');
      // Extra fields in the body are allowed, but the `messages` array must match in length, so a
      // second system message would fail here.
      expect(body).toMatchObject({
        model: 'tiny-model',
        // One leading system message: the persona with the language instruction folded in.
        messages: [
          {
            role: 'system',
            content: expect.stringMatching(
              /^あなたはミアです。\n\n.*Japanese, without Latin letters/,
            ),
          },
          { role: 'user', content: 'こんにちは' },
        ],
      });
    },
  );

  it('send no audio for a reply with nothing to speak', async () => {
    // The chat is in Japanese and this reply has only Latin letters, which leaves nothing to say
    // aloud.
    answer = { status: 200, body: { choices: [{ message: { content: 'OK' } }] } };
    const response = await standIn().request('/v2/chat_mobile', {
      method: 'POST',
      headers: json,
      body: chatBody,
    });
    // `toEqual` on the whole object also proves that there is no `audio` key.
    expect(await response.json()).toEqual({ text: 'OK' });
  });

  // The same body is expected for an error status, a timeout and an unusable reply, so the client
  // learns nothing of the cause.
  const failure = { message: 'The reply could not be made. Please try again.' };

  it("answer 500 with a message when the endpoint fails, and log the endpoint's own error text", async () => {
    answer = { status: 503, body: { error: 'loading model' } };
    // Silences the expected error and captures it. The `finally` restores the console even when an
    // assertion fails, so later tests are not left muted.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const response = await standIn().request('/v2/chat_mobile', {
        method: 'POST',
        headers: json,
        body: chatBody,
      });
      expect(response.status).toBe(500);
      expect(await response.json()).toEqual(failure);
      // `String` joins all the logged arguments, so the check holds whichever of them carries the
      // text.
      expect(String(logged.mock.calls.at(-1))).toMatch(/answered 503: \{"error":"loading model"\}/);
      // The API key must not end up in the log along with the error.
      expect(String(logged.mock.calls.at(-1))).not.toMatch(/local-token/);
    } finally {
      logged.mockRestore();
    }
  });

  it('answer a hung endpoint with the usual failure once the limit has passed', async () => {
    answer = 'hung';
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // 0.3 seconds becomes the 300 ms in the message, well inside the test runner's own time
      // limit.
      const response = await standIn('0.3').request('/v2/chat_mobile', {
        method: 'POST',
        headers: json,
        body: chatBody,
      });
      expect(response.status).toBe(500);
      expect(await response.json()).toEqual(failure);
      expect(String(logged.mock.calls.at(-1))).toMatch(/no answer within 300 ms/);
    } finally {
      logged.mockRestore();
    }
  });

  it('store and speak a reply without control characters or replacement marks', async () => {
    // The bell, the replacement mark and the escape character go, and \r\n becomes \n. The "[0m"
    // after the escape is printable text, so it stays.
    answer = {
      status: 200,
      body: { choices: [{ message: { content: '\u0007こんにちは\uFFFD！\r\n元気\u001b[0m？' } }] },
    };
    const response = await standIn().request('/v2/chat_mobile', {
      method: 'POST',
      headers: json,
      body: chatBody,
    });
    expect(((await response.json()) as { text: string }).text).toBe('こんにちは！\n元気[0m？');
  });

  it('refuse an answer that is nothing but control characters', async () => {
    // Once the two marks are removed only a space is left, and trimming makes the reply empty,
    // which counts as a failure.
    answer = { status: 200, body: { choices: [{ message: { content: '\u0000\uFFFD ' } }] } };
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const response = await standIn().request('/v2/chat_mobile', {
        method: 'POST',
        headers: json,
        body: chatBody,
      });
      expect(response.status).toBe(500);
      expect(await response.json()).toEqual(failure);
    } finally {
      logged.mockRestore();
    }
  });
});

describe('the messages for a chat-completions endpoint', () => {
  // In the last case the second system entry comes after the user's message, yet must move up into
  // the leading one, in its original order and before the language instruction.
  it.each([
    [
      'the persona and the instruction as one system message',
      [
        { role: 'system', content: 'You are Mia.' },
        { role: 'user', content: 'Hi' },
      ],
      'en-US',
      [/^You are Mia\.\n\nAnswer in English/, 'Hi'],
    ],
    [
      'the instruction alone without a persona',
      [{ role: 'user', content: 'こんにちは' }],
      'ja-JP',
      [/^Answer in natural spoken Japanese/, 'こんにちは'],
    ],
    [
      'every system entry folded into the leading one',
      [
        { role: 'system', content: 'You are Mia.' },
        { role: 'user', content: 'Hi' },
        { role: 'system', content: 'Be brief.' },
      ],
      'en-US',
      [/^You are Mia\.\n\nBe brief\.\n\nAnswer in English/, 'Hi'],
    ],
  ] as const)('%s', (_, chat, language, expected) => {
    const messages = completionMessages(chat, language);
    expect(messages.filter((message) => message.role === 'system')).toHaveLength(1);
    expect(messages[0].role).toBe('system');
    expect(messages[0].content).toMatch(expected[0]);
    expect(messages.slice(1).map((message) => message.content)).toEqual([expected[1]]);
  });

  // A lone \r also becomes a newline and a tab becomes a space. Removing a mark between two spaces
  // leaves both of them, since runs of spaces are not collapsed.
  it.each([
    ['a\u0000b\u0008c', 'abc'],
    ['line\r\nbreak\rkept', 'line\nbreak\nkept'],
    ['tab\there', 'tab here'],
    ['\u0085next\u009f line', 'next line'],
    ['bad \uFFFD byte', 'bad  byte'],
    ['  plain reply  ', 'plain reply'],
  ])('clean %j to %j', (text, cleaned) => {
    expect(cleanReply(text)).toBe(cleaned);
  });
});
