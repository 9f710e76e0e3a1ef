import { useSyncExternalStore } from 'react';
import { ExtendedString, messageMaxLength } from '@/core/extensions/string_ext';
import { VoiceIdHelper } from '@/core/helpers/voice_id_helper';
import type { ChatRoleContent } from '@/core/objects/chat_role_content';
import type { ChatTextAudioResult } from '@/core/objects/chat_text_audio_result';
import { SpeechToTextCallback } from '@/core/objects/speech_to_text_callback';
import type { VoiceId } from '@/core/objects/voice_id';
import type { Container } from '@/core/utilities/container';
import { log } from '@/core/utilities/log';
import { markTurnStage } from '@/core/utilities/turn_stages';
import type { Character } from '@/domain/character';
import type { Conversation } from '@/domain/conversation';
import { Message } from '@/domain/message';
import { MessageType } from '@/domain/message_type';
import { platformProvider } from '@/platform/platform';
import {
  messageControllerProvider,
  type MessageStoreOutcome,
} from '@/presentation/controllers/message_controller';
import {
  orvellaApiControllerProvider,
  type ChatPostOutcome,
} from '@/presentation/controllers/orvella_api_controller';
import { orvellaLibraryControllerProvider } from '@/presentation/controllers/orvella_library_controller';
import {
  speechToTextControllerProvider,
  type SpeechToTextController,
} from '@/presentation/controllers/speech_to_text_controller';
import { fitToMessageLimit, isBlank } from './message_input';

/** Voice input ends this long after it starts when nothing is recognised... */
export const silenceStopSeconds = 10;
/** ...and this long after the last recognised words. */
export const wordsStopSeconds = 2;

/** Raw microphone levels that map to 0 and to 100. */
const minSoundLevel = 1;
const maxSoundLevel = 6;

/** The recogniser's raw level as 0..100. */
export function mapSoundLevel(raw: number): number {
  if (raw <= minSoundLevel) return 0;
  if (raw >= maxSoundLevel) return 100;
  return ((raw - minSoundLevel) * 100) / (maxSoundLevel - minSoundLevel);
}

/**
 * The character's stored voice, or the default one when the server no longer offers it; none
 * when there is no voice list at all.
 */
export async function characterVoiceId(
  container: Container,
  character: Character,
): Promise<VoiceId | undefined> {
  const voiceIds = await container.read(orvellaApiControllerProvider).fetchVoiceIds();
  if (voiceIds.length === 0) return undefined;
  const device = container.read(platformProvider).device;
  return new VoiceIdHelper(voiceIds, { device }).findValidOrDefaultVoiceId(character.voiceId);
}

/** How a turn that ended without a reply is told: nothing reached the server, or no reply came. */
export type FailedTurnKind = 'notSent' | 'noReply';

/** The user's message that was left without a reply. */
export interface FailedTurn {
  readonly messageUid: string;
  readonly kind: FailedTurnKind;
  /** The reply came, but the storage had no room for it. */
  readonly storageFull: boolean;
}

/** Why the keyboard sheet's text is not (all) sent as typed. */
export type SheetNotice = 'tooLong' | 'storageFull' | 'notStored';

export interface KeyboardSheetState {
  readonly text: string;
  readonly notice: SheetNotice | undefined;
}

/** What the chat screen shows of the session; a new object on every change. */
export interface ChatSessionState {
  /** A turn is under way: the user's message stored, and its reply not yet stored or failed. */
  readonly awaitingReply: boolean;
  /** The uid of the reply being stored: the list may show it a moment before the turn ends. */
  readonly arrivingReply: string | undefined;
  /** The recording bar replaces the three buttons. */
  readonly isListening: boolean;
  /** The microphone level, 0..100. */
  readonly soundLevel: number;
  /** The words recognised so far while listening (at most what a message holds). */
  readonly recognizedWords: string;
  /** More words were heard than a message holds: the rest were not taken. */
  readonly wordsTooLong: boolean;
  /** The keyboard sheet while it is open. */
  readonly sheet: KeyboardSheetState | undefined;
  /** The last turn, when it ended without a reply; cleared when the next turn starts. */
  readonly lastFailure: FailedTurn | undefined;
}

/** A dialog the session asks the screen to show. */
export type ChatDialog =
  | { readonly kind: 'apiError'; readonly message: string }
  | { readonly kind: 'noVoice' }
  | { readonly kind: 'microphonePermission' }
  | { readonly kind: 'microphoneSiteHelp' }
  | { readonly kind: 'voiceUnavailable' };

const initialState: ChatSessionState = {
  awaitingReply: false,
  arrivingReply: undefined,
  isListening: false,
  soundLevel: 0,
  recognizedWords: '',
  wordsTooLong: false,
  sheet: undefined,
  lastFailure: undefined,
};

