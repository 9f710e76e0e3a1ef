import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatPostError } from '@/core/objects/chat_post_error';
import { Container, override } from '@/core/utilities/container';
import {
  OrvellaApiRepository,
  orvellaApiRepositoryProvider,
} from '@/data/orvella_api/orvella_api_repo';
import { Conversation } from '@/domain/conversation';
import { Message } from '@/domain/message';
import { MessageType } from '@/domain/message_type';
import { platformProvider } from '@/platform/platform';
import { chatBackend } from '@/test_support/chat_fixtures';
import { rawSql } from '@/test_support/database';
import { createFakePlatform, fakePackageInfo } from '@/test_support/fake_platform';
import { captureLog } from '@/test_support/log_capture';
import { StandInServer } from '@/test_support/stand_in_server';
import { storeMessages } from '@/test_support/store_fixtures';
import { messageControllerProvider } from '@/presentation/controllers/message_controller';
import { orvellaApiControllerProvider } from '@/presentation/controllers/orvella_api_controller';
import { ChatSession, type ChatDialog } from './chat_session';

let standIn: StandInServer;
beforeAll(async () => {
  standIn = await StandInServer.start();
});
afterAll(() => standIn.stop());

/**
 * Taken from the method's own signature, so the fixtures stop compiling if the server's fault
 * format changes.
 */
type StandInFault = Parameters<StandInServer['addFault']>[0];

/**
 * Valid base64, but not playable sound. That is enough here: the tests look at the file path
 * handed to the library, not at the audio.
 */
const speech = Buffer.from('OggS not really vorbis').toString('base64');
const chatPath = '/v2/chat_mobile';

/**
 * `JSON.stringify` leaves out undefined fields, so an answer made without `audio` has no such key
 * at all and leads to no speech.
 */
function chatAnswer(fields: { text?: string; message?: string; audio?: string }): StandInFault {
  return { path: chatPath, status: 200, body: JSON.stringify(fields) };
}

type Chat = { role: string; content: string }[];

/**
 * Gives one list of entries per request received, so its length also tells how many times the chat
 * was posted.
 */
async function sentChats(): Promise<Chat[]> {
  return (await standIn.requests(chatPath)).map(
    (request) => (JSON.parse(request.body) as { chat: Chat }).chat,
  );
}

