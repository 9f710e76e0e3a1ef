/*
 * Drives OrvellaApiRepository over real HTTP against a local server that records the requests it
 * gets and can be given faulty answers. One server runs for the whole file; it is reset before
 * each test, and the shared repository is made anew. Tests queue a fault for a path where they
 * need one, call the repository, then check the decoded result, the error or the recorded request.
 * A fault has to be added before the call it is meant for and is used up by one request, so a
 * second call to the same path gets the server's regular answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatPostError } from '@/core/objects/chat_post_error';
import { ChatRoleContent } from '@/core/objects/chat_role_content';
import { VersionBuildOs } from '@/core/objects/version_build_os';
import { VoiceId } from '@/core/objects/voice_id';
import { fakePackageInfo } from '@/test_support/fake_platform';
import { captureLog } from '@/test_support/log_capture';
import { StandInServer } from '@/test_support/stand_in_server';
import { OrvellaApiRepository } from './orvella_api_repo';

const logged = captureLog();
let standIn: StandInServer;
let repository: OrvellaApiRepository;

beforeAll(async () => {
  standIn = await StandInServer.start();
});
afterAll(() => standIn.stop());
beforeEach(async () => {
  await standIn.reset();
  // The voice list is cached in the instance, so a repository kept between tests could answer
  // fetchVoiceIds from memory and upset the request counts below.
  repository = new OrvellaApiRepository(standIn.origin, fakePackageInfo);
});

const emma = new VoiceId({
  gender: 'Female',
  id: 'Emma',
  languageCode: 'en-US',
  languageName: 'US English',
  name: 'Emma',
});
const history = [
  new ChatRoleContent({ role: 'system', content: 'You are Mia, a cheerful party lover.' }),
  new ChatRoleContent({ role: 'user', content: 'Hello, who are you?' }),
];
/**
 * A voice as it travels, with capitalised keys. It leaves out "SupportedEngines", which is
 * optional, and serves as the valid base that other rows change by one key.
 */
const voiceJson = {
  Gender: 'Female',
  Id: 'Ava',
  LanguageCode: 'en-US',
  LanguageName: 'US English',
  Name: 'Ava',
};

describe('requests', () => {
  it('send "os" and "version" as name(build) and encode the query in order', async () => {
    await repository.fetchVersionMobile(new VersionBuildOs({ version: '1.2.3', build: '45' }));
    const [request] = await standIn.requests('/v2/version_mobile');
    // The header is built from fakePackageInfo, not from the argument of fetchVersionMobile; only
    // the query below comes from the argument. Both carry 1.2.3 and 45 here, so a change to either
    // source shows up separately.
    expect(request?.headers).toMatchObject({ os: 'android', version: '1.2.3(45)' });
    expect(request?.query).toBe('os=android&current_version=1.2.3&current_build=45');
  });

  // The encoding is that of encodeURIComponent: a space becomes %20, not the plus sign of form
  // encoding, and each of the two Japanese characters becomes its three UTF-8 bytes.
  it.each([
    ['black hair', 'keyword=black%20hair'],
    ['先生', 'keyword=%E5%85%88%E7%94%9F'],
  ])('percent-encode the keyword %s', async (keyword, query) => {
    // Whether the server knows a prompt for the keyword does not matter here. A rejection is
    // swallowed because the request has been recorded by then, and its query is all that is
    // checked.
    await repository.fetchPrompt(keyword).catch(() => undefined);
    expect((await standIn.requests('/v2/prompt'))[0]?.query).toBe(query);
  });

  it('post the chat body in its order, as UTF-8 JSON, and get a reply with speech', async () => {
    const result = await repository.postChat(history, emma);
    expect(result.text).toMatch(/Mia/);
    // An Ogg stream begins with the four characters "OggS", so this shows that the audio is real
    // Ogg data that survived as base64, matching the requested output format.
    expect(atob(result.base64AudioData ?? '').slice(0, 4)).toBe('OggS');
    expect(result.errorMessage).toBeUndefined();
    const [request] = await standIn.requests('/v2/chat_mobile');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as text rather than as a parsed object, so the order of the keys counts too: moving
    // a key in postChat breaks this test.
    expect(request?.body).toBe(
      JSON.stringify({
        model: 'gpt-3.5-turbo',
        chat: history.map((entry) => entry.toMap()),
        language: 'en-US',
        voiceId: 'Emma',
        outputFormat: 'ogg_vorbis',
      }),
    );
  });
});

