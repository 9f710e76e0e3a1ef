import { afterAll, describe, expect, it, vi } from 'vitest';
import { SpeechBusyError, SpeechPool } from './speech_pool.ts';

// Seconds of work for a thread, so that it is still busy while the test goes on.
const longText = 'The quick brown fox jumps over the lazy dog near the riverbank. '.repeat(60);
const voice = 'en-us+f3';
const live = () => new AbortController().signal;
const isOgg = (ogg: Uint8Array) => String.fromCharCode(...ogg.subarray(0, 4)) === 'OggS';

describe('the speech pool', () => {
  const pool = new SpeechPool({ workers: 1, queueLimit: 1 });
  afterAll(() => pool.close());

  it('refuses work past its threads and queue, drops what its callers gave up, and speaks on', async () => {
    // A thread that is up, so the next utterance runs on it at once.
    expect(isOgg((await pool.speak('Hello', voice, live())).ogg)).toBe(true);
    const running = new AbortController();
    const waiting = new AbortController();
    const first = pool.speak(longText, voice, running.signal);
    const second = pool.speak(longText, voice, waiting.signal);
    expect(pool.isFull).toBe(true);
    await vi.waitFor(() => expect(pool.counts).toEqual({ pending: 2, waiting: 1, completed: 1 }));

    const refused = await pool.speak('Hello', voice, live()).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(SpeechBusyError);
    expect((refused as SpeechBusyError).retryAfterSeconds).toBeGreaterThanOrEqual(1);

    waiting.abort();
    await expect(second).rejects.toThrow(/abort/i);
    expect(pool.counts).toEqual({ pending: 1, waiting: 0, completed: 1 });
    // The running one's thread is stopped; a fresh one takes the next utterance.
    running.abort();
    await expect(first).rejects.toThrow(/abort/i);
    expect(pool.counts).toEqual({ pending: 0, waiting: 0, completed: 1 });
    expect(isOgg((await pool.speak('Hello again', voice, live())).ogg)).toBe(true);
    expect(pool.counts).toEqual({ pending: 0, waiting: 0, completed: 2 });
  });

  it('starts no work for a caller that has already gone', async () => {
    const gone = new AbortController();
    gone.abort();
    await expect(pool.speak('Hello', voice, gone.signal)).rejects.toThrow(/abort/i);
    expect(pool.counts.pending).toBe(0);
  });
});
