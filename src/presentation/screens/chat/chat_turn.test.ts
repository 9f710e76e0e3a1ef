import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, override } from '@/core/utilities/container';
import { Conversation } from '@/domain/conversation';
import { platformProvider } from '@/platform/platform';
import { chatBackend } from '@/test_support/chat_fixtures';
import { createFakePlatform } from '@/test_support/fake_platform';
import { captureLog } from '@/test_support/log_capture';
import { StandInServer } from '@/test_support/stand_in_server';
import { storeMessages } from '@/test_support/store_fixtures';
import { messageControllerProvider } from '@/presentation/controllers/message_controller';
import { ChatTurn } from './chat_turn';

let standIn: StandInServer;
beforeAll(async () => {
  standIn = await StandInServer.start();
});
afterAll(() => standIn.stop());

/**
 * The bytes need not be playable: the tests look only at the saving of the speech and the file
 * path handed to the player.
 */
const speech = Buffer.from('OggS not really vorbis').toString('base64');

/**
 * `JSON.stringify` drops undefined fields, so `chatAnswer({ text })` sends a body with no
 * `message` or `audio` key at all.
 */
function chatAnswer(fields: { text?: string; message?: string; audio?: string }) {
  return {
    path: '/v2/chat_mobile',
    status: 200,
    body: JSON.stringify(fields),
    contentType: 'application/json',
  };
}

/**
 * Reads the first chat request only. With no request the body falls back to `{}` and the result is
 * undefined, so the caller's expectation fails instead of the JSON parsing.
 */
async function sentChat(): Promise<{ role: string; content: string }[]> {
  const [request] = await standIn.requests('/v2/chat_mobile');
  return (JSON.parse(request?.body ?? '{}') as { chat: { role: string; content: string }[] }).chat;
}

