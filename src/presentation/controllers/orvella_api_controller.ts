import { queryOptions } from '@tanstack/react-query';
import { mediaMobileServiceProvider } from '@/application/media_mobile_service';
import { orvellaApiServiceProvider } from '@/application/orvella_api_service';
import { ChatPostError, type ChatPostFailureKind } from '@/core/objects/chat_post_error';
import type { ChatRoleContent } from '@/core/objects/chat_role_content';
import type { ChatTextAudioResult } from '@/core/objects/chat_text_audio_result';
import type { MediaMobile } from '@/core/objects/media_mobile';
import type { PromptDetail } from '@/core/objects/prompt_detail';
import type { VoiceId } from '@/core/objects/voice_id';
import { provider, type Container } from '@/core/utilities/container';
import { droppedWhenUnwatched, keepAlive } from '@/core/utilities/query_lifetimes';
import { platformProvider } from '@/platform/platform';
import { AsyncStateController } from './async_state';
import { isJapaneseLocale } from '@/l10n/app_localizations';

/** How a chat request ended: the server's answer, or why there was none. */
export type ChatPostOutcome =
  | { readonly kind: 'answer'; readonly result: ChatTextAudioResult }
  | { readonly kind: 'failed'; readonly failure: ChatPostFailureKind };

function failureKind(error: unknown): ChatPostFailureKind {
  if (error instanceof ChatPostError) return error.kind;
  // The repository's only other failure: an answer of the wrong shape.
  return 'body';
}

/**
 * The maker's API with asynchronous state: failures become an empty list or nothing, except a
 * chat request's, whose kind the chat must tell the user.
 */
export class OrvellaApiController extends AsyncStateController {
  private readonly container: Container;

  constructor(container: Container) {
    super();
    this.container = container;
  }

  fetchVoiceIds(): Promise<VoiceId[]> {
    return this.guard(() => this.container.read(orvellaApiServiceProvider).fetchVoiceIds(), []);
  }

  fetchPrompt(keyword: string): Promise<PromptDetail | undefined> {
    return this.guard<PromptDetail | undefined>(
      () => this.container.read(orvellaApiServiceProvider).fetchPrompt(keyword),
      undefined,
    );
  }

  /** The history a chat request sends; nothing when it cannot be read. */
  chatHistory(conversationId: number, description: string): Promise<ChatRoleContent[] | undefined> {
    return this.guard<ChatRoleContent[] | undefined>(
      () => this.container.read(orvellaApiServiceProvider).chatHistory(conversationId, description),
      undefined,
    );
  }

  postChat(
    history: readonly ChatRoleContent[],
    voice: VoiceId,
    signal?: AbortSignal,
  ): Promise<ChatPostOutcome> {
    return this.guardWith<ChatPostOutcome>(
      async () => ({
        kind: 'answer',
        result: await this.container
          .read(orvellaApiServiceProvider)
          .postChat(history, voice, signal),
      }),
      (error) => ({ kind: 'failed', failure: failureKind(error) }),
    );
  }

  /** The saved speech's file name; nothing when there was none or it could not be saved. */
  saveReplySpeech(result: ChatTextAudioResult): Promise<string | undefined> {
    return this.guard<string | undefined>(
      () => this.container.read(orvellaApiServiceProvider).saveReplySpeech(result),
      undefined,
    );
  }
}

export const orvellaApiControllerProvider = provider(
  'orvellaApiControllerProvider',
  (container) => new OrvellaApiController(container),
);

/** The voice list, asked for once per run; a failure stays as the entry's error. */
export function fetchVoiceIdsProvider(container: Container) {
  return queryOptions({
    queryKey: ['fetchVoiceIdsProvider'],
    queryFn: () => container.read(orvellaApiServiceProvider).fetchVoiceIds(),
    ...keepAlive,
    retry: false,
  });
}

/**
 * The gallery, kept for the run (the tab's Refresh asks again); a failure gives an empty list.
 */
export function fetchMediaMobilesProvider(container: Container) {
  return queryOptions({
    queryKey: ['fetchMediaMobilesProvider'],
    queryFn: (): Promise<MediaMobile[]> =>
      container
        .read(mediaMobileServiceProvider)
        .fetchMediaMobiles()
        .catch(() => []),
    ...keepAlive,
  });
}

/** The search tags in the device language, asked for anew when watched again; failure: none. */
export function fetchSearchTagsProvider(container: Container) {
  const language = isJapaneseLocale(container.read(platformProvider).device.deviceLocale())
    ? 'ja'
    : 'en';
  return queryOptions({
    queryKey: ['fetchSearchTagsProvider', language],
    queryFn: (): Promise<string[]> =>
      container
        .read(orvellaApiServiceProvider)
        .fetchSearchTags(language)
        .catch(() => []),
    ...droppedWhenUnwatched,
  });
}