/** What a chat request is made of, being looked up. */
interface PreparedRequest {
  readonly voice: Promise<VoiceId | undefined>;
  readonly history: Promise<readonly ChatRoleContent[] | undefined>;
}

/** The request and reply of one turn; `signal` aborts when the chat is left. */
interface TurnRun {
  readonly messageUid: string;
  readonly signal: AbortSignal;
}

/**
 * One visit of the chat with one character: its turns (the user's words stored, then sent,
 * the reply stored and spoken), the voice input with its stop timer, the keyboard sheet, and
 * how the last turn failed. The screen makes one per visit and reads it with
 * `useSyncExternalStore`; leaving the chat (`dispose`) cancels the request in flight.
 */
export class ChatSession {
  private readonly container: Container;
  private readonly conversation: Conversation;
  private readonly speech: SpeechToTextController;
  private readonly listeners = new Set<() => void>();
  private readonly dialogListeners = new Set<(dialog: ChatDialog) => void>();
  private state = initialState;
  /** The current voice input was sent or cancelled: its late words are dropped. */
  private voiceInputClosed = false;
  private pendingWords = '';
  private stopTimer: ReturnType<typeof setTimeout> | undefined;
  private mounted = false;
  private turnsStarted = 0;
  private currentTurn: AbortController | undefined;

