import { z } from '@/core/objects/zod';
import { chatReplyTimeoutMs, orvellaApiHost } from '@/core/constants/app_settings';
import { ChatPostError, type ChatPostFailureKind } from '@/core/objects/chat_post_error';
import type { ChatRoleContent } from '@/core/objects/chat_role_content';
import { ChatTextAudioResult } from '@/core/objects/chat_text_audio_result';
import { MediaMobile } from '@/core/objects/media_mobile';
import { PromptDetail } from '@/core/objects/prompt_detail';
import { OsType, type VersionBuildOs } from '@/core/objects/version_build_os';
import { VersionMobile } from '@/core/objects/version_mobile';
import { VoiceId } from '@/core/objects/voice_id';
import { decodeWire } from '@/core/objects/wire_decoding';
import { decodeBody, exceptionText } from '@/core/helpers/http_text';
import { provider } from '@/core/utilities/container';
import { log } from '@/core/utilities/log';
import type { PackageInfo } from '@/platform/device';
import { platformProvider } from '@/platform/platform';

export type VersionNoticeKind = 'optional' | 'force';

const versionResponseSchema = z.object({
  optional: z.unknown().optional(),
  force: z.unknown().optional(),
});
const voiceIdsResponseSchema = z.object({ voices: z.array(z.unknown()) });
const mediaMobilesResponseSchema = z.array(z.unknown());
const searchTagsResponseSchema = z.object({ text: z.array(z.string()) });

const chatPath = '/v2/chat_mobile';

function loadFailure(path: string, cause: string | number): Error {
  return new Error(`[OrvellaApi] Failed to load data ${path} with error ${cause}`);
}

function postFailure(cause: string | number, kind: ChatPostFailureKind): ChatPostError {
  return new ChatPostError(
    `[OrvellaApi] Failed to post data ${chatPath} with error ${cause}`,
    kind,
  );
}

/**
 * A request's signal that aborts when the caller's does or once `ms` have passed. A timer of
 * the page rather than `AbortSignal.timeout`, so a test's clock can move it on.
 */
class TimeLimit {
  readonly signal: AbortSignal;
  private readonly limit = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(ms: number, caller: AbortSignal | undefined) {
    this.timer = setTimeout(() => {
      this.limit.abort(new DOMException(`No answer within ${ms} ms`, 'TimeoutError'));
    }, ms);
    this.signal = caller ? AbortSignal.any([caller, this.limit.signal]) : this.limit.signal;
  }

  get passed(): boolean {
    return this.limit.signal.aborted;
  }

  dispose(): void {
    clearTimeout(this.timer);
  }
}

/** The raw bytes as UTF-8, whatever the response declares. */
function utf8Text(bytes: Uint8Array): string {
  return decodeBody(bytes, null, 'utf-8');
}

async function bodyBytes(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * The only client of the maker's API: one request per operation, no retry. Load and post
 * failures carry the path and the status or the exception's text (a chat request's also say
 * what kind of failure it was); a body of the wrong shape fails with a TypeError. Only the chat
 * request has a time limit: the others are answered from the server's own data at once.
 */
export class OrvellaApiRepository {
  private readonly host: string;
  private readonly packageInfo: PackageInfo;
  private readonly chatTimeoutMs: number;
  /** The last voice list received; an empty one counts as none. */
  voiceIdsCache: VoiceId[] | undefined;

  constructor(host: string, packageInfo: PackageInfo, chatTimeoutMs = chatReplyTimeoutMs) {
    this.host = host;
    this.packageInfo = packageInfo;
    this.chatTimeoutMs = chatTimeoutMs;
  }

  static makeDefault(packageInfo: PackageInfo): OrvellaApiRepository {
    return new OrvellaApiRepository(orvellaApiHost, packageInfo);
  }

  /** "os" and "version" (name(build)), read from the package info on every request. */
  get defaultHeaders(): Record<string, string> {
    const { version, buildNumber } = this.packageInfo;
    return { os: OsType.android, version: `${version}(${buildNumber})` };
  }

  async fetchVersionMobile(
    versionBuildOs: VersionBuildOs,
  ): Promise<Map<VersionNoticeKind, VersionMobile>> {
    const path = '/v2/version_mobile';
    const body = await this.get(
      path,
      [
        ['os', versionBuildOs.os],
        ['current_version', versionBuildOs.version],
        ['current_build', versionBuildOs.build],
      ],
      (response, bytes) => decodeBody(bytes, response.headers.get('Content-Type'), 'iso-8859-1'),
    );
    const { optional, force } = decodeWire(versionResponseSchema, body, 'version response');
    const notices = new Map<VersionNoticeKind, VersionMobile>();
    if (optional !== undefined && optional !== null) {
      notices.set('optional', VersionMobile.fromMap(optional));
    }
    if (force !== undefined && force !== null) {
      notices.set('force', VersionMobile.fromMap(force).copyWith({ shouldForce: true }));
    }
    return notices;
  }

