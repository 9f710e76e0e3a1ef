import { queryOptions } from '@tanstack/react-query';
import { mediaMobileServiceProvider } from '@/application/media_mobile_service';
import { orvellaApiServiceProvider } from '@/application/orvella_api_service';
import type { ChatTextAudioResult } from '@/core/objects/chat_text_audio_result';
import type { MediaMobile } from '@/core/objects/media_mobile';
import type { PromptDetail } from '@/core/objects/prompt_detail';
import type { VoiceId } from '@/core/objects/voice_id';
import { provider, type Container } from '@/core/utilities/container';
import { droppedWhenUnwatched, keepAlive } from '@/core/utilities/query_lifetimes';
import { platformProvider } from '@/platform/platform';
import { AsyncStateController } from './async_state';
import { isJapaneseLocale } from '@/l10n/app_localizations';

/** The maker's API with asynchronous state: failures become an empty list or nothing. */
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

  postChat(
    conversationId: number,
    voice: VoiceId,
    description: string,
  ): Promise<ChatTextAudioResult | undefined> {
    return this.guard<ChatTextAudioResult | undefined>(
      () =>
        this.container.read(orvellaApiServiceProvider).postChat(conversationId, voice, description),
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