describe('the voice list', () => {
  it('is asked for once, then served from memory', async () => {
    const first = await repository.fetchVoiceIds();
    const second = await repository.fetchVoiceIds();
    expect(first.map((voice) => voice.id)).toEqual(expect.arrayContaining(['Emma', 'Nanami']));
    expect(second).toHaveLength(first.length);
    second.forEach((voice, index) => expect(voice.equals(first[index])).toBe(true));
    // The recorded count is what proves the caching; two equal lists alone could also come from
    // two requests.
    expect(await standIn.requests('/v2/chat_mobile/voiceids')).toHaveLength(1);
  });

  // An empty list is stored like any other, but fetchVoiceIds returns the stored list only when
  // its length is above zero. The first call uses up the fault, so the second goes out again and
  // gets the server's regular voices.
  it('is asked for again after an empty answer', async () => {
    await standIn.addFault({
      path: '/v2/chat_mobile/voiceids',
      status: 200,
      body: '{"voices": []}',
    });
    expect(await repository.fetchVoiceIds()).toEqual([]);
    expect((await repository.fetchVoiceIds()).length).toBeGreaterThan(0);
    expect(await standIn.requests('/v2/chat_mobile/voiceids')).toHaveLength(2);
  });

  it('decodes a voice without "SupportedEngines" and one with an unknown extra key', async () => {
    const voices = [
      voiceJson,
      { ...voiceJson, Id: 'Bob', SupportedEngines: ['neural'], Accent: 'x' },
    ];
    await standIn.addFault({
      path: '/v2/chat_mobile/voiceids',
      status: 200,
      body: JSON.stringify({ voices }),
    });
    const [ava, bob] = await repository.fetchVoiceIds();
    expect(ava?.supportedEngines).toBeUndefined();
    expect(bob?.supportedEngines).toEqual(['neural']);
    // Decoding drops keys it does not know instead of rejecting the voice, so "Accent" is gone
    // when the voice is written back to a map.
    expect(bob?.toMap()).not.toHaveProperty('Accent');
  });
});

describe('chat answers', () => {
  // A 500 takes the same decoding path as a 200, with its "message" ending up as errorMessage. A
  // missing text becomes an empty string, while missing audio stays null.
  it.each([
    [500, '{"message": "The model is busy"}', { text: '', errorMessage: 'The model is busy' }],
    [200, '{"audio": null}', { text: '' }],
    [200, '{"text": "Hi", "audio": "T2dnUw=="}', { text: 'Hi', base64AudioData: 'T2dnUw==' }],
  ])('with status %i and body %s decode alike', async (status, body, expected) => {
    await standIn.addFault({ path: '/v2/chat_mobile', status, body });
    // toMap writes absent values as explicit nulls. The defaults come first and the row's expected
    // values are spread over them, so a row names only what differs.
    expect((await repository.postChat(history, emma)).toMap()).toEqual({
      errorMessage: null,
      base64AudioData: null,
      audioFileName: null,
      ...expected,
    });
  });
});

