import { parentPort, workerData } from 'node:worker_threads';

/**
 * Chat load on a thread of its own, so the bench's light-route probe is not timed on the same
 * event loop: `connections` clients each send a chat turn, wait for the whole answer and send
 * the next, until `durationMs` is over. Every request has a time limit.
 */

export interface ChatLoad {
  readonly origin: string;
  readonly connections: number;
  readonly durationMs: number;
  /** After a 503, wait as its Retry-After says (as a client should), or send again at once. */
  readonly honourRetryAfter: boolean;
}

export interface ChatLoadResult {
  /** Answers by status ("failed" for no answer within the limit). */
  readonly statuses: Record<string, number>;
  /** Milliseconds of each turn answered with 200. */
  readonly answeredMs: number[];
}

const requestLimitMs = 30_000;
const messages = [
  ['en-US', 'Emma', 'Tell me about yourself. What do you like to do at the weekend?'],
  ['ja-JP', 'Nanami', '今日はどんな一日でしたか？週末は何をしますか？'],
  ['en-US', 'Matthew', "I'm feeling a bit down today. Can you cheer me up?"],
] as const;

function body(turn: number): string {
  const [language, voiceId, message] = messages[turn % messages.length];
  const history = Array.from({ length: 8 }, (_, i) => ({
    role: i % 2 ? 'assistant' : 'user',
    content: `Earlier message ${i} about cooking, opera and a walk in the park.`,
  }));
  return JSON.stringify({
    model: 'gpt-3.5-turbo',
    chat: [
      { role: 'system', content: 'You are Sophia, a 29-year-old chef from Italy who loves opera.' },
      ...history,
      { role: 'user', content: message },
    ],
    language,
    voiceId,
    outputFormat: 'ogg_vorbis',
  });
}

async function client(load: ChatLoad, deadline: number, result: ChatLoadResult, first: number) {
  for (let turn = first; Date.now() < deadline; turn++) {
    const started = performance.now();
    let status = 'failed';
    try {
      const response = await fetch(`${load.origin}/v2/chat_mobile`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: body(turn),
        signal: AbortSignal.timeout(requestLimitMs),
      });
      await response.arrayBuffer();
      status = String(response.status);
      if (response.status === 200) result.answeredMs.push(performance.now() - started);
      const retryAfter = Number(response.headers.get('Retry-After'));
      if (response.status === 503 && load.honourRetryAfter && retryAfter > 0) {
        await new Promise((resolve) =>
          setTimeout(resolve, Math.max(0, Math.min(retryAfter * 1000, deadline - Date.now()))),
        );
      }
    } catch {
      // Counted as failed.
    }
    result.statuses[status] = (result.statuses[status] ?? 0) + 1;
  }
}

const load = workerData as ChatLoad;
const result: ChatLoadResult = { statuses: {}, answeredMs: [] };
const deadline = Date.now() + load.durationMs;
await Promise.all(
  Array.from({ length: load.connections }, (_, i) => client(load, deadline, result, i)),
);
parentPort?.postMessage(result);