  constructor(container: Container, conversation: Conversation) {
    this.container = container;
    this.conversation = conversation;
    this.speech = container.read(
      speechToTextControllerProvider(
        new SpeechToTextCallback(this.gotLastWords, this.soundLevelListener),
      ),
    );
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ChatSessionState => this.state;

  /** Dialogs to show, while the returned function is not called. */
  onDialog(listener: (dialog: ChatDialog) => void): () => void {
    this.dialogListeners.add(listener);
    return () => this.dialogListeners.delete(listener);
  }

  /** The screen is showing: a user's message left without a reply last time is a failed turn. */
  attach(): void {
    this.mounted = true;
    void this.restoreFailedTurn();
  }

  /** Leaving the chat: the request in flight is cancelled, the timer and the recogniser stop. */
  dispose(): void {
    this.mounted = false;
    this.currentTurn?.abort();
    clearTimeout(this.stopTimer);
    if (this.state.isListening) void this.speech.stopListening();
    this.update({ isListening: false });
  }

  // The keyboard sheet.

  openSheet(): void {
    if (this.state.awaitingReply) return;
    this.update({ sheet: { text: '', notice: undefined } });
  }

  closeSheet(): void {
    this.update({ sheet: undefined });
  }

  /** An edit of the sheet's text; what would go past a message's limit is refused. */
  typeText(text: string): void {
    const sheet = this.state.sheet;
    if (!sheet) return;
    const fitted = fitToMessageLimit(sheet.text, text);
    const notice =
      fitted !== text ? 'tooLong' : sheet.notice === 'tooLong' ? undefined : sheet.notice;
    this.update({ sheet: { text: fitted, notice } });
  }

  /**
   * Sends the sheet's text: the sheet closes once the message is stored, and stays with the
   * text and the reason when it cannot be. A text of nothing but spaces closes it unsent.
   */
  async sendSheet(): Promise<void> {
    const sheet = this.state.sheet;
    if (!sheet || this.state.awaitingReply) return;
    this.voiceInputClosed = false;
    if (isBlank(sheet.text)) {
      this.closeSheet();
      return;
    }
    const outcome = await this.sendMessage(sheet.text);
    if (outcome === 'stored') this.closeSheet();
    else this.keepUnstored(sheet.text, outcome);
  }

  // The turn.

  /** Asks again for the reply of the failed turn, with the same history. */
  async retry(): Promise<void> {
    const failure = this.state.lastFailure;
    if (!failure || this.state.awaitingReply || !this.mounted) return;
    await this.requestReply(this.beginTurn(failure.messageUid));
  }

  /**
   * Stores the user's message, and only then asks for the reply (not waited for here). Nothing
   * when a turn is under way, the voice input was closed, or the text is nothing but spaces.
   */
  private async sendMessage(text: string): Promise<MessageStoreOutcome | 'ignored'> {
    if (this.voiceInputClosed || this.state.awaitingReply || isBlank(text)) return 'ignored';
    this.voiceInputClosed = true;
    const message = Message.createEmpty(MessageType.request, text, this.conversation);
    const turn = this.beginTurn(message.uid);
    const storing = this.container.read(messageControllerProvider).createMessage(message);
    // Read right behind the store (the database runs statements in the order issued), so the
    // history holds the message and is ready once the store has succeeded.
    const request = this.prepareRequest();
    const stored = await storing;
    markTurnStage('message stored');
    if (turn.signal.aborted) return stored;
    if (stored === 'stored') {
      void this.requestReply(turn, request);
    } else {
      log(`[Chat] The message could not be stored (${stored})`);
      this.update({ awaitingReply: false });
    }
    return stored;
  }

  private beginTurn(messageUid: string): TurnRun {
    this.turnsStarted++;
    this.currentTurn = new AbortController();
    this.update({ awaitingReply: true, lastFailure: undefined });
    return { messageUid, signal: this.currentTurn.signal };
  }

  /** The voice and the history a chat request needs, both asked for at once. */
  private prepareRequest(): PreparedRequest {
    const character = this.conversation.character;
    return {
      voice: characterVoiceId(this.container, character),
      history: this.container
        .read(orvellaApiControllerProvider)
        .chatHistory(this.conversation.id, character.description),
    };
  }

  private async requestReply(turn: TurnRun, request = this.prepareRequest()): Promise<void> {
    const [voice, history] = await Promise.all([request.voice, request.history]);
    if (turn.signal.aborted) return;
    if (!voice || !history) {
      this.fail(turn, 'notSent', voice ? 'history not read' : 'no voice');
      if (!voice) this.showDialog({ kind: 'noVoice' });
      return;
    }
    markTurnStage('request sent');
    const outcome: ChatPostOutcome = await this.container
      .read(orvellaApiControllerProvider)
      .postChat(history, voice, turn.signal);
    if (turn.signal.aborted) return;
    if (outcome.kind === 'failed') {
      this.fail(turn, outcome.failure === 'network' ? 'notSent' : 'noReply', outcome.failure);
      return;
    }
    markTurnStage('answer decoded');
    await this.storeReply(turn, outcome.result);
  }

  /**
   * Stores the reply (cut to fit) and saves its speech at the same time; the reply shows once
   * stored, and is spoken once both are done. An answer with an error text or without any
   * text is no reply; its speech is kept all the same, but not played.
   */
  private async storeReply(turn: TurnRun, result: ChatTextAudioResult): Promise<void> {
    const content = ExtendedString.truncate(result.text);
    const hasReply = result.errorMessage === undefined && !isBlank(content);
    const reply = Message.createEmpty(MessageType.response, content, this.conversation);
    const messages = this.container.read(messageControllerProvider);
    // Issued before the speech's decoding, which holds the page for a moment.
    const storing = hasReply ? messages.createMessage(reply) : undefined;
    const api = this.container.read(orvellaApiControllerProvider);
    const speech = api.saveReplySpeech(result).then((fileName) => {
      markTurnStage('speech saved');
      return fileName;
    });
    if (result.errorMessage !== undefined) {
      this.fail(turn, 'noReply', 'error text');
      this.showDialog({ kind: 'apiError', message: result.errorMessage });
      return;
    }
    if (!storing) {
      this.fail(turn, 'noReply', 'empty reply');
      return;
    }
    this.update({ arrivingReply: reply.uid });
    const stored = await storing;
    markTurnStage('reply stored');
    if (stored !== 'stored') {
      this.fail(turn, 'noReply', `reply not stored (${stored})`, stored === 'storageFull');
      return;
    }
    // The live list reads again right behind the store, and shows the reply in place of the
    // dots; the turn ends after one more read, so the list never shows neither.
    await messages.fetchLatestMessage(this.conversation.id);
    this.update({ awaitingReply: false, arrivingReply: undefined });
    const fileName = await speech;
    if (fileName === undefined || turn.signal.aborted) return;
    await this.container.read(orvellaLibraryControllerProvider).startSpeaking(fileName);
    markTurnStage('speaking started');
    log('[Orvella Library] Started Speaking in Chat');
  }

  private fail(turn: TurnRun, kind: FailedTurnKind, cause: string, storageFull = false): void {
    log(`[Chat] No reply to the message: ${cause}`);
    this.update({
      awaitingReply: false,
      arrivingReply: undefined,
      lastFailure: { messageUid: turn.messageUid, kind, storageFull },
    });
  }

  /** The newest stored message is the user's: its turn ended without a reply. */
  private async restoreFailedTurn(): Promise<void> {
    const turnsBefore = this.turnsStarted;
    const latest = await this.container
      .read(messageControllerProvider)
      .fetchLatestMessage(this.conversation.id);
    if (!this.mounted || this.turnsStarted !== turnsBefore) return;
    if (latest?.type !== MessageType.request) return;
    this.update({ lastFailure: { messageUid: latest.uid, kind: 'noReply', storageFull: false } });
  }

  /** A message that could not be stored: its text waits in the sheet with the reason. */
  private keepUnstored(text: string, outcome: MessageStoreOutcome | 'ignored'): void {
    if (outcome === 'stored' || outcome === 'ignored' || !this.mounted) return;
    const notice = outcome === 'storageFull' ? 'storageFull' : 'notStored';
    this.update({ sheet: { text, notice } });
  }

  // Voice input.

  /** Stops the speech, asks for the microphone, then listens in the character's language. */
  async startListening(): Promise<void> {
    if (!this.mounted || this.state.awaitingReply) return;
    this.closeSheet();
    await this.container.read(orvellaLibraryControllerProvider).stopSpeaking();
    const granted = await this.speech.permissionGranted();
    if (!this.mounted) return;
    if (!granted) {
      this.showDialog({ kind: 'microphonePermission' });
      return;
    }
    const voice = await characterVoiceId(this.container, this.conversation.character);
    const device = this.container.read(platformProvider).device;
    const languageCode =
      voice?.languageCode ?? new VoiceIdHelper([], { device }).systemLanguageCode;
    let started: boolean;
    try {
      const status = await this.speech.startListening(languageCode);
      started = status.isAvailable && status.isListening;
    } catch (error) {
      log(`[STT] Failed to start listening ${String(error)}`);
      started = false;
    }
    if (!this.mounted) return;
    if (started) this.onStartListeningCallback();
    else this.showDialog({ kind: 'voiceUnavailable' });
  }

  /** The user cancels: nothing is sent, and words still arriving are dropped. */
  forceStopListening(): void {
    void this.speech.stopListening();
    this.voiceInputClosed = true;
    this.pendingWords = '';
    this.setRecognizedWords('', false);
    void this.onStopListeningCallback();
  }

  /**
   * The permission dialog's "Settings". A page cannot open the browser's own settings: when
   * the microphone stays refused, the user is told where to allow it.
   */
  openSettings(): void {
    if (!this.mounted) return;
    void this.speech.openSettings().then((allowed) => {
      if (!allowed && this.mounted) this.showDialog({ kind: 'microphoneSiteHelp' });
    });
  }

  /** Recognised words so far, partial or final. */
  private gotLastWords = (words: string): void => {
    if (this.voiceInputClosed || this.state.awaitingReply) {
      this.pendingWords = '';
      return;
    }
    this.stopListening(wordsStopSeconds);
    const taken = ExtendedString.clip(words, messageMaxLength);
    this.pendingWords = taken;
    this.setRecognizedWords(taken, taken !== words);
  };

  private soundLevelListener = (raw: number): void => {
    const soundLevel = mapSoundLevel(raw);
    this.update({ soundLevel });
    log(`Sound level ${raw} - ${soundLevel}`);
  };

  private setRecognizedWords(words: string, tooLong: boolean): void {
    log(`onWordsRecognized ${words} - ${new Date().toLocaleString()}`);
    this.update({ recognizedWords: words, wordsTooLong: tooLong });
  }

  /** (Re)arms the stop timer. */
  private stopListening(seconds: number): void {
    if (!this.mounted) return;
    clearTimeout(this.stopTimer);
    this.stopTimer = setTimeout(() => {
      const done = () => void this.onStopListeningCallback();
      void this.speech.stopListening().then(done, done);
    }, seconds * 1000);
  }

  private onStartListeningCallback(): void {
    this.voiceInputClosed = false;
    this.update({ soundLevel: 0, isListening: true });
    this.stopListening(silenceStopSeconds);
  }

  /** Listening ended: the words heard are sent; when they cannot be stored, the sheet keeps them. */
  private async onStopListeningCallback(): Promise<void> {
    clearTimeout(this.stopTimer);
    if (!this.mounted) return;
    this.update({ isListening: false });
    const words = this.pendingWords;
    if (words === '') return;
    this.pendingWords = '';
    this.setRecognizedWords('', false);
    this.keepUnstored(words, await this.sendMessage(words));
  }

  private showDialog(dialog: ChatDialog): void {
    for (const listener of this.dialogListeners) listener(dialog);
  }

  private update(changes: Partial<ChatSessionState>): void {
    const next = { ...this.state, ...changes };
    const changed = (Object.keys(changes) as (keyof ChatSessionState)[]).some(
      (key) => next[key] !== this.state[key],
    );
    if (!changed) return;
    this.state = next;
    for (const listener of this.listeners) listener();
  }
}

/** One value of the session's state; the component re-renders only when that value changes. */
export function useChatSessionState<T>(
  session: ChatSession,
  select: (state: ChatSessionState) => T,
): T {
  return useSyncExternalStore(session.subscribe, () => select(session.getSnapshot()));
}
