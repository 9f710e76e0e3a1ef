import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readStandInSettings } from '../settings.ts';
import { mountStandIn } from './routes.ts';

// A stand-in for a local model server: answers with a fixed completion and records the request.
let modelServer: Server;
let modelUrl: string;
const received: { authorization: string | undefined; body: unknown }[] = [];
let answer: { status: number; body: unknown } = { status: 200, body: {} };

beforeAll(async () => {
  modelServer = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      received.push({ authorization: request.headers.authorization, body: JSON.parse(text) });
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => modelServer.listen(0, '127.0.0.1', resolve));
  modelUrl = `http://127.0.0.1:${(modelServer.address() as AddressInfo).port}/v1/chat/completions`;
});
afterAll(() => new Promise((resolve) => modelServer.close(resolve)));

function standIn(): Hono {
  const app = new Hono();
  const settings = readStandInSettings({
    ORVELLA_CHAT_COMPLETIONS_URL: modelUrl,
    ORVELLA_CHAT_COMPLETIONS_MODEL: 'tiny-model',
    ORVELLA_CHAT_COMPLETIONS_API_KEY: 'local-token',
  });
  mountStandIn(app, settings, false);
  return app;
}

const json = { 'Content-Type': 'application/json' };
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
      expect(Buffer.from(audio, 'base64').subarray(0, 4).toString()).toBe('OggS');
      const { authorization, body } = received.at(-1)!;
      expect(authorization).toBe('Bearer local-token');
      expect(body).toMatchObject({
        model: 'tiny-model',
        messages: [
          { role: 'system', content: expect.stringMatching(/Japanese, without Latin letters/) },
          { role: 'system', content: 'あなたはミアです。' },
          { role: 'user', content: 'こんにちは' },
        ],
      });
    },
  );

  it('send no audio for a reply with nothing to speak', async () => {
    answer = { status: 200, body: { choices: [{ message: { content: 'OK' } }] } };
    const response = await standIn().request('/v2/chat_mobile', {
      method: 'POST',
      headers: json,
      body: chatBody,
    });
    expect(await response.json()).toEqual({ text: 'OK' });
  });

  it('answer 500 with a message when the endpoint fails', async () => {
    answer = { status: 503, body: { error: 'loading model' } };
    const response = await standIn().request('/v2/chat_mobile', {
      method: 'POST',
      headers: json,
      body: chatBody,
    });
    expect(response.status).toBe(500);
    expect(await response.json()).toEqual({
      message: 'The reply could not be made. Please try again.',
    });
  });
});
