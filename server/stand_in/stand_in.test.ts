import { OggVorbisDecoder } from '@wasm-audio-decoders/ogg-vorbis';
import { Hono } from 'hono';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { readStandInSettings, type StandInSettings } from '../settings.ts';
import { preferredLanguage } from './accept_language.ts';
import { searchTags } from './catalogue.ts';
import { readPersona } from './persona.ts';
import { portraits } from './portraits.ts';
import { maxRecordedLength } from './request_recorder.ts';
import { maxRequestBytes, mountStandIn, type MountedStandIn } from './routes.ts';

/**
 * Shared by the settings and the search requests, so both sides agree; the recording test also
 * looks for this exact text to show that it was not kept.
 */
const key = '0123456789abcdef0123456789abcdef';
/**
 * Reading the settings from an empty object leaves out the machine's environment, so the tests run
 * on the defaults plus the two values overridden here.
 */
const settings: StandInSettings = {
  ...readStandInSettings({}),
  webSearchSubscriptionKey: key,
  optionalVersion: { version: '1.4.0', url: 'https://example.com/store' },
};

/**
 * Drops the handle that `mountStandIn` returns, so a test that must fill or close the speech pool
 * mounts the app itself, as `loaded` does below.
 */
function standIn(testMode = true, with_: StandInSettings = settings): Hono {
  const app = new Hono();
  mountStandIn(app, with_, testMode);
  return app;
}

/**
 * Checks for 200 before parsing, so it suits successful answers only; tests of refusals call
 * `app.request` and look at the status themselves.
 */
async function json(app: Hono, path: string, init?: RequestInit): Promise<unknown> {
  const response = await app.request(path, init);
  expect(response.status).toBe(200);
  return response.json();
}

/**
 * Returns a whole request init; tests that vary the headers or the history take just its `body`.
 */
function chatRequest(chat: { role: string; content: string }[], language: string, voiceId: string) {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      model: 'gpt-3.5-turbo',
      chat,
      language,
      voiceId,
      outputFormat: 'ogg_vorbis',
    }),
  };
}