describe('ChatSession', () => {
  const logLines = captureLog();
  let backend: Awaited<ReturnType<typeof chatBackend>>;
  // `openSession` reads this variable when called, so a test may replace the container up to that
  // point.
  let container: Container;
  let dialogs: ChatDialog[];

  // Without options `chatTimeoutMs` is undefined, which for the repository is the same as leaving
  // the argument out.
  async function makeContainer(options: { chatTimeoutMs?: number } = {}) {
    container = new Container([
      ...backend.overrides,
      override(platformProvider, await createFakePlatform()),
      override(
        orvellaApiRepositoryProvider,
        new OrvellaApiRepository(standIn.origin, fakePackageInfo, options.chatTimeoutMs),
      ),
    ]);
  }

  // The order counts: the backend needs the reset server, and the container needs the new
  // backend's overrides.
  beforeEach(async () => {
    await standIn.reset();
    backend = await chatBackend(standIn.origin);
    await makeContainer();
    dialogs = [];
  });

  // The dialog listener is added before `attach`, so a dialog raised from then on is not missed.
  // Pass another conversation only with the same id if `stored` is to see its messages.
  function openSession(conversation = backend.conversation) {
    const session = new ChatSession(container, conversation);
    session.onDialog((dialog) => dialogs.push(dialog));
    session.attach();
    return session;
  }

  /** Types `text` into the keyboard sheet and sends it; resolves once the message is stored. */
  async function sendTyped(session: ChatSession, text: string) {
    // The text lives in the sheet, so the sheet has to be open before anything is typed.
    session.openSheet();
    session.typeText(text);
    await session.sendSheet();
  }

  // The store answers newest first; reversing gives reading order, such as `request:Hello` before
  // `response:Hi`. The limit of 200 is above what the tests store, so nothing is cut off.
  async function stored() {
    const newestFirst = await backend.store.messages.fetchMessages(backend.conversation.id, 200, 0);
    return newestFirst.reverse().map((message) => `${message.type}:${message.content}`);
  }

  // Counts requests to speak. An empty list right after a turn proves little when speech is
  // expected, so those tests poll it.
  function spoken() {
    return backend.library.calls.filter((call) => call.method === 'startSpeaking');
  }

  /** Until the turn under way has ended (with a reply or without). */
  const settled = (session: ChatSession) =>
    vi.waitFor(() => expect(session.getSnapshot().awaitingReply).toBe(false), { timeout: 10_000 });

  it('first turn: the request stored, then sent with the persona; the reply stored and spoken', async () => {
    await standIn.addFault(chatAnswer({ text: 'Nice to meet you!', audio: speech }));
    const session = openSession();

    await sendTyped(session, 'Hello');

    // The sheet closes once the message is stored, before the reply.
    expect(session.getSnapshot().sheet).toBeUndefined();
    // `toContain` and not an exact list, because the reply may already have been stored by now.
    expect(await stored()).toContain('request:Hello');
    await settled(session);
    // The persona goes first as a system entry, and the message just stored closes the history.
    expect(await sentChats()).toEqual([
      [
        { role: 'system', content: 'A cheerful friend' },
        { role: 'user', content: 'Hello' },
      ],
    ]);
    expect(await stored()).toEqual(['request:Hello', 'response:Nice to meet you!']);
    expect(session.getSnapshot().lastFailure).toBeUndefined();
    // Speech may start after the turn has ended, so `settled` alone does not guarantee the call.
    await vi.waitFor(() => expect(spoken()).toHaveLength(1));
    // The first part of the file name is not known beforehand; only the folder and the ending are
    // fixed.
    expect(spoken()[0]?.args).toEqual({
      chatAudioFilePath: expect.stringMatching(/^\/documents\/.+_audio\.oga$/) as unknown,
    });
    await vi.waitFor(() =>
      expect(logLines).toContain('[Orvella Library] Started Speaking in Chat'),
    );
    // The reply must also become the conversation's last message, the field ChatScreen reads to
    // decide on the introduction.
    const [listed] = await backend.store.conversations.fetchConversations(10, 0);
    expect(listed.lastMessageContent).toBe('Nice to meet you!');
  });

  it('sends no system entry for a character without persona, and the latest 100 messages', async () => {
    // 150 stored messages and the new one make 151, and the latest 100 of them are numbers 52 to
    // 151. Even numbers are the character's, so the history opens with `message 52` as an
    // assistant entry. A system entry would make it 101.
    await storeMessages(backend.store, backend.conversation, 150);
    const { conversation } = backend;
    // Only the character differs; the id stays, so the session finds the 150 messages stored
    // above.
    const withoutPersona = new Conversation({
      ...conversation,
      character: conversation.character.copyWith({ description: '' }),
    });
    const session = openSession(withoutPersona);

    await sendTyped(session, 'And now?');
    await settled(session);

    const [chat] = await sentChats();
    expect(chat).toHaveLength(100);
    expect(chat[0]).toEqual({ role: 'assistant', content: 'message 52' });
    expect(chat.at(-1)).toEqual({ role: 'user', content: 'And now?' });
  });

  // Both sides of the limit: 999 units pass unchanged, while 1000 become 996 plus three dots,
  // again 999. A stored reply is thus never longer than 999 in these cases.
  it.each([
    ['999 units stay whole', 'r'.repeat(999), 'r'.repeat(999)],
    ['1000 units are cut to 996 and "..."', 'r'.repeat(1000), `${'r'.repeat(996)}...`],
  ])('a reply of %s', async (_, text, expected) => {
    await standIn.addFault(chatAnswer({ text }));
    const session = openSession();
    await sendTyped(session, 'Tell me a story');
    await settled(session);
    expect(await stored()).toEqual(['request:Tell me a story', `response:${expected}`]);
    // The answer carried no audio, so the reply is stored but there is nothing to speak.
    expect(spoken()).toHaveLength(0);
  });

  describe('a turn that ends without a reply', () => {
    const retryAnswer = chatAnswer({ text: 'Here I am.', audio: speech });

    // Each row holds a name, the fault and the dialog expected. Whatever the fault, the turn ends
    // as `noReply`; only the 500 with a message from the server also opens a dialog. Two rows
    // carry audio as well, to show that sound without a usable reply is not played.
    it.each<[string, StandInFault, 'apiError' | undefined]>([
      ['a 403', { path: chatPath, status: 403, body: '{}' }, undefined],
      [
        'a 502 HTML page',
        { path: chatPath, status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' },
        undefined,
      ],
      [
        'a body that is not JSON',
        { path: chatPath, status: 200, body: '{"text": "cut sh' },
        undefined,
      ],
      ['a body of the wrong shape', chatAnswer({ text: 42 } as never), undefined],
      ['an answer of spaces', chatAnswer({ text: '   ', audio: speech }), undefined],
      [
        "a 500 with the server's error text",
        { path: chatPath, status: 500, body: JSON.stringify({ message: 'Busy', audio: speech }) },
        'apiError',
      ],
      // The limit below is 1.5 s.
      ['no answer within the time limit', { path: chatPath, delayMs: 5000 }, undefined],
    ])('%s: "No reply", and a retry sends the same history', async (_, fault, dialog) => {
      // Replaces the container from `beforeEach` before a session exists. The 1.5 s limit lets the
      // row with a 5 s delay time out well within the 10 s that `settled` allows.
      await makeContainer({ chatTimeoutMs: 1500 });
      // Earlier messages make the comparison of the two histories below mean more than a single
      // entry would.
      await storeMessages(backend.store, backend.conversation, 2);
      await standIn.addFault(fault);
      const session = openSession();

      await sendTyped(session, 'Are you there?');
      await settled(session);

      const failure = session.getSnapshot().lastFailure;
      expect(failure).toMatchObject({ kind: 'noReply', storageFull: false });
      const [request] = await backend.store.messages.fetchMessages(backend.conversation.id, 1, 0);
      // The failure must name the user's stored message, because the chat puts the mark and the
      // retry on the message with this uid.
      expect(failure?.messageUid).toBe(request.uid);
      // A failed turn keeps the user's message and adds nothing after it, not even an error text.
      expect(await stored()).toEqual([
        'request:message 1',
        'response:message 2',
        'request:Are you there?',
      ]);
      expect(dialogs.map((shown) => shown.kind)).toEqual(dialog ? [dialog] : []);
      expect(spoken()).toHaveLength(0);

      // Queued only now, after the first fault has been used, so it answers the retry.
      await standIn.addFault(retryAnswer);
      await session.retry();
      await settled(session);

      expect(session.getSnapshot().lastFailure).toBeUndefined();
      const chats = await sentChats();
      expect(chats).toHaveLength(2);
      // Equal histories show that the retry sends the message already stored instead of adding it
      // a second time.
      expect(chats[1]).toEqual(chats[0]);
      expect(chats[1].at(-1)).toEqual({ role: 'user', content: 'Are you there?' });
      expect((await stored()).slice(-2)).toEqual(['request:Are you there?', 'response:Here I am.']);
      await vi.waitFor(() => expect(spoken()).toHaveLength(1));
    });

    it('a server that cannot be reached: "Not sent"', async () => {
      // Started and stopped just to get an origin where nothing listens any more, so the
      // connection itself fails at once instead of running into the time limit.
      const closed = await StandInServer.start();
      const origin = closed.origin;
      await closed.stop();
      container = new Container([
        ...backend.overrides,
        override(platformProvider, await createFakePlatform()),
        // The voices come from the cache, as after the splash; the chat request finds nobody.
        override(orvellaApiRepositoryProvider, new OrvellaApiRepository(origin, fakePackageInfo)),
      ]);
      // Without voices the turn would also end as `notSent`, as the next test shows, and this one
      // would pass without trying the chat request. The list is therefore fetched from the running
      // server and put into the cache.
      const reachable = new OrvellaApiRepository(standIn.origin, fakePackageInfo);
      container.read(orvellaApiRepositoryProvider).voiceIdsCache = await reachable.fetchVoiceIds();
      const session = openSession();

      await sendTyped(session, 'Hello?');
      await settled(session);

      // `notSent` is for a request that reached nobody; the faults above, where the server was
      // reached, give `noReply`.
      expect(session.getSnapshot().lastFailure?.kind).toBe('notSent');
      expect(await stored()).toEqual(['request:Hello?']);
    });

    it('without any voice: "Not sent", nothing asked of the server, and the network dialog', async () => {
      // The voices are needed before the chat request, so when they cannot be fetched the turn
      // ends before anything is posted.
      await standIn.addFault({ path: '/v2/chat_mobile/voiceids', status: 500 });
      const session = openSession();
      await sendTyped(session, 'Hello?');
      await settled(session);
      expect(session.getSnapshot().lastFailure?.kind).toBe('notSent');
      expect(dialogs).toEqual([{ kind: 'noVoice' }]);
      expect(await standIn.requests(chatPath)).toHaveLength(0);
    });

    it('a reply that cannot be stored: "No reply", and it is not spoken', async () => {
      // The 200 ms leave time to put the trigger in place after the user's message is stored and
      // before the reply is.
      await standIn.addFault({
        ...chatAnswer({ text: 'Stored? No.', audio: speech }),
        delayMs: 200,
      });
      const session = openSession();
      await sendTyped(session, 'Hello');
      // The user's message is in; from now on the store refuses every new message.
      await rawSql(
        backend.database,
        "CREATE TRIGGER refuse_messages BEFORE INSERT ON drift_messages BEGIN SELECT RAISE(ABORT, 'refused'); END",
      );
      await settled(session);
      expect(session.getSnapshot().lastFailure).toMatchObject({
        kind: 'noReply',
        storageFull: false,
      });
      expect(await stored()).toEqual(['request:Hello']);
      // Speaking depends on storing: the character does not say aloud a reply that is absent from
      // the history.
      expect(spoken()).toHaveLength(0);
    });
  });

  it('a message that cannot be stored stays in the sheet with the reason, and nothing is sent', async () => {
    // Set up before the session sends anything, so here it is the user's own message that the
    // store refuses.
    await rawSql(
      backend.database,
      "CREATE TRIGGER refuse_messages BEFORE INSERT ON drift_messages BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const session = openSession();

    await sendTyped(session, 'Keep me');

    // No turn begins without a stored message, so there is no `lastFailure` either: the reason is
    // told in the sheet, where the text is still at hand.
    expect(session.getSnapshot()).toMatchObject({
      sheet: { text: 'Keep me', notice: 'notStored' },
      awaitingReply: false,
      lastFailure: undefined,
    });
    expect(await standIn.requests(chatPath)).toHaveLength(0);

    await rawSql(backend.database, 'DROP TRIGGER refuse_messages');
    // Sent again without retyping, which works only because the sheet kept its text.
    await session.sendSheet();
    expect(session.getSnapshot().sheet).toBeUndefined();
    await settled(session);
    // One request in total: the refused attempt never reached the server.
    expect(await sentChats()).toHaveLength(1);
    expect((await stored())[0]).toBe('request:Keep me');
  });

  it('leaving the chat cancels the request: nothing is stored or spoken after it', async () => {
    // The reply would come after 3 s, long after the session has been disposed of.
    await standIn.addFault({ ...chatAnswer({ text: 'Too late', audio: speech }), delayMs: 3000 });
    const session = openSession();
    await sendTyped(session, 'Bye');
    // Waits until the server has the request, so that `dispose` cancels one under way and not one
    // still being prepared.
    await vi.waitFor(async () => expect(await standIn.requests(chatPath)).toHaveLength(1));

    session.dispose();

    const api = container.read(orvellaApiControllerProvider);
    // The session is gone, so the outcome is read from the API controller, which still records how
    // the request ended.
    await vi.waitFor(() => expect(api.state.kind).toBe('error'));
    const error = api.state.kind === 'error' ? api.state.error : undefined;
    expect(error).toBeInstanceOf(ChatPostError);
    expect((error as ChatPostError).kind).toBe('cancelled');
    // A cancelled request is not a failed turn: the user left, so nothing is marked for a retry.
    expect(session.getSnapshot().lastFailure).toBeUndefined();
    expect(await stored()).toEqual(['request:Bye']);
    expect(spoken()).toHaveLength(0);
  });

  // With the user's message the newest, the turn has no reply, and the session offers it as failed
  // with kind `noReply`. With the character's message the newest, the turn was completed and
  // nothing is marked.
  it.each([
    ["the user's", MessageType.request, 'noReply'],
    ["the character's", MessageType.response, undefined],
  ])('opened again with %s message the newest (%s): failed turn %s', async (_, type, kind) => {
    await storeMessages(backend.store, backend.conversation, 1);
    // Stored after the other message, so this one is the newest whichever type the row gives.
    await backend.store.messages.createMessage(
      Message.createEmpty(type, 'the last one', backend.conversation),
    );
    const [newest] = await backend.store.messages.fetchMessages(backend.conversation.id, 1, 0);

    const session = openSession();
    // Read after the session's own read of the newest message, so it has answered.
    await container.read(messageControllerProvider).fetchLatestMessage(backend.conversation.id);

    expect(session.getSnapshot().lastFailure).toEqual(
      kind ? { messageUid: newest.uid, kind, storageFull: false } : undefined,
    );
  });

  it('ignores a message sent while the reply is awaited', async () => {
    // 300 ms are enough to try a second send while the first turn is still open.
    await standIn.addFault({ ...chatAnswer({ text: 'Slow answer' }), delayMs: 300 });
    const session = openSession();
    await sendTyped(session, 'First');
    session.openSheet();
    session.typeText('Second');
    // The sheet may be opened and filled during a turn; it is the sending that has no effect.
    // `Second` is neither stored nor posted, as the checks below show.
    await session.sendSheet();
    await settled(session);
    expect(await standIn.requests(chatPath)).toHaveLength(1);
    expect(await stored()).toEqual(['request:First', 'response:Slow answer']);
  });

  it('sends nothing for a text of nothing but spaces, and closes the sheet', async () => {
    const session = openSession();
    // The text mixes ordinary spaces with U+3000, the wide space of Japanese input, which has to
    // count as blank too.
    await sendTyped(session, '  \u3000 ');
    expect(session.getSnapshot().sheet).toBeUndefined();
    // Read straight away, without `settled`, because no turn may have started at all.
    expect(session.getSnapshot().awaitingReply).toBe(false);
    expect(await stored()).toEqual([]);
    expect(await standIn.requests(chatPath)).toHaveLength(0);
  });

  it('refuses typing past 1000 characters and says so until the text is shorter again', () => {
    const session = openSession();
    session.openSheet();
    // Four units too many: the first 1000 stay and the rest is dropped, with the notice `tooLong`.
    // The 999 typed next fit, so the notice goes away by itself.
    session.typeText('a'.repeat(1004));
    expect(session.getSnapshot().sheet).toEqual({ text: 'a'.repeat(1000), notice: 'tooLong' });
    session.typeText('a'.repeat(999));
    expect(session.getSnapshot().sheet).toEqual({ text: 'a'.repeat(999), notice: undefined });
  });
});
