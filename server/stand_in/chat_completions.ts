import type { ChatCompletionsSettings } from '../settings.ts';
import { replyLanguageOf, type ChatEntry } from './reply_engine.ts';

/** Replies from an OpenAI-compatible chat-completions endpoint (for example a local model server). */

const languageInstruction = {
  en: 'Answer in English, in one to three short sentences.',
  // Kanji are fine: the speech reads them through the dictionary. Latin letters would go unspoken.
  ja: 'Answer in natural spoken Japanese, without Latin letters, in one to three short sentences.',
} as const;

/** The most of an endpoint's error body that goes into the log. */
const errorTextLimit = 500;

/**
 * The messages for the endpoint: one leading system message, the persona with the language
 * instruction folded in (several models' chat templates refuse a second system message), then
 * the conversation.
 */
export function completionMessages(chat: readonly ChatEntry[], languageCode: string): ChatEntry[] {
  const system = chat
    .filter((entry) => entry.role === 'system' && entry.content.trim() !== '')
    .map((entry) => entry.content.trim());
  const instruction = languageInstruction[replyLanguageOf(languageCode)];
  return [
    { role: 'system', content: [...system, instruction].join('\n\n') },
    ...chat.filter((entry) => entry.role !== 'system'),
  ];
}

/**
 * A reply as it may be stored and spoken: without control characters (line breaks kept, tabs as
 * spaces) and without U+FFFD, the mark of bytes that were not text.
 */
export function cleanReply(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/\t/g, ' ')
    .replace(/[^\P{Cc}\n]|\uFFFD/gu, '')
    .trim();
}

function completionText(body: unknown): string {
  const text = (body as { choices?: { message?: { content?: unknown } }[] } | null)?.choices?.[0]
    ?.message?.content;
  if (typeof text !== 'string') throw new Error('The chat-completions answer has no message text');
  const cleaned = cleanReply(text);
  if (cleaned === '') throw new Error('The chat-completions answer has an empty message text');
  return cleaned;
}

export async function chatCompletionsReply(
  settings: ChatCompletionsSettings,
  chat: readonly ChatEntry[],
  languageCode: string,
): Promise<string> {
  // One limit for the whole exchange: a server that sends its headers and then stalls fails too.
  const signal = AbortSignal.timeout(settings.timeoutMs);
  let response: Response;
  try {
    response = await fetch(settings.url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(settings.apiKey ? { Authorization: `Bearer ${settings.apiKey}` } : {}),
      },
      body: JSON.stringify({
        model: settings.model,
        messages: completionMessages(chat, languageCode),
      }),
      signal,
    });
    if (!response.ok) {
      const text = (await response.text()).slice(0, errorTextLimit);
      throw new Error(`The chat-completions endpoint answered ${response.status}: ${text}`);
    }
    return completionText(await response.json());
  } catch (error) {
    if (signal.aborted) {
      throw new Error(
        `The chat-completions endpoint gave no answer within ${settings.timeoutMs} ms`,
        {
          cause: error,
        },
      );
    }
    throw error;
  }
}