describe('maker API', () => {
  const app = standIn();

  it('lists voices in the server spelling, Emma and Nanami among them', async () => {
    const { voices } = (await json(app, '/v2/chat_mobile/voiceids')) as { voices: object[] };
    // Compares the whole entry, so an added or renamed field fails here, while the check for
    // Nanami below looks at two fields only.
    expect(voices).toContainEqual({
      Gender: 'Female',
      Id: 'Emma',
      LanguageCode: 'en-US',
      LanguageName: 'US English',
      Name: 'Emma',
      SupportedEngines: ['standard'],
    });
    expect(voices).toContainEqual(expect.objectContaining({ Id: 'Nanami', LanguageCode: 'ja-JP' }));
  });

  it('serves the gallery with pictures it serves itself', async () => {
    // The absolute address gives the request an origin of its own, and the picture links checked
    // below must repeat that host and port. Nothing has to listen there.
    const gallery = (await json(app, 'http://127.0.0.1:9/v2/media_mobile')) as Record<
      string,
      unknown
    >[];
    expect(gallery.length).toBeGreaterThan(3);
    for (const item of gallery) {
      // Arrays are compared in order, so this fixes the order of the fields in each item as well
      // as their names.
      expect(Object.keys(item)).toEqual([
        'id',
        'status',
        'priority',
        'url',
        'type',
        'prompt',
        'gender',
      ]);
      expect(item.url).toMatch(/^http:\/\/127\.0\.0\.1:9\/stand-in\/pictures\/portrait-\d+\.jpg$/);
    }
    // Only the path of the link is requested, which sends it back to the same app and proves that
    // the gallery's link leads to a mounted route.
    const picture = await app.request(new URL(gallery[0].url as string).pathname);
    expect(picture.headers.get('Content-Type')).toBe('image/jpeg');
    // JPEG data starts with these three bytes, so the check covers the content and not just the
    // declared type.
    expect([...new Uint8Array(await picture.arrayBuffer()).subarray(0, 3)]).toEqual([
      0xff, 0xd8, 0xff,
    ]);
  });

  // Each number is wrapped in an array of its own, as `it.each` spreads a row into arguments;
  // every portrait thus gets a named test.
  it.each(portraits.map((portrait) => [portrait.number]))(
    'serves portrait %i as a square JPEG, 640 px and a 240 px thumbnail',
    async (number) => {
      for (const [name, side] of [
        [`portrait-${number}.jpg`, 640],
        [`portrait-${number}-thumb.jpg`, 240],
      ] as const) {
        const picture = await app.request(`/stand-in/pictures/${name}`);
        expect(picture.status).toBe(200);
        // The size is read from the picture itself, so a file name that leads to the wrong
        // rendering fails even with status 200.
        const { format, width, height } = await sharp(
          new Uint8Array(await picture.arrayBuffer()),
        ).metadata();
        expect({ format, width, height }).toEqual({ format: 'jpeg', width: side, height: side });
      }
    },
  );

  // Sends no `Accept-Language`, so the language of the persona follows from the keyword: Latin
  // keywords below expect English and Japanese ones expect Japanese.
  const prompt = async (keyword: string) =>
    (await json(app, `/v2/prompt?keyword=${encodeURIComponent(keyword)}`)) as {
      prompt: string;
      gender: string;
    };

  // The rows cover a known theme, free keywords that become an interest, and keywords that
  // describe a person. A person word sets the gender: "man" expects male and "Woman" female
  // despite its capital, while "submarine" names nobody and expects female.
  it.each([
    ['Party', /^You are Mia\b/, 'female'],
    ['先生', /^あなたは加藤先生。/, 'male'],
    ['submarine', /^You are \w+, .*\bsubmarine\b/, 'female'],
    ['猫', /^あなたは\p{Script=Hiragana}+。猫が/u, 'female'],
    ['man', /^You are \w+, .*\byoung man\b/, 'male'],
    ['Woman', /^You are \w+, .*\byoung woman\b/, 'female'],
    ['old man with a hat', /old man with a hat/, 'male'],
    ['男の子', /^あなたは\p{Script=Hiragana}+。人と話すのが.*男性/u, 'male'],
  ])('gives the keyword %s a persona with a gender', async (keyword, persona, gender) => {
    const detail = await prompt(keyword);
    expect(detail).toEqual({ prompt: expect.stringMatching(persona), gender });
    // The reply engine finds the character's name in it.
    const { en, ja } = await readPersona(detail.prompt);
    // `readPersona` reports an English and a Japanese reading side by side; the persona is in one
    // language, so a name in either is enough.
    expect(en.name ?? ja.name).toBeDefined();
  });

  const japaneseScript = /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u;
  const inJapanese = { headers: { 'Accept-Language': 'ja-JP,ja;q=0.9,en;q=0.8' } };

  // An entry without a weight counts as 1, so "en;q=0.2, ja" gives Japanese. Languages other than
  // the two are passed over: with "fr-FR,ja;q=0.5,en;q=0.7" English wins by 0.7 to 0.5. A weight
  // of 0 rules a language out, which leaves English at 0.1 in the sixth row.
  it.each([
    ['ja-JP,ja;q=0.9,en;q=0.8', 'ja'],
    ['en-US,en;q=0.9', 'en'],
    ['fr-FR,ja;q=0.5,en;q=0.7', 'en'],
    ['en;q=0.2, ja', 'ja'],
    ['de,fr', undefined],
    ['ja;q=0, en;q=0.1', 'en'],
    [undefined, undefined],
  ])('reads the language that Accept-Language %s prefers as %s', (header, language) => {
    expect(preferredLanguage(header)).toBe(language);
  });

  it('gives a Japanese user Japanese gallery personas that the reply engine reads, and English ones otherwise', async () => {
    // Items whose prompt is the text "none" carry no persona and are filtered out, as they would
    // match neither language's pattern.
    const prompts = async (init?: RequestInit) =>
      ((await json(app, '/v2/media_mobile', init)) as { prompt: string }[])
        .map((item) => item.prompt)
        .filter((prompt) => prompt !== 'none');
    const japanese = await prompts(inJapanese);
    const english = await prompts({ headers: { 'Accept-Language': 'en-GB' } });
    expect(japanese.length).toBeGreaterThan(3);
    for (const prompt of japanese) {
      expect(prompt).toMatch(/^あなたは/);
      expect(prompt).not.toMatch(/[A-Za-z]/);
      expect((await readPersona(prompt)).ja.name).toMatch(japaneseScript);
    }
    // The second list comes from a request without the header, so English is also the default.
    for (const prompt of [...english, ...(await prompts())]) expect(prompt).toMatch(/^You are /);
  });

  // Here the header decides and not the script of the keyword, so most rows cross the two.
  // "submarine" asked for in Japanese expects a general interest in talking with people, where
  // "cat" is carried over as 猫.
  it.each([
    ['party', 'ja', /^あなたはミア。/],
    ['パーティー', 'en', /^You are Mia,/],
    ['cat', 'ja', /^あなたは\p{Script=Hiragana}+。猫が.*女性/u],
    ['猫', 'en', /^You are \w+, .*\bcats\b/],
    ['submarine', 'ja', /^あなたは\p{Script=Hiragana}+。人と話すのが/u],
  ])(
    'gives the keyword %s a persona in the language the request prefers (%s)',
    async (keyword, language, persona) => {
      const detail = (await json(app, `/v2/prompt?keyword=${encodeURIComponent(keyword)}`, {
        headers: { 'Accept-Language': language },
      })) as { prompt: string };
      expect(detail.prompt).toMatch(persona);
    },
  );

  it('keeps a persona made from a long keyword within a description, and refuses an empty one', async () => {
    // The 2000 letters must be shortened on the way in, because the finished persona may hold 500
    // characters at most.
    expect((await prompt('x'.repeat(2000))).prompt.length).toBeLessThanOrEqual(500);
    // `%20` decodes to a single space, so a keyword of blanks counts as empty.
    expect((await app.request('/v2/prompt?keyword=%20')).status).toBe(404);
  });

  it.each([
    ['en', 'party'],
    ['ja', '友達'],
  ])('gives search tags for %s', async (language, expected) => {
    const { text } = (await json(app, `/v2/search_tag?language=${language}`)) as { text: string[] };
    expect(text).toContain(expected);
  });

  it('hands out the configured version notices', async () => {
    // The optional notice comes from the settings at the top, which set no forced one; that must
    // arrive as an explicit `null`, since `toEqual` tells `null` from a missing field.
    expect(
      await json(app, '/v2/version_mobile?os=android&current_version=1.0.0&current_build=1'),
    ).toEqual({
      optional: { version: '1.4.0', url: 'https://example.com/store' },
      force: null,
    });
  });

  it('rejects a chat request of the wrong shape and an unknown voice with 400 and a message', async () => {
    // This body is valid JSON with a number where the history belongs, so it tests the check of
    // the shape; malformed JSON has its own case under the request limits.
    const wrong = await app.request('/v2/chat_mobile', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"chat": 1}',
    });
    expect(wrong.status).toBe(400);
    const unknown = await app.request(
      '/v2/chat_mobile',
      chatRequest([{ role: 'user', content: 'Hi' }], 'en-US', 'Nobody'),
    );
    expect(unknown.status).toBe(400);
    expect(await unknown.json()).toEqual({ message: 'The voice "Nobody" is not offered.' });
  });

  // Voice ids match exactly: a different case or a trailing space is refused, and the message
  // repeats the id as it was sent, even when it is empty.
  it.each(['emma', 'Emma ', '', 'Polly'])(
    'answers the voice "%s", which it does not offer, with 400',
    async (voiceId) => {
      const response = await app.request(
        '/v2/chat_mobile',
        chatRequest([{ role: 'user', content: 'Hi' }], 'en-US', voiceId),
      );
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ message: `The voice "${voiceId}" is not offered.` });
    },
  );
});

