import { Hono } from 'hono';
import { it, onTestFinished } from 'vitest';
import { readStandInSettings } from '../server/settings.ts';
import { mountStandIn } from '../server/stand_in/routes.ts';
import { synthesizeSpeech } from '../server/stand_in/speech.ts';

// The stand-in's chat turn (reply + speech, through its HTTP handler) and the speech engine's
// real-time factor (seconds of speech per second of work).

const rounds = 10;

function median(values: number[]): number {
  // The copy keeps the caller's order intact, and the comparator is needed because the default
  // sort compares numbers as text, putting 10 before 9. For an even count the upper middle value
  // is taken: of ten times, index 5, the sixth smallest.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed<T>(work: () => Promise<T>): Promise<{ result: T; ms: number }> {
  const start = performance.now();
  // A rejected `work` passes straight through, so a failed call ends the test and never counts as
  // a fast one.
  const result = await work();
  return { result, ms: performance.now() - start };
}

const twentyWords =
  'I really enjoyed our walk in the park today, and I hope we can go there again next weekend together.';
const japaneseSentence =
  'きょうはこうえんをさんぽして、とてもたのしかったです。またらいしゅうもいっしょにいきましょうね。';

it('chat turn: reply and speech', async () => {
  const app = new Hono();
  const { speech } = mountStandIn(app, readStandInSettings({}), false);
  // Registered before the first turn, so the speech side is closed even when a turn throws.
  onTestFinished(() => speech.close());
  const persona = {
    role: 'system',
    content:
      'You are Sophia, a 29-year-old chef from Italy who loves cooking and opera. あなたはソフィア。イタリア出身の29歳のシェフです。',
  };
  // The longest history the app sends: the persona and its latest 100 messages.
  const longHistory = Array.from({ length: 100 }, (_, i) => ({
    role: i % 2 ? 'assistant' : 'user',
    content: `Message ${i}: I went hiking in the mountains with my brother, it was lovely. `.repeat(
      8,
    ),
  }));
  // The third case drops the oldest message, leaving 99. With the new user message that makes 100,
  // and with the persona 101 entries. The history then ends on an assistant entry (i = 99), so the
  // roles still alternate when the user's message follows.
  const cases = [
    ['en-US', 'Emma', 'Tell me about yourself.', []],
    ['ja-JP', 'Nanami', '自己紹介をしてください', []],
    ['en-US', 'Emma', "I'm feeling a bit down. Can you cheer me up?", longHistory.slice(1)],
  ] as const;
  for (const [language, voiceId, message, history] of cases) {
    const chat = [persona, ...history, { role: 'user', content: message }];
    const body = JSON.stringify({
      model: 'gpt-3.5-turbo',
      chat,
      language,
      voiceId,
      outputFormat: 'ogg_vorbis',
    });
    const times: number[] = [];
    let cold = 0;
    // The `<=` gives eleven turns: round 0 goes to `cold`, the other ten to `times`.
    for (let round = 0; round <= rounds; round++) {
      const { ms } = await timed(async () => {
        const response = await app.request('/v2/chat_mobile', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
        });
        // Reading the body belongs to the timed work, so the figure covers the complete answer and
        // not just its headers.
        await response.json();
      });
      // The first turn compiles eSpeak's module (and, in Japanese, loads the reading dictionary).
      if (round === 0) cold = ms;
      else times.push(ms);
    }
    console.log(
      `chat turn ${language} (${voiceId}, ${chat.length} entries): median ${median(times).toFixed(0)} ms, worst ${Math.max(...times).toFixed(0)} ms over ${rounds} turns; first turn ${cold.toFixed(0)} ms`,
    );
  }
});

it('speech engine real-time factor', async () => {
  // This unmeasured call takes the engine's first-use cost. Japanese has no warm-up of its own,
  // but one slow run among ten barely shifts the median.
  await synthesizeSpeech('warm up', 'en-us+f3');
  for (const [label, text, voice] of [
    ['en 20 words', twentyWords, 'en-us+f3'],
    ['ja kana', japaneseSentence, 'ja+f2'],
  ] as const) {
    const runs: { ms: number; seconds: number }[] = [];
    for (let round = 0; round < rounds; round++) {
      const { result, ms } = await timed(() => synthesizeSpeech(text, voice));
      runs.push({ ms, seconds: result.seconds });
    }
    const ms = median(runs.map((run) => run.ms));
    // Each round speaks the same text with the same voice, so the length is taken from the first
    // run. The factor is audio time over work time: 6 s ready in 150 ms gives 6 / 0.15 = 40.0.
    const seconds = runs[0]?.seconds ?? 0;
    console.log(
      `speech ${label}: ${seconds.toFixed(2)} s of audio ready in ${ms.toFixed(0)} ms (median), real-time factor ${(seconds / (ms / 1000)).toFixed(1)}`,
    );
  }
});
