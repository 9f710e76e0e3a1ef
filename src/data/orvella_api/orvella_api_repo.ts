import { z } from '@/core/objects/zod';
import { orvellaApiHost } from '@/core/constants/app_settings';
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

function postFailure(cause: string | number): Error {
  return new Error(`[OrvellaApi] Failed to post data ${chatPath} with error ${cause}`);
}

/** The raw bytes as UTF-8, whatever the response declares. */
function utf8Text(bytes: Uint8Array): string {
  return decodeBody(bytes, null, 'utf-8');
}

async function bodyBytes(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * The only client of the maker's API: one request per operation, no retry, no time-out. Load
 * and post failures carry the path and the status or the exception's text; a body of the wrong
 * shape fails with a TypeError.
 */
export class OrvellaApiRepository {
  private readonly host: string;
  private readonly packageInfo: PackageInfo;
  /** The last voice list received; an empty one counts as none. */
  voiceIdsCache: VoiceId[] | undefined;

  constructor(host: string, packageInfo: PackageInfo) {
    this.host = host;
    this.packageInfo = packageInfo;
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

  async postChat(chat: readonly ChatRoleContent[], voice: VoiceId): Promise<ChatTextAudioResult> {
    const body = JSON.stringify({
      model: 'gpt-3.5-turbo',
      chat: chat.map((entry) => entry.toMap()),
      language: voice.languageCode,
      voiceId: voice.id,
      outputFormat: 'ogg_vorbis',
    });
    let response: Response;
    try {
      response = await fetch(this.url(chatPath, []), {
        method: 'POST',
        headers: { ...this.defaultHeaders, 'Content-type': 'application/json; charset=utf-8' },
        body,
      });
    } catch (error) {
      throw postFailure(exceptionText(error));
    }
    // 500 carries the server's error text in "message": it is an answer, not a failure.
    if (response.status !== 200 && response.status !== 500) throw postFailure(response.status);
    let answer: unknown;
    try {
      answer = JSON.parse(utf8Text(await bodyBytes(response)));
    } catch (error) {
      throw postFailure(exceptionText(error));
    }
    return ChatTextAudioResult.fromMap(answer);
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