describe('chat replies with speech', () => {
  const app = standIn();
  const decoder = new OggVorbisDecoder();

  it.each([
    ['en-US', 'Emma', 'Hello, who are you?', /Mia/],
    // Japanese with kanji and no Latin letters: all of it is read aloud.
    ['ja-JP', 'Nanami', 'こんにちは！', /^[^A-Za-z]*\p{Script=Hiragana}[^A-Za-z]*$/u],
  ])(
    'answers in %s with a real Ogg Vorbis stream',
    async (language, voiceId, message, textPattern) => {
      // The system entry names the character in both languages, so the same history serves the
      // English and the Japanese row.
      const chat = [
        { role: 'system', content: 'You are Mia, a cheerful party lover. あなたはミアです。' },
        { role: 'user', content: message },
      ];
      const { text, audio } = (await json(
        app,
        '/v2/chat_mobile',
        chatRequest(chat, language, voiceId),
      )) as {
        text: string;
        audio: string;
      };
      expect(text).toMatch(textPattern);
      const ogg = Uint8Array.from(Buffer.from(audio, 'base64'));
      expect(String.fromCharCode(...ogg.subarray(0, 4))).toBe('OggS');
      // The decoder is itself WebAssembly that loads asynchronously, so it must be ready before
      // the first call.
      await decoder.ready;
      const decoded = await decoder.decodeFile(ogg);
      expect(decoded.errors).toEqual([]);
      // Samples per channel divided by the rate give seconds; 22,050 samples at 22,050 Hz would be
      // one second, so the reply must last longer than half of that.
      expect(decoded.samplesDecoded / decoded.sampleRate).toBeGreaterThan(0.5);
      // Speech, not silence.
      expect(Math.max(...decoded.channelData[0].map(Math.abs))).toBeGreaterThan(0.05);
    },
    // The first reply of a language loads its reading dictionary and compiles the speech engine.
    30_000,
  );
});

