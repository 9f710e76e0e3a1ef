import type { Context, Hono, MiddlewareHandler } from 'hono';
import { z } from 'zod';
import { loopbackOrigin } from '../allowed_hosts.ts';
import type { StandInSettings } from '../settings.ts';
import { preferredLanguage } from './accept_language.ts';
import { galleryItems, personaForKeyword, promptIn, searchTags } from './catalogue.ts';
import { chatCompletionsReply } from './chat_completions.ts';
import { kanaReading } from './japanese_reading.ts';
import { portraitFileName } from './portraits.ts';
import {
  offlineReply,
  replyLanguageOf,
  speakableJapanese,
  type ChatEntry,
} from './reply_engine.ts';
import { SpeechBusyError, type SpeechPool } from './speech_pool.ts';
import { findStandInVoice, standInVoices } from './voices.ts';

/** The maker's API: version notices, voices, chat replies with speech, gallery, prompts, tags. */

// The app sends the persona and at most its latest 100 messages, none longer than 1000 units.
const maxChatEntries = 101;
const maxContentLength = 1000;

const chatRequestSchema = z.object({
  model: z.string(),
  chat: z
    .array(
      z.object({
        role: z.enum(['system', 'user', 'assistant']),
        content: z
          .string()
          .max(maxContentLength, `A chat entry is at most ${maxContentLength} characters long.`),
      }),
    )
    .max(maxChatEntries, `A chat history has at most ${maxChatEntries} entries.`),
  language: z.string(),
  voiceId: z.string(),
  outputFormat: z.literal('ogg_vorbis'),
});

const notJson = Symbol('not JSON');

/**
 * A picture's URL, at the configured origin, else at the loopback address the request came to:
 * the Host header itself is never copied into an answer.
 */
export function picturesUrl(c: Context, settings: StandInSettings, fileName: string): string {
  const origin = settings.publicOrigin ?? loopbackOrigin(new URL(c.req.url));
  if (origin === undefined) {
    throw new Error('[stand-in] a picture was asked for at a host that is not allowed');
  }
  return `${origin}/stand-in/pictures/${fileName}`;
}

async function writeReply(
  settings: StandInSettings,
  chat: readonly ChatEntry[],
  language: string,
): Promise<string> {
  return settings.chatCompletions
    ? chatCompletionsReply(settings.chatCompletions, chat, language)
    : offlineReply(chat, language);
}

/**
 * The reply and its speech, as the chat endpoint returns them; nothing to say gives no audio.
 * Once `signal` fires (the client has gone) no speech is made, or its thread is stopped.
 */
async function chatTurn(
  settings: StandInSettings,
  speech: SpeechPool,
  chat: readonly ChatEntry[],
  language: string,
  espeakVoice: string,
  signal: AbortSignal,
): Promise<{ text: string; audio?: string }> {
  const text = await writeReply(settings, chat, language);
  const spoken =
    replyLanguageOf(language) === 'ja' ? speakableJapanese(await kanaReading(text)) : text;
  if (spoken.trim() === '') return { text };
  const { ogg } = await speech.speak(spoken, espeakVoice, signal);
  return { text, audio: Buffer.from(ogg).toString('base64') };
}

function busy(c: Context, retryAfterSeconds: number): Response {
  return c.json({ message: 'The server is busy. Please try again in a moment.' }, 503, {
    'Retry-After': String(retryAfterSeconds),
  });
}

/** A chat turn that would find the speech pool full is refused before its body is read. */
export function refuseTurnsWhileBusy(speech: SpeechPool): MiddlewareHandler {
  return async (c, next) => (speech.isFull ? busy(c, speech.retryAfterSeconds()) : next());
}

export function mountMakerApi(app: Hono, settings: StandInSettings, speech: SpeechPool): void {
  app.get('/v2/version_mobile', (c) =>
    c.json({ optional: settings.optionalVersion ?? null, force: settings.forceVersion ?? null }),
  );

  app.get('/v2/chat_mobile/voiceids', (c) => c.json({ voices: standInVoices }));

  app.post('/v2/chat_mobile', async (c) => {
    const body: unknown = await c.req.json().catch(() => notJson);
    if (body === notJson) return c.json({ message: 'The request body is not valid JSON.' }, 400);
    const parsed = chatRequestSchema.safeParse(body);
    if (!parsed.success) return c.json({ message: z.prettifyError(parsed.error) }, 400);
    const { chat, language, voiceId } = parsed.data;
    const voice = findStandInVoice(voiceId);
    if (!voice) return c.json({ message: `The voice "${voiceId}" is not offered.` }, 400);
    const { signal } = c.req.raw;
    try {
      return c.json(await chatTurn(settings, speech, chat, language, voice.espeakVoice, signal));
    } catch (error) {
      // The pool filled up while the reply was written.
      if (error instanceof SpeechBusyError) return busy(c, error.retryAfterSeconds);
      // Nobody is left to answer.
      if (signal.aborted) return c.body(null, 204);
      console.error('[stand-in] chat turn failed:', error);
      return c.json({ message: 'The reply could not be made. Please try again.' }, 500);
    }
  });

  // The gallery's and the prompts' personas come in the language the request prefers.
  app.get('/v2/media_mobile', (c) => {
    const language = preferredLanguage(c.req.header('Accept-Language')) ?? 'en';
    return c.json(
      galleryItems.map((item) => ({
        id: item.id,
        status: item.status,
        priority: item.priority,
        url: picturesUrl(c, settings, portraitFileName(item.portrait, 'full')),
        type: item.type,
        prompt: promptIn(item.prompt, language),
        gender: item.gender,
      })),
    );
  });

  app.get('/v2/prompt', (c) => {
    const persona = personaForKeyword(
      c.req.query('keyword') ?? '',
      preferredLanguage(c.req.header('Accept-Language')),
    );
    if (!persona) return c.json({ message: 'No prompt for this keyword.' }, 404);
    return c.json({ prompt: persona.prompt, gender: persona.gender });
  });

  app.get('/v2/search_tag', (c) =>
    c.json({ text: c.req.query('language') === 'ja' ? searchTags.ja : searchTags.en }),
  );
}