describe('failures', () => {
  // These are functions because the tables below are built while tests are being collected, before
  // beforeEach has assigned `repository`. The variable is read only when a test calls them.
  const prompt = () => repository.fetchPrompt('submarine');
  const chat = () => repository.postChat(history, emma);
  const voices = () => repository.fetchVoiceIds();
  const gallery = () => repository.fetchMediaMobiles();

  // GET requests say "load" and the chat request says "post". The cause is the bare status when
  // the status is refused, otherwise the exception's name and text. A chat 500 passes the status
  // check and so fails later, at JSON.parse, with a SyntaxError; a 201 voice list is refused
  // although its body would decode, since a GET accepts 200 alone.
  it.each([
    [
      '404 on prompt',
      { path: '/v2/prompt', status: 404, body: '{"message":"No prompt for this keyword."}' },
      prompt,
      /^\[OrvellaApi\] Failed to load data \/v2\/prompt with error 404$/,
    ],
    [
      '403 on chat',
      { path: '/v2/chat_mobile', status: 403, body: '{}' },
      chat,
      /^\[OrvellaApi\] Failed to post data \/v2\/chat_mobile with error 403$/,
    ],
    [
      'a gallery body that is not JSON',
      { path: '/v2/media_mobile', status: 200, body: '<html>' },
      gallery,
      /^\[OrvellaApi\] Failed to load data \/v2\/media_mobile with error SyntaxError: /,
    ],
    [
      'a voice list that is not UTF-8',
      { path: '/v2/chat_mobile/voiceids', status: 200, bodyBase64: '/w==' },
      voices,
      /^\[OrvellaApi\] Failed to load data \/v2\/chat_mobile\/voiceids with error TypeError: /,
    ],
    [
      'a 500 chat answer that is not JSON',
      { path: '/v2/chat_mobile', status: 500, body: 'Internal error' },
      chat,
      /^\[OrvellaApi\] Failed to post data \/v2\/chat_mobile with error SyntaxError: /,
    ],
    [
      'a 201 voice list',
      { path: '/v2/chat_mobile/voiceids', status: 201, body: '{"voices": []}' },
      voices,
      /^\[OrvellaApi\] Failed to load data \/v2\/chat_mobile\/voiceids with error 201$/,
    ],
  ])('%s', async (_, fault, operation, message) => {
    if (fault) await standIn.addFault(fault);
    await expect(operation()).rejects.toThrow(message);
  });

  // The shape is checked after the blocks that add the path to an error, in `get` as well as in
  // postChat, so these errors reach the caller as they were thrown.
  it.each([
    [
      'a voice without "Id"',
      '/v2/chat_mobile/voiceids',
      { voices: [{ ...voiceJson, Id: undefined }] },
      voices,
    ],
    ['a gallery object instead of a list', '/v2/media_mobile', { id: 1 }, gallery],
    ['a chat answer that is a list', '/v2/chat_mobile', [], chat],
  ])('%s fails with a type error without the prefix', async (_, path, body, operation) => {
    // JSON.stringify leaves out keys whose value is undefined, so the voice row with `Id:
    // undefined` is sent without an "Id" at all.
    await standIn.addFault({ path, status: 200, body: JSON.stringify(body) });
    // The catch turns the rejection into a value. If the call succeeded, its result would land
    // here instead and fail the instance check.
    const error = await operation().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).not.toMatch(/^\[OrvellaApi\]/);
  });

  // The status is checked before the body is read, which is why the 502 page counts as "status"
  // although its HTML could not be parsed either.
  it.each([
    ['a 403', { path: '/v2/chat_mobile', status: 403, body: '{}' }, 'status'],
    ['a 502 page', { path: '/v2/chat_mobile', status: 502, body: '<html>' }, 'status'],
    ['a body that is not JSON', { path: '/v2/chat_mobile', status: 200, body: '{"te' }, 'body'],
    ['a body that is not UTF-8', { path: '/v2/chat_mobile', bodyBase64: '/w==' }, 'body'],
  ])('a chat request with %s fails as "%s"', async (_, fault, kind) => {
    await standIn.addFault(fault);
    const error = await chat().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ChatPostError);
    expect((error as ChatPostError).kind).toBe(kind);
  });

  it('a chat answer later than the limit fails as a time-out, with the post-failure text', async () => {
    // The delay of 3000 ms is far above the 200 ms limit given below, so the timer fires first.
    // Its abort reason is a TimeoutError, which supplies the end of the expected message.
    await standIn.addFault({ path: '/v2/chat_mobile', delayMs: 3000 });
    const impatient = new OrvellaApiRepository(standIn.origin, fakePackageInfo, 200);
    const error = await impatient.postChat(history, emma).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ChatPostError);
    expect((error as ChatPostError).kind).toBe('timeout');
    expect((error as Error).message).toMatch(
      /^\[OrvellaApi\] Failed to post data \/v2\/chat_mobile with error TimeoutError: No answer within 200 ms/,
    );
  });

  it('a chat request whose signal aborts fails as cancelled', async () => {
    await standIn.addFault({ path: '/v2/chat_mobile', delayMs: 3000 });
    const leaving = new AbortController();
    const posting = repository.postChat(history, emma, leaving.signal);
    // Waits until the server has recorded the request, so the abort hits one that is under way.
    // Aborting at once would only test a signal that was aborted before anything was sent.
    await vi.waitFor(async () => expect(await standIn.requests('/v2/chat_mobile')).toHaveLength(1));
    leaving.abort();
    const error = await posting.catch((caught: unknown) => caught);
    // The caller's signal is looked at before the time limit and before the kind of the step that
    // failed, so leaving the chat is reported as "cancelled" and not as "network".
    expect((error as ChatPostError).kind).toBe('cancelled');
  });

  it('a server that cannot be reached fails with the exception text', async () => {
    // A second server is started and stopped just to obtain an origin where nothing listens any
    // more; the shared one has to stay up for the other tests.
    const closed = await StandInServer.start();
    const origin = closed.origin;
    await closed.stop();
    const unreachable = new OrvellaApiRepository(origin, fakePackageInfo);
    await expect(unreachable.fetchSearchTags('en')).rejects.toThrow(
      /^\[OrvellaApi\] Failed to load data \/v2\/search_tag with error TypeError: fetch failed/,
    );
    const error = await unreachable.postChat(history, emma).catch((caught: unknown) => caught);
    expect((error as Error).message).toMatch(
      /^\[OrvellaApi\] Failed to post data \/v2\/chat_mobile with error TypeError: fetch failed/,
    );
    // Neither the caller's signal nor the timer has fired, so the failure keeps the kind of the
    // step it came from.
    expect((error as ChatPostError).kind).toBe('network');
  });
});