describe('request limits', () => {
  const app = standIn();
  // `duplex: 'half'` is required by Node when a request body is a stream, as in the endless case
  // below; the cast covers a type that may not list the field.
  const post = (body: BodyInit, headers: Record<string, string> = {}) =>
    app.request('/v2/chat_mobile', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body,
      duplex: 'half',
    } as RequestInit);
  // Index 0 is the system entry, then odd indexes are the user and even ones the assistant. With
  // 101 entries the last index is 100, so that history ends on an assistant entry.
  const entries = (count: number, length: number) =>
    Array.from({ length: count }, (_, i) => ({
      role: i === 0 ? 'system' : i % 2 ? 'user' : 'assistant',
      content: 'a'.repeat(length),
    }));
  const chatBody = (chat: object[]) => chatRequest(chat as never, 'en-US', 'Emma').body;

  it('refuses a body over the limit with 413 before reading it whole', async () => {
    // The real body is two bytes; the declared 20 MiB alone must bring the refusal, as it is over
    // the limit of 1 MiB.
    const declared = await post('{}', { 'Content-Length': String(20 * 1024 * 1024) });
    expect(declared.status).toBe(413);
    expect(await declared.json()).toEqual({ message: 'The request body is too large.' });
    // Sent without a length: the stream is cut off once it passes the limit.
    let sent = 0;
    // Sixteen chunks of 65,536 bytes make exactly 1 MiB, so the seventeenth is the first to pass
    // the limit.
    const chunk = new Uint8Array(64 * 1024).fill(0x20);
    // The stream never closes, so a server that waited for the end of the body would never answer.
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        sent += chunk.length;
        controller.enqueue(chunk);
      },
    });
    expect((await post(endless)).status).toBe(413);
    // The bound is twice the limit rather than the limit itself, because a stream may pull some
    // chunks ahead of its reader.
    expect(sent).toBeLessThan(maxRequestBytes * 2);
  });

  // The last two rows are one past their bounds, 102 entries against 101 and 1001 characters
  // against 1000. Both bodies stay far below 1 MiB, so the answer is 400 and not 413.
  it.each([
    ['malformed JSON', '{"chat": [', /not valid JSON/],
    ['a history longer than the app sends', chatBody(entries(102, 10)), /at most 101 entries/],
    ['an entry longer than the app sends', chatBody(entries(2, 1001)), /at most 1000 characters/],
  ])('answers %s with 400 and a message', async (_, body, message) => {
    const response = await post(body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { message: string }).message).toMatch(message);
  });

  it('answers the longest history the app sends', async () => {
    // Both bounds at once: 101 entries of 1000 characters are about 101,000 bytes plus the JSON
    // around them, roughly a tenth of the body limit.
    const response = await post(chatBody(entries(101, 1000)));
    expect(response.status).toBe(200);
    expect(((await response.json()) as { text: string }).text).not.toBe('');
  });
});

