/*
 * Runs the controller and the cached query entries through the real repository against a local
 * test server, so status codes and bodies take the same path as in the app. The server is started
 * once and reset before each test, when a new platform and container are built too. A test queues
 * its fault before it starts the operation; a path without one gets the server's normal answer.
 * Controller tests check both the returned value and the state left behind, while the cache tests
 * go through watchOnce and a QueryClient and also count requests to tell a kept answer from a new
 * one.
 */
import { QueryClient, QueryObserver, type QueryObserverOptions } from '@tanstack/react-query';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VoiceId } from '@/core/objects/voice_id';
import { Container, override } from '@/core/utilities/container';
import {
  OrvellaApiRepository,
  orvellaApiRepositoryProvider,
} from '@/data/orvella_api/orvella_api_repo';
import { platformProvider } from '@/platform/platform';
import {
  createFakePlatform,
  fakePackageInfo,
  type FakePlatform,
} from '@/test_support/fake_platform';
import { StandInServer } from '@/test_support/stand_in_server';
import {
  fetchMediaMobilesProvider,
  fetchSearchTagsProvider,
  fetchVoiceIdsProvider,
  OrvellaApiController,
} from './orvella_api_controller';

let standIn: StandInServer;
let platform: FakePlatform;
let container: Container;

beforeAll(async () => {
  standIn = await StandInServer.start();
});
afterAll(() => standIn.stop());
beforeEach(async () => {
  await standIn.reset();
  platform = await createFakePlatform();
  // Just the platform and the API repository are replaced; the services between them and the
  // controller are the real ones. The repository is pointed at the test server's origin, so that
  // server has to be running before this line.
  container = new Container([
    override(platformProvider, platform),
    override(
      orvellaApiRepositoryProvider,
      new OrvellaApiRepository(standIn.origin, fakePackageInfo),
    ),
  ]);
});

const emma = new VoiceId({
  gender: 'Female',
  id: 'Emma',
  languageCode: 'en-US',
  languageName: 'US English',
  name: 'Emma',
});

describe('OrvellaApiController', () => {
  it('gives the answers and ends idle', async () => {
    const controller = new OrvellaApiController(container);
    expect((await controller.fetchVoiceIds()).length).toBeGreaterThan(0);
    expect((await controller.fetchPrompt('party'))?.gender).toBe('female');
    expect(controller.state).toEqual({ kind: 'data' });
  });

  // Each row holds the path to fail, the call to make and the value expected in place of an
  // answer. The neutral values differ: an empty list, nothing, or for a chat request an outcome
  // that names the kind of failure.
  it.each([
    [
      'fetchVoiceIds',
      '/v2/chat_mobile/voiceids',
      (c: OrvellaApiController) => c.fetchVoiceIds(),
      [],
    ],
    ['fetchPrompt', '/v2/prompt', (c: OrvellaApiController) => c.fetchPrompt('party'), undefined],
    [
      'postChat',
      '/v2/chat_mobile',
      (c: OrvellaApiController) => c.postChat([], emma),
      { kind: 'failed', failure: 'status' },
    ],
  ])(
    '%s turns a failure into its neutral value and the error state',
    async (_, path, operation, neutral) => {
      // The body is valid JSON, so it is the 403 that makes the call fail. The postChat row relies
      // on this, as it expects 'status' and not 'body'.
      await standIn.addFault({ path, status: 403, body: '{}' });
      const controller = new OrvellaApiController(container);
      expect(await operation(controller)).toEqual(neutral);
      // The returned value alone can look like an ordinary empty answer; the state is what tells a
      // caller that the request failed.
      expect(controller.state).toMatchObject({ kind: 'error', error: expect.any(Error) });
    },
  );
});

describe('OrvellaApiController.postChat', () => {
  // '[]' parses but is not the expected object, and '<html>' does not parse; both count as 'body'.
  // The 503 comes with an empty body, which is not JSON either, so 'status' here shows that the
  // status code is judged before the body.
  it.each([
    ['an answer of the wrong shape', { status: 200, body: '[]' }, 'body'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'body'],
    ['a 503', { status: 503, body: '' }, 'status'],
  ])('tells %s as "%s"', async (_, answer, failure) => {
    await standIn.addFault({ path: '/v2/chat_mobile', ...answer });
    const outcome = await new OrvellaApiController(container).postChat([], emma);
    expect(outcome).toEqual({ kind: 'failed', failure });
  });

  it('gives no history when it cannot be read, and keeps the failure as its state', async () => {
    // No message store in this container.
    const controller = new OrvellaApiController(container);
    expect(await controller.chatHistory(1, 'A persona')).toBeUndefined();
    expect(controller.state.kind).toBe('error');
  });

  it("gives the server's answer", async () => {
    // No status is given here, and the outcome shows that such a fault is treated as a successful
    // answer with this body.
    await standIn.addFault({ path: '/v2/chat_mobile', body: '{"text": "Hi"}' });
    const outcome = await new OrvellaApiController(container).postChat([], emma);
    expect(outcome).toMatchObject({ kind: 'answer', result: { text: 'Hi' } });
  });
});

