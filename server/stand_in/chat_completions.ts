import type { ChatCompletionsSettings } from '../settings.ts';
import { replyLanguageOf, type ChatEntry } from './reply_engine.ts';

/** Replies from an OpenAI-compatible chat-completions endpoint (for example a local model server). */

const languageInstruction = {
  en: 'Answer in English, in one to three short sentences.',
  // Kanji are fine: the speech reads them through the dictionary. Latin letters would go unspoken.
  ja: 'Answer in natural spoken Japanese, without Latin letters, in one to three short sentences.',
} as const;

function completionText(body: unknown): string {
  const text = (body as { choices?: { message?: { content?: unknown } }[] } | null)?.choices?.[0]
    ?.message?.content;
  if (typeof text !== 'string') throw new Error('The chat-completions answer has no message text');
  return text.trim();
}

export async function chatCompletionsReply(
  settings: ChatCompletionsSettings,
  chat: readonly ChatEntry[],
  languageCode: string,
): Promise<string> {
  const messages = [
    { role: 'system', content: languageInstruction[replyLanguageOf(languageCode)] },
    ...chat,
  ];
  const response = await fetch(settings.url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(settings.apiKey ? { Authorization: `Bearer ${settings.apiKey}` } : {}),
    },
    body: JSON.stringify({ model: settings.model, messages }),
  });
  if (!response.ok) throw new Error(`The chat-completions endpoint answered ${response.status}`);
  return completionText(await response.json());
}