describe('request guards', () => {
  const chatBody = chatRequest([{ role: 'user', content: 'Hi' }], 'en-US', 'Emma').body;
  // The body follows the path, so each route gets one it would accept; a refusal can then only
  // come from the content type.
  const postAs = (app: Hono, contentType: string | undefined, path = '/v2/chat_mobile') =>
    app.request(path, {
      method: 'POST',
      headers: contentType === undefined ? {} : { 'Content-Type': contentType },
      body:
        path === '/v2/chat_mobile' ? chatBody : JSON.stringify({ path: '/v2/prompt', status: 500 }),
    });

  it.each([
    ['no type', undefined],
    ['text/plain', 'text/plain'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['a multipart form', 'multipart/form-data; boundary=x'],
    ['JSON in another charset', 'application/json; charset=iso-8859-1'],
    ['a type that only starts like JSON', 'application/jsonp'],
  ])('refuses a post sent as %s with 415, unread and unrecorded', async (_, contentType) => {
    const app = standIn();
    // The control route is posted to as well, with a fault that would make `/v2/prompt` answer
    // 500; the 200 expected afterwards shows that it had no effect.
    for (const path of ['/v2/chat_mobile', '/__control/faults']) {
      const response = await postAs(app, contentType, path);
      expect(response.status).toBe(415);
      expect(await response.json()).toEqual({
        message: 'The request body must be JSON, sent as "Content-Type: application/json".',
      });
    }
    // No fault was switched on, and nothing was recorded.
    expect((await app.request('/v2/prompt?keyword=party')).status).toBe(200);
    const recorded = (await (await app.request('/__control/requests')).json()) as {
      method: string;
    }[];
    // The request for the prompt just above is recorded too, so only posts are looked for.
    expect(recorded.filter((request) => request.method === 'POST')).toEqual([]);
  });

  // The type and the charset are compared without regard to case, and the charset may stand in
  // quotes.
  it.each([
    'application/json',
    'application/json; charset=utf-8',
    'Application/JSON; Charset="UTF-8"',
  ])('takes a chat turn sent as %s', async (contentType) => {
    const response = await postAs(standIn(), contentType);
    expect(response.status).toBe(200);
    expect(((await response.json()) as { text: string }).text).not.toBe('');
  });

  const own = 'http://127.0.0.1:4281';
  // Either header is enough to refuse. The last row shows that a matching `Origin` does not
  // outweigh a `Sec-Fetch-Site` that names another site, and the second that a different port is a
  // different origin.
  it.each([
    ['another site', { Origin: 'https://evil.example' }],
    ['another port of loopback', { Origin: 'http://127.0.0.1:5281' }],
    ['an opaque origin', { Origin: 'null' }],
    ['a cross-site page', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a same-site page of another origin', { 'Sec-Fetch-Site': 'same-site' }],
    ['its own origin but another site', { Origin: own, 'Sec-Fetch-Site': 'cross-site' }],
  ])('keeps the test controls from %s', async (_, headers) => {
    const app = standIn();
    const fault = JSON.stringify({ path: '/v2/prompt', status: 500 });
    // Setting, clearing and reading are each tried, since guarding only the post would still leave
    // the record readable and the faults clearable.
    const answers = await Promise.all([
      app.request(`${own}/__control/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: fault,
      }),
      app.request(`${own}/__control/faults`, { method: 'DELETE', headers }),
      app.request(`${own}/__control/requests`, { headers }),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([403, 403, 403]);
    expect((await app.request('/v2/prompt?keyword=party')).status).toBe(200);
  });

  // Absent headers are accepted, as command-line tools send neither; "none" is what a browser
  // sends for an address the user typed.
  it.each([
    ['its own origin', { Origin: own, 'Sec-Fetch-Site': 'same-origin' }],
    ['a tool, which names no page', {}],
    ['a typed address', { 'Sec-Fetch-Site': 'none' }],
  ])('lets %s use the test controls', async (_, headers) => {
    const app = standIn();
    const response = await app.request(`${own}/__control/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify({ path: '/v2/prompt', status: 500 }),
    });
    expect(response.status).toBe(204);
    // The 500 shows that the fault was stored and applied, beyond the 204 that acknowledged it.
    expect((await app.request('/v2/prompt?keyword=party')).status).toBe(500);
  });
});

describe('speech under load', () => {
  // One thread and no queue: a turn waiting for speech fills it.
  const loaded = (queueLimit: number): { app: Hono; standIn: MountedStandIn } => {
    const app = new Hono();
    // Test mode is off, so no fault middleware or recorder takes part; only the speech settings
    // differ from the shared ones.
    const mounted = mountStandIn(app, { ...settings, speech: { workers: 1, queueLimit } }, false);
    return { app, standIn: mounted };
  };
  const longText = 'The quick brown fox jumps over the lazy dog near the riverbank. '.repeat(60);
  const hello = () =>
    chatRequest([{ role: 'user', content: 'Hello, who are you?' }], 'en-US', 'Emma');

  it('answers 503 with Retry-After while every thread and queue place is taken, then answers again', async () => {
    const { app, standIn: mounted } = loaded(0);
    const occupant = new AbortController();
    // `speak` counts the utterance before its first `await`, so with one thread and no queue the
    // pool is full (1 >= 1 + 0) as soon as this call returns. The `catch` takes the rejection that
    // the later abort causes.
    const occupying = mounted.speech
      .speak(longText, 'en-us+f3', occupant.signal)
      .catch(() => undefined);
    const busy = await app.request('/v2/chat_mobile', hello());
    expect(busy.status).toBe(503);
    // Whole seconds from 1 up. With one utterance pending and the assumed 0.3 seconds each, the
    // pool's estimate is ceil(1 / 1 × 0.3) = 1.
    expect(busy.headers.get('Retry-After')).toMatch(/^[1-9]\d*$/);
    expect(await busy.json()).toEqual({
      message: 'The server is busy. Please try again in a moment.',
    });
    occupant.abort();
    // The pending count drops in the `finally` of `speak`, so this must settle before the next
    // turn, which would otherwise still find the pool full.
    await occupying;
    const answered = await app.request('/v2/chat_mobile', hello());
    expect(answered.status).toBe(200);
    expect(((await answered.json()) as { audio?: string }).audio).toBeTruthy();
    await mounted.speech.close();
  });

  it('drops the speech of a turn whose client has gone while it waited', async () => {
    // One thread and one queue place: the occupant runs, and the turn is admitted (1 < 2) but has
    // to wait.
    const { app, standIn: mounted } = loaded(1);
    const occupant = new AbortController();
    const occupying = mounted.speech
      .speak(longText, 'en-us+f3', occupant.signal)
      .catch(() => undefined);
    const client = new AbortController();
    const turn = app.request('/v2/chat_mobile', { ...hello(), signal: client.signal });
    // The turn reaches the queue only after its reply text is made and the threads have started,
    // so the counts are polled. Aborting earlier would not test a waiting utterance.
    await vi.waitFor(() => expect(mounted.speech.counts).toMatchObject({ pending: 2, waiting: 1 }));
    client.abort();
    // Waits for the turn to settle, so that its place has been given back when the counts are
    // read.
    await turn;
    // The long utterance is still running here, which shows that the abort removed the waiting one
    // alone.
    expect(mounted.speech.counts).toEqual({ pending: 1, waiting: 0, completed: 0 });
    occupant.abort();
    await occupying;
    expect(mounted.speech.counts).toEqual({ pending: 0, waiting: 0, completed: 0 });
    await mounted.speech.close();
  });
});

describe('web image search', () => {
  const app = standIn();
  // The query goes into the address as given, so callers encode anything outside plain ASCII
  // themselves.
  const search = (query: string, subscriptionKey = key) =>
    app.request(`/v7.0/images/search?${query}`, {
      headers: { 'Ocp-Apim-Subscription-Key': subscriptionKey },
    });

  it('refuses a wrong subscription key with 401', async () => {
    expect((await search('q=party', 'ffffffffffffffffffffffffffffffff')).status).toBe(401);
    // Sends no key header at all, which must be refused like a wrong key.
    expect((await app.request('/v7.0/images/search?q=party')).status).toBe(401);
  });

  it('pages through the matches of a keyword with count and offset', async () => {
    type Page = {
      totalEstimatedMatches: number;
      value: { thumbnailUrl: string; contentUrl: string }[];
    };
    const all = (await (await search('q=friend&count=100&offset=0')).json()) as Page;
    // A count of 100 is more than there are matches, so the full list fits one page and serves as
    // the reference for the smaller pages.
    expect(all.value.length).toBe(all.totalEstimatedMatches);
    const first = (await (
      await search('q=friend&count=4&offset=0&imageContent=Face&minWidth=300')
    ).json()) as Page;
    const second = (await (
      await search('q=friend&count=4&offset=4&imageContent=Face&minWidth=300')
    ).json()) as Page;
    // Two pages of four must equal the first eight of the full list, so the order has to be the
    // same from one request to the next, and the extra filters must not change the result.
    expect([...first.value, ...second.value]).toEqual(all.value.slice(0, 8));
    const past = (await (
      await search(`q=friend&count=4&offset=${all.value.length}`)
    ).json()) as Page;
    // An offset equal to the number of matches is just past the last one and gives an empty page,
    // not an error.
    expect(past.value).toEqual([]);
  });

  type Hits = { totalEstimatedMatches: number; value: { contentUrl: string }[] };
  // A count of 150 is above the 35 portraits, so no result is cut short by paging.
  const hits = async (q: string) =>
    (await (await search(`q=${encodeURIComponent(q)}&count=150`)).json()) as Hits;
  const pictures = async (q: string) => (await hits(q)).value.map((hit) => hit.contentUrl);

  it.each([...searchTags.en, ...searchTags.ja])(
    'finds pictures for the suggested tag %s',
    async (tag) => {
      expect((await hits(tag)).value.length).toBeGreaterThan(0);
    },
  );

  // 35 portraits: 26 of women (21 of them young with long hair, 5 photographs) and 9 of men.
  it.each([
    ['man', 9],
    ['cat', 0],
    ['anime', 0],
    ['face', 35],
    ['women', 26],
    ['顔', 35],
    ['黒髪の女の子', 21],
    ['beard', 1],
    ['眼鏡', 2],
  ])('matches whole words: %s finds %i pictures', async (q, count) => {
    // The counts for women and men add up, 26 + 9 = 35. A search by letters would find "man"
    // inside "woman" as well and give more than 9.
    expect((await hits(q)).totalEstimatedMatches).toBe(count);
  });

  // `stem` brings the forms together: "smiling" loses "ing" and becomes "smil", "Smiles" goes
  // through "smile" to "smil", and "parties" becomes "party". The last row crosses languages
  // instead.
  it.each([
    ['smiling', 'smile'],
    ['Smiles', 'smile'],
    ['parties', 'party'],
    ['blond', 'blonde'],
    ['sofas', 'ソファ'],
  ])('finds for %s what %s finds', async (query, tag) => {
    const found = await pictures(tag);
    expect(found.length).toBeGreaterThan(0);
    // Compares arrays, so both queries must also rank the pictures in the same order.
    expect(await pictures(query)).toEqual(found);
  });

  it('ranks the pictures that match most words first', async () => {
    const blondes = await pictures('blonde');
    const atTheBar = await pictures('bar');
    const both = await pictures('blonde bar');
    // The number of pictures that match both words; they must fill exactly that many first places.
    const bestCount = blondes.filter((url) => atTheBar.includes(url)).length;
    expect(bestCount).toBeGreaterThan(0);
    // Sets are compared because the order among pictures with equally many matches is left open.
    expect(new Set(both.slice(0, bestCount))).toEqual(
      new Set(blondes.filter((url) => atTheBar.includes(url))),
    );
    // One matching word is enough to be found, so the result is the union of the two single
    // searches.
    expect(new Set(both)).toEqual(new Set([...blondes, ...atTheBar]));
  });

  it.each([
    ['black%20hair', (url: string) => url.includes('thumb')],
    [encodeURIComponent('金髪'), (url: string) => url.includes('thumb')],
  ])('matches the keyword %s', async (q, isThumbnail) => {
    const page = (await (await search(`q=${q}&count=50`)).json()) as {
      value: { thumbnailUrl: string }[];
    };
    // `every` is true for an empty list, so the next check would mean nothing without this one.
    expect(page.value.length).toBeGreaterThan(0);
    expect(page.value.every((hit) => isThumbnail(hit.thumbnailUrl))).toBe(true);
    const none = (await (await search('q=submarine')).json()) as { value: unknown[] };
    expect(none.value).toEqual([]);
  });
});

describe('fault switches', () => {
  const control = (app: Hono, fault: object) =>
    app.request('/__control/faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fault),
    });

  it('exist only in test mode', async () => {
    // The post is proper JSON, so it passes the content type guard and the 404 comes from the
    // missing route.
    expect((await control(standIn(false), { path: '/v2/prompt', status: 500 })).status).toBe(404);
  });

  it('make the next answers of a path fail, then let it recover', async () => {
    const app = standIn();
    expect(
      (await control(app, { path: '/v2/media_mobile', status: 503, body: 'down', times: 2 }))
        .status,
    ).toBe(204);
    expect((await app.request('/v2/media_mobile')).status).toBe(503);
    expect(await (await app.request('/v2/media_mobile')).text()).toBe('down');
    // `times: 2` is used up by the two requests above, so the third gets the real answer.
    expect((await app.request('/v2/media_mobile')).status).toBe(200);
  });

  it('send raw bytes and record what was asked, without the subscription key', async () => {
    const app = standIn();
    // The first two bytes are not valid UTF-8 and could not travel in a JSON string, hence the
    // Base64 field.
    await control(app, {
      path: '/v2/search_tag',
      bodyBase64: Buffer.from([0xff, 0xfe, 0x7b]).toString('base64'),
    });
    const answer = new Uint8Array(await (await app.request('/v2/search_tag')).arrayBuffer());
    expect([...answer]).toEqual([0xff, 0xfe, 0x7b]);
    await app.request('/v7.0/images/search?q=a%20b', {
      headers: { 'Ocp-Apim-Subscription-Key': key },
    });
    const recorded = (await (await app.request('/__control/requests')).json()) as {
      query: string;
    }[];
    // The search is the last entry because reading the record under `/__control/` does not pass
    // the recording middleware. The query is kept as sent, with `%20` not decoded.
    expect(recorded.at(-1)?.query).toBe('q=a%20b');
    expect(JSON.stringify(recorded)).not.toContain(key);
  });

  it('keep what they record within a few megabytes however much is posted, every request counted', async () => {
    const app = standIn();
    const posts = 40;
    // The JSON adds 11 characters to the 100,000, so 40 posts amount to 4,000,440 characters, more
    // than the recorder keeps.
    const body = JSON.stringify({ chat: 'x'.repeat(100_000) });
    // Sent one after another, because the checks below rely on which request is the oldest and
    // which the newest.
    for (let i = 0; i < posts; i++) {
      const response = await app.request('/v2/chat_mobile', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      // `chat` is a string and not a list, so each turn is refused before any speech is made, yet
      // it is still recorded.
      expect(response.status).toBe(400);
    }
    const recorded = (await (await app.request('/__control/requests')).json()) as {
      body: string;
      bodyCut: boolean;
    }[];
    expect(recorded).toHaveLength(posts);
    const kept = recorded.reduce((sum, request) => sum + request.body.length, 0);
    expect(kept).toBeLessThanOrEqual(maxRecordedLength);
    // The room left over is smaller than one body, so no more bodies are dropped than the limit
    // demands.
    expect(kept).toBeGreaterThan(maxRecordedLength - body.length);
    // Spreading the entry into its own expectation leaves just `body` and `bodyCut` to be tested.
    // The newest request keeps its body, while the oldest stays listed with an empty one.
    expect(recorded.at(-1)).toEqual({ ...recorded.at(-1), body, bodyCut: false });
    expect(recorded[0]).toEqual({ ...recorded[0], body: '', bodyCut: true });
  });

  it('refuse a malformed fault with a clear error', async () => {
    const response = await control(standIn(), { path: 'no-slash', status: 'x' });
    expect(response.status).toBe(400);
    // Both fields are wrong here, so the message may name either.
    expect(((await response.json()) as { message: string }).message).toMatch(/path|status/);
  });
});