/** Watches an entry until it has an answer (at once when one is kept), then stops watching. */
async function watchOnce<T, K extends readonly unknown[]>(
  client: QueryClient,
  options: QueryObserverOptions<T, Error, T, T, K>,
) {
  const observer = new QueryObserver<T, Error, T, T, K>(client, options);
  // Subscribing is what makes the observer fetch when the entry has no answer yet. Pending results
  // are passed over, and the first success or error settles the promise, so a failed query
  // resolves here with its error in the result instead of rejecting.
  const result = await new Promise<ReturnType<typeof observer.getCurrentResult>>((resolve) => {
    const unsubscribe = observer.subscribe((next) => {
      if (next.status !== 'pending') {
        unsubscribe();
        resolve(next);
      }
    });
    const kept = observer.getCurrentResult();
    // With a kept answer and no fetch under way the subscriber may hear nothing, and the promise
    // would never settle, so the current result is taken directly. An entry that is being fetched
    // again is left to the subscriber.
    if (kept.status !== 'pending' && !kept.isFetching) {
      unsubscribe();
      resolve(kept);
    }
  });
  // Let the dropped-when-unwatched lifetime run out.
  await new Promise((resolve) => setTimeout(resolve, 5));
  return result;
}

describe('cached entries', () => {
  it('keep the voice list for the run, and its error', async () => {
    const client = new QueryClient();
    // The entry sets retry to false. With the query library's default retries the failure would be
    // followed by further requests, and the count of one below would not hold.
    await standIn.addFault({ path: '/v2/chat_mobile/voiceids', status: 503, body: '' });
    const failed = await watchOnce(client, fetchVoiceIdsProvider(container));
    const again = await watchOnce(client, fetchVoiceIdsProvider(container));
    expect(failed.error?.message).toBe(
      '[OrvellaApi] Failed to load data /v2/chat_mobile/voiceids with error 503',
    );
    // Identity, not equality: the second watcher gets the very same error object, so the entry was
    // not fetched again.
    expect(again.error).toBe(failed.error);
    expect(await standIn.requests('/v2/chat_mobile/voiceids')).toHaveLength(1);
  });

  it('keep the gallery for the run, an empty list on failure, until it is asked for again', async () => {
    const client = new QueryClient();
    await standIn.addFault({ path: '/v2/media_mobile', status: 500, body: '' });
    // The query function turns the failure into [], so the cache holds a successful empty list.
    // That is why the second watch also gets [] without a request, although the server would
    // answer by then.
    expect((await watchOnce(client, fetchMediaMobilesProvider(container))).data).toEqual([]);
    expect((await watchOnce(client, fetchMediaMobilesProvider(container))).data).toEqual([]);
    expect(await standIn.requests('/v2/media_mobile')).toHaveLength(1);
    // The tab's Refresh.
    await client.refetchQueries({ queryKey: fetchMediaMobilesProvider(container).queryKey });
    // Nobody is watching at the moment of the refetch, yet it reaches the entry by its key. The
    // fault was used up by the first request, so this time the server's own gallery comes back.
    const gallery = await watchOnce(client, fetchMediaMobilesProvider(container));
    expect(gallery.data?.[0]?.uid).toMatch(/^media_mobile_\d+$/);
    // Two requests for three watches and a refetch: the first watch made one and the refetch the
    // other.
    expect(await standIn.requests('/v2/media_mobile')).toHaveLength(2);
  });

  it.each([
    ['en_US', 'en', 'party'],
    ['ja_JP', 'ja', '友達'],
    ['fr_FR', 'en', 'party'],
  ])('ask for the search tags of %s in "%s"', async (locale, language, tag) => {
    // The locale has to be set before the options are built, because fetchSearchTagsProvider reads
    // it at once and puts the language into the query key. A locale that is not Japanese gives
    // 'en', so fr_FR asks for English tags.
    platform.device.locale = locale;
    const tags = await watchOnce(new QueryClient(), fetchSearchTagsProvider(container));
    expect(tags.data).toContain(tag);
    expect((await standIn.requests('/v2/search_tag'))[0]?.query).toBe(`language=${language}`);
  });

  it('give no search tags when they cannot be loaded', async () => {
    // The status is 200, so it is the shape that fails: an object where a list of tags is
    // expected. The rejection is caught in the query function and becomes an empty list, not an
    // error on the entry.
    await standIn.addFault({ path: '/v2/search_tag', status: 200, body: '{"text": "x"}' });
    expect((await watchOnce(new QueryClient(), fetchSearchTagsProvider(container))).data).toEqual(
      [],
    );
  });
});
