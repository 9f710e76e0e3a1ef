/*
 * Prints how far the process's resident memory, in megabytes per worker, has grown after each of
 * 15 rounds of four concurrent speech requests.
 */
import { SpeechPool } from './server/stand_in/speech_pool.ts';
const n = 4;
const pool = new SpeechPool({ workers: n, queueLimit: 8 });
const rss = () => Number((process.memoryUsage().rss / 1e6).toFixed(0));
/**
 * Read after the pool is constructed, so memory taken by then is not counted.
 */
const start = rss();
const seen: number[] = [];
for (let round = 0; round < 15; round++) {
  await Promise.all(Array.from({ length: n }, () => pool.speak('I really enjoyed our walk in the park today, and I hope we can go there again next weekend together.', 'en-us+f3', new AbortController().signal)));
  seen.push(rss() - start);
}
console.log(process.env.SHARE ? 'share' : 'own', process.env.GC ? 'gc' : 'nogc', 'per worker after rounds', seen.map((v) => (v / n).toFixed(0)).join(' '));
await pool.close();