describe('version notices', () => {
  const current = new VersionBuildOs({ version: '1.0.0', build: '1' });
  const notice = { version: '2.0.0', url: 'https://example.com/app' };

  // The map is filled with "optional" first and "force" second, whatever order the body uses; the
  // "both set" row sends them reversed to show it. A null notice counts as absent, and shouldForce
  // is true for the notice under "force".
  it.each([
    ['nothing configured', undefined, []],
    ['only "force" set', { optional: null, force: notice }, [['force', true]]],
    [
      'both set',
      { force: notice, optional: { ...notice, version: '1.5.0' } },
      [
        ['optional', false],
        ['force', true],
      ],
    ],
    ['neither present', {}, []],
  ])('%s', async (_, body, expected) => {
    // Without a body no fault is added, and the server's regular answer has to yield no notices.
    if (body)
      await standIn.addFault({
        path: '/v2/version_mobile',
        status: 200,
        body: JSON.stringify(body),
      });
    const notices = await repository.fetchVersionMobile(current);
    expect([...notices].map(([kind, version]) => [kind, version.shouldForce])).toEqual(expected);
  });

  // Only the version request heeds the declared charset and falls back to ISO-8859-1 without one.
  // The é is sent as the bytes C3 A9, which then read as the two characters Ã and ©; the other
  // requests decode as UTF-8 whatever is declared.
  it.each([
    ['application/json', 'https://example.com/cafÃ©'],
    ['application/json; charset=utf-8', 'https://example.com/café'],
  ])('are decoded by the declared charset (%s)', async (contentType, url) => {
    const body = JSON.stringify({
      optional: { version: '2.0.0', url: 'https://example.com/café' },
    });
    await standIn.addFault({ path: '/v2/version_mobile', status: 200, body, contentType });
    expect((await repository.fetchVersionMobile(current)).get('optional')?.url).toBe(url);
  });
});

describe('gallery, prompts and tags', () => {
  // The id is unknown and the result a loose record, so tests can give an id of the wrong type or
  // delete a key.
  const item = (id: unknown): Record<string, unknown> => ({
    id,
    status: 's',
    priority: 1,
    url: 'u',
    type: 't',
    prompt: 'p',
    gender: 'female',
  });

  it('keep the server order and derive the uid from the id', async () => {
    const body = JSON.stringify([7, 3].map(item));
    await standIn.addFault({ path: '/v2/media_mobile', status: 200, body });
    expect((await repository.fetchMediaMobiles()).map((item) => item.uid)).toEqual([
      'media_mobile_7',
      'media_mobile_3',
    ]);
    // The fault is spent, so this call gets the server's regular gallery. It also shows that the
    // gallery, unlike the voice list, is not kept in memory.
    expect((await repository.fetchMediaMobiles()).length).toBeGreaterThan(3);
  });

  it('leave out only the items of the wrong shape, each logged with its place', async () => {
    const withoutGender = item(9);
    delete withoutGender.gender;
    // Good items stand at positions 0 and 4, around a text id, a null and a missing gender. The
    // logged places 1, 2 and 3 are positions in the server's list counted from zero, not in the
    // shortened result.
    const body = JSON.stringify([item(1), item('two'), null, withoutGender, item(5)]);
    await standIn.addFault({ path: '/v2/media_mobile', status: 200, body });
    expect((await repository.fetchMediaMobiles()).map((shown) => shown.uid)).toEqual([
      'media_mobile_1',
      'media_mobile_5',
    ]);
    expect(logged.filter((line) => line.includes('Left out gallery item'))).toEqual([
      expect.stringMatching(/^\[OrvellaApi\] Left out gallery item 1: TypeError: .*"id"/),
      expect.stringMatching(/^\[OrvellaApi\] Left out gallery item 2: TypeError: /),
      expect.stringMatching(/^\[OrvellaApi\] Left out gallery item 3: TypeError: .*"gender"/),
    ]);
  });

  // No fault is added, so both calls read the server's regular data; the Japanese keyword and tag
  // also have to survive the trip unchanged.
  it('decode a prompt detail and the tags of a language', async () => {
    expect((await repository.fetchPrompt('先生')).gender).toBe('male');
    expect(await repository.fetchSearchTags('ja')).toContain('友達');
  });
});
