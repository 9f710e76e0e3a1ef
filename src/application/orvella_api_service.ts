import { ChatRoleContent } from '@/core/objects/chat_role_content';
import type { ChatTextAudioResult } from '@/core/objects/chat_text_audio_result';
import type { PromptDetail } from '@/core/objects/prompt_detail';
import { VoiceId } from '@/core/objects/voice_id';
import { provider, type Container } from '@/core/utilities/container';
import { localSoundRepositoryProvider } from '@/data/local_sound/local_sound_repo';
import { messageRepositoryProvider } from '@/data/message/message_repository';
import { orvellaApiRepositoryProvider } from '@/data/orvella_api/orvella_api_repo';
import {
  PreferenceKeys,
  sharedPreferencesProvider,
} from '@/data/shared_preferences/shared_preferences_repository';
import { log } from '@/core/utilities/log';

/** How many of a conversation's latest messages go to the server with each turn. */
const historyLength = 100;

/** The maker's API for the screens: voices, prompts, search tags and one chat turn. */
export class OrvellaApiService {
  private readonly container: Container;

  constructor(container: Container) {
    this.container = container;
  }

  /**
   * The server's voices, kept in the preferences each time they arrive; when the server cannot
   * be reached, the list last kept (the app starts without a network), else the failure.
   */
  async fetchVoiceIds(): Promise<VoiceId[]> {
    const preferences = this.container.read(sharedPreferencesProvider);
    let voices: VoiceId[];
    try {
      voices = await this.container.read(orvellaApiRepositoryProvider).fetchVoiceIds();
    } catch (error) {
      const kept = await this.keptVoiceIds();
      if (kept.length === 0) throw error;
      log(`[OrvellaApi] Using the ${kept.length} voices last received: ${String(error)}`);
      return kept;
    }
    if (voices.length > 0) {
      const text = JSON.stringify(voices.map((voice) => voice.toMap()));
      await preferences.setString(PreferenceKeys.lastVoiceIds, text).catch(() => undefined);
    }
    return voices;
  }

  /** The voice list last kept; none when nothing (or nothing readable) is kept. */
  private async keptVoiceIds(): Promise<VoiceId[]> {
    try {
      const text = await this.container
        .read(sharedPreferencesProvider)
        .getString(PreferenceKeys.lastVoiceIds);
      if (text === undefined) return [];
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.map((item) => VoiceId.fromMap(item)) : [];
    } catch {
      return [];
    }
  }

  fetchPrompt(keyword: string): Promise<PromptDetail> {
    return this.container.read(orvellaApiRepositoryProvider).fetchPrompt(keyword);
  }

  fetchSearchTags(language: 'ja' | 'en'): Promise<string[]> {
    return this.container.read(orvellaApiRepositoryProvider).fetchSearchTags(language);
  }

  /**
   * What a chat request sends: the persona (unless empty) as the system entry, then the latest
   * messages, oldest first.
   */
  async chatHistory(conversationId: number, description: string): Promise<ChatRoleContent[]> {
    const newestFirst = await this.container
      .read(messageRepositoryProvider)
      .fetchMessages(conversationId, historyLength, 0);
    const chat = newestFirst.reverse().map((message) => ChatRoleContent.fromMessage(message));
    if (description !== '')
      chat.unshift(new ChatRoleContent({ role: 'system', content: description }));
    return chat;
  }

  /**
   * One chat turn with `history`; `signal` cancels the request. The answer comes as it was: its
   * speech is saved apart (`saveReplySpeech`), so that storing the reply need not wait for it.
   */
  postChat(
    history: readonly ChatRoleContent[],
    voice: VoiceId,
    signal?: AbortSignal,
  ): Promise<ChatTextAudioResult> {
    return this.container.read(orvellaApiRepositoryProvider).postChat(history, voice, signal);
  }

  /** Keeps the answer's speech as a file; its name, or nothing when there was none to keep. */
  saveReplySpeech(result: ChatTextAudioResult): Promise<string | undefined> {
    return this.container
      .read(localSoundRepositoryProvider)
      .decodeAndSaveAudio(result.base64AudioData);
  }
}

export const orvellaApiServiceProvider = provider(
  'orvellaApiServiceProvider',
  (container) => new OrvellaApiService(container),
);