  async fetchVoiceIds(): Promise<VoiceId[]> {
    if (this.voiceIdsCache && this.voiceIdsCache.length > 0) return this.voiceIdsCache;
    const body = await this.get('/v2/chat_mobile/voiceids', []);
    const { voices } = decodeWire(voiceIdsResponseSchema, body, 'voice list');
    this.voiceIdsCache = voices.map((voice) => VoiceId.fromMap(voice));
    return this.voiceIdsCache;
  }

  /**
   * One chat turn. Fails with a `ChatPostError` when no answer came within the time limit, or
   * `signal` aborted it (the chat was left).
   */
  async postChat(
    chat: readonly ChatRoleContent[],
    voice: VoiceId,
    signal?: AbortSignal,
  ): Promise<ChatTextAudioResult> {
    const body = JSON.stringify({
      model: 'gpt-3.5-turbo',
      chat: chat.map((entry) => entry.toMap()),
      language: voice.languageCode,
      voiceId: voice.id,
      outputFormat: 'ogg_vorbis',
    });
    const limit = new TimeLimit(this.chatTimeoutMs, signal);
    const failure = (error: unknown, kind: ChatPostFailureKind) => {
      const cause = signal?.aborted ? 'cancelled' : limit.passed ? 'timeout' : kind;
      return postFailure(exceptionText(error), cause);
    };
    try {
      let response: Response;
      let bytes: Uint8Array;
      try {
        response = await fetch(this.url(chatPath, []), {
          method: 'POST',
          headers: { ...this.defaultHeaders, 'Content-type': 'application/json; charset=utf-8' },
          body,
          signal: limit.signal,
        });
        // 500 carries the server's error text in "message": it is an answer, not a failure.
        if (response.status !== 200 && response.status !== 500) {
          throw postFailure(response.status, 'status');
        }
        bytes = await bodyBytes(response);
      } catch (error) {
        throw error instanceof ChatPostError ? error : failure(error, 'network');
      }
      let answer: unknown;
      try {
        answer = JSON.parse(utf8Text(bytes));
      } catch (error) {
        throw failure(error, 'body');
      }
      return ChatTextAudioResult.fromMap(answer);
    } finally {
      limit.dispose();
    }
  }

  /** The gallery in server order; an item of the wrong shape is left out alone (and logged). */
  async fetchMediaMobiles(): Promise<MediaMobile[]> {
    const body = await this.get('/v2/media_mobile', []);
    return decodeWire(mediaMobilesResponseSchema, body, 'gallery').flatMap((item, index) => {
      try {
        return [MediaMobile.fromMap(item)];
      } catch (error) {
        log(`[OrvellaApi] Left out gallery item ${index}: ${exceptionText(error)}`);
        return [];
      }
    });
  }

  async fetchPrompt(keyword: string): Promise<PromptDetail> {
    return PromptDetail.fromMap(await this.get('/v2/prompt', [['keyword', keyword]]));
  }

  async fetchSearchTags(language: string): Promise<string[]> {
    const body = await this.get('/v2/search_tag', [['language', language]]);
    return decodeWire(searchTagsResponseSchema, body, 'search tags').text;
  }

  private url(path: string, query: readonly (readonly [string, string])[]): string {
    const search = query
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
      .join('&');
    return `${this.host}${path}${search ? `?${search}` : ''}`;
  }

  /** One GET: only 200 is an answer; transport and decoding failures carry the path. */
  private async get(
    path: string,
    query: readonly (readonly [string, string])[],
    decodeText: (response: Response, bytes: Uint8Array) => string = (_, bytes) => utf8Text(bytes),
  ): Promise<unknown> {
    let response: Response;
    try {
      response = await fetch(this.url(path, query), { headers: this.defaultHeaders });
    } catch (error) {
      throw loadFailure(path, exceptionText(error));
    }
    if (response.status !== 200) throw loadFailure(path, response.status);
    try {
      return JSON.parse(decodeText(response, await bodyBytes(response)));
    } catch (error) {
      throw loadFailure(path, exceptionText(error));
    }
  }
}

/** Made on first use and kept for the run, so the voice list is asked for once. */
export const orvellaApiRepositoryProvider = provider('orvellaApiRepositoryProvider', (container) =>
  OrvellaApiRepository.makeDefault(container.read(platformProvider).packageInfo),
);