describe('ChatTurn', () => {
  const logLines = captureLog();
  let backend: Awaited<ReturnType<typeof chatBackend>>;
  let container: Container;
  let events: string[];

  beforeEach(async () => {
    await standIn.reset();
    backend = await chatBackend(standIn.origin);
    container = new Container([
      ...backend.overrides,
      override(platformProvider, await createFakePlatform()),
    ]);
    events = [];
  });

  // The callbacks write to one list, so a test can assert their order relative to each other as
  // well as their texts.
  function makeTurn(conversation = backend.conversation) {
    return new ChatTurn(container, conversation, {
      onMessageSent: (text) => events.push(`sent:${text}`),
      onReplyDone: (text) => events.push(`done:${text}`),
      onApiError: (text) => events.push(`error:${text}`),
      onNoVoice: () => events.push('no voice'),
    });
  }

  // The store returns the newest first; reversing gives the order of the conversation.
  async function stored() {
    const newestFirst = await backend.store.messages.fetchMessages(backend.conversation.id, 200, 0);
    return newestFirst.reverse().map((message) => `${message.type}:${message.content}`);
  }

  function spoken() {
    return backend.library.calls.filter((call) => call.method === 'startSpeaking');
  }

  it('first turn: stores the request, sends persona and request, stores and speaks the reply', async () => {
    await standIn.addFault(chatAnswer({ text: 'Nice to meet you!', audio: speech }));
    const turn = makeTurn();

    await turn.sendMessage('Hello');

    await vi.waitFor(() =>
      expect(events).toEqual(['sent:Hello', 'done:', 'done:Nice to meet you!']),
    );
    expect(await sentChat()).toEqual([
      { role: 'system', content: 'A cheerful friend' },
      { role: 'user', content: 'Hello' },
    ]);
    expect(await stored()).toEqual(['request:Hello', 'response:Nice to meet you!']);
    expect(turn.awaitingReply).toBe(false);
    expect(turn.voiceInputClosed).toBe(true);
    await vi.waitFor(() => expect(spoken()).toHaveLength(1));
    // The file name is generated, so only its folder and ending are fixed.
    expect(spoken()[0]?.args).toEqual({
      chatAudioFilePath: expect.stringMatching(/^\/documents\/.+_audio\.oga$/) as unknown,
    });
    await vi.waitFor(() =>
      expect(logLines).toContain('[Orvella Library] Started Speaking in Chat'),
    );
    const [listed] = await backend.store.conversations.fetchConversations(10, 0);
    expect(listed.lastMessageContent).toBe('Nice to meet you!');
  });

  it('sends no system entry for a character without persona, and the latest 100 messages', async () => {
    await storeMessages(backend.store, backend.conversation, 150);
    const { conversation } = backend;
    const withoutPersona = new Conversation({
      ...conversation,
      character: conversation.character.copyWith({ description: '' }),
    });
    const turn = makeTurn(withoutPersona);

    await turn.sendMessage('And now?');

    const chat = await sentChat();
    expect(chat).toHaveLength(100);
    // 150 stored messages plus the new one make 151; the latest 100 are numbers 52 to 151. An
    // assistant entry in first place also shows that no system entry was sent.
    expect(chat[0]).toEqual({ role: 'assistant', content: 'message 52' });
    expect(chat.at(-1)).toEqual({ role: 'user', content: 'And now?' });
  });

  // The two sides of the limit: 999 units pass unchanged, while 1000 become 996 plus three dots,
  // which is 999 again.
  it.each([
    ['999 units stay whole', 'r'.repeat(999), 'r'.repeat(999)],
    ['1000 units are cut to 996 and "..."', 'r'.repeat(1000), `${'r'.repeat(996)}...`],
  ])('a reply of %s', async (_, text, expected) => {
    await standIn.addFault(chatAnswer({ text }));
    await makeTurn().sendMessage('Tell me a story');
    await vi.waitFor(() => expect(events).toHaveLength(3));
    expect(await stored()).toEqual(['request:Tell me a story', `response:${expected}`]);
    expect(events.at(-1)).toBe(`done:${expected}`);
    // The answer carried no audio, so there is nothing to speak.
    expect(spoken()).toHaveLength(0);
  });

  it('an empty reply with speech stores nothing, ends twice with "" and still speaks', async () => {
    await standIn.addFault(chatAnswer({ text: '', audio: speech }));
    await makeTurn().sendMessage('Hm?');
    await vi.waitFor(() => expect(events).toEqual(['sent:Hm?', 'done:', 'done:']));
    expect(await stored()).toEqual(['request:Hm?']);
    // The empty reply leaves the message controller in its error state, yet the speech below is
    // still played.
    expect(container.read(messageControllerProvider).state.kind).toBe('error');
    await vi.waitFor(() => expect(spoken()).toHaveLength(1));
  });

  it('an answer with an error text tells it, stores nothing and does not speak', async () => {
    await standIn.addFault(chatAnswer({ message: 'Too many requests', audio: speech }));
    const turn = makeTurn();
    await turn.sendMessage('Hi');
    // Checked without polling, so on this path `sendMessage` must not resolve before the error and
    // the end of the turn are reported.
    expect(events).toEqual(['sent:Hi', 'error:Too many requests', 'done:']);
    expect(await stored()).toEqual(['request:Hi']);
    expect(turn.awaitingReply).toBe(false);
    // Shows that the audio was decoded and saved, so the silence checked next is not due to
    // missing speech.
    expect(logLines.some((line) => line.startsWith('[Sound] Decoded and Saved'))).toBe(true);
    expect(spoken()).toHaveLength(0);
  });

  it('a failed request ends the turn quietly and keeps the message', async () => {
    await standIn.addFault({ path: '/v2/chat_mobile', status: 503 });
    const turn = makeTurn();
    await turn.sendMessage('Anyone there?');
    expect(events).toEqual(['sent:Anyone there?', 'done:']);
    expect(await stored()).toEqual(['request:Anyone there?']);
    expect(turn.awaitingReply).toBe(false);
  });

  it('without any voice it asks nothing of the server and says so', async () => {
    await standIn.addFault({ path: '/v2/chat_mobile/voiceids', status: 500 });
    const turn = makeTurn();
    await turn.sendMessage('Hello?');
    // The turn ends before the missing voice is reported.
    expect(events).toEqual(['sent:Hello?', 'done:', 'no voice']);
    expect(await standIn.requests('/v2/chat_mobile')).toHaveLength(0);
    expect(turn.awaitingReply).toBe(false);
  });

  it('ignores a message sent while the reply is awaited', async () => {
    // The delay keeps the first turn waiting while the second message is sent.
    await standIn.addFault({ ...chatAnswer({ text: 'Slow answer' }), delayMs: 300 });
    const turn = makeTurn();
    const first = turn.sendMessage('First');
    // As the keyboard sheet does before each send.
    turn.voiceInputClosed = false;
    // With the flag cleared, only the pending reply is left as a reason to drop this message.
    await turn.sendMessage('Second');
    await first;
    // Three events belong to the first turn; an accepted second message would add `sent:Second`.
    await vi.waitFor(() => expect(events).toHaveLength(3));
    expect(await standIn.requests('/v2/chat_mobile')).toHaveLength(1);
    expect(await stored()).toEqual(['request:First', 'response:Slow answer']);
  });
});
