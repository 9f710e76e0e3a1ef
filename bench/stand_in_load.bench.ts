import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, it } from 'vitest';
import { StandInServer } from '../src/test_support/stand_in_server.ts';
import type { ChatLoad, ChatLoadResult } from './chat_load.ts';
import { loadAverage, median, ms, percentile } from './figures.ts';

// The stand-in (its own process, as `npm start` runs it, on loopback) under chat load: 50 and
// 200 clients sending turns back to back for 20 s each, waiting as a 503's Retry-After says,
// then 200 that send again at once, while a probe times the light routes the app asks for
// meanwhile. Then the memory of a fresh server after 100 turns one at a time.

const seconds = 20;
const lightRoutes = [
  '/v2/version_mobile?os=android&current_version=1.0.0&current_build=1',
  '/v2/chat_mobile/voiceids',
  '/v2/media_mobile',
  '/index.html',
  '/assets/app.js',
];
/**
 * The pause holds the probe under 50 requests a second, so that it adds little to the load it
 * observes.
 */
const probeGapMs = 20;

let staticRoot: string;

beforeAll(async () => {
  staticRoot = await mkdtemp(join(tmpdir(), 'orvella-load-'));
  await mkdir(join(staticRoot, 'assets'));
  await writeFile(join(staticRoot, 'index.html'), '<!doctype html><title>orvella chat</title>');
  // The script is padded to about 300 kB, so its route measures sending a sizeable body, unlike
  // the tiny index page.
  await writeFile(join(staticRoot, 'assets', 'app.js'), `// app\n${'x'.repeat(300_000)}`);
});
afterAll(() => rm(staticRoot, { recursive: true, force: true }));

function start(): Promise<StandInServer> {
  return StandInServer.start({ ORVELLA_TEST_MODE: '0', ORVELLA_STATIC_ROOT: staticRoot });
}

/** The server process's resident memory in MB (its speech threads included). */
async function residentMb(server: StandInServer): Promise<number> {
  // The kernel reports kB, so 204800 becomes 200 MB. A status text without the `VmRSS` line gives
  // NaN, while a process that has gone makes the read itself reject.
  const status = await readFile(`/proc/${String(server.pid)}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) / 1024;
}

const mb = (value: number) => `${value.toFixed(0)} MB`;

async function chatTurn(server: StandInServer, language: string, voiceId: string) {
  const response = await fetch(`${server.origin}/v2/chat_mobile`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      model: 'gpt-3.5-turbo',
      chat: [{ role: 'user', content: language === 'ja-JP' ? 'こんにちは！' : 'Hello there!' }],
      language,
      voiceId,
      outputFormat: 'ogg_vorbis',
    }),
  });
  // Any other status, a 503 included, fails the test: these turns run one at a time and are
  // expected to be answered.
  if (response.status !== 200) throw new Error(`chat turn answered ${String(response.status)}`);
  // Reading the body to its end makes sure the turn is over before the next one starts, and frees
  // the connection for reuse.
  await response.arrayBuffer();
}

/** Times the light routes one after another until `until` resolves. */
async function probe(
  server: StandInServer,
  until: Promise<unknown>,
): Promise<Map<string, number[]>> {
  // Every route gets its list up front, so the lookup below finds one each time, and the map's
  // insertion order becomes the order of printing.
  const times = new Map(lightRoutes.map((route) => [route, [] as number[]]));
  let done = false;
  void until.finally(() => (done = true));
  // `done` is looked at only between requests, so one that is under way when `until` settles is
  // still finished and counted.
  for (let i = 0; !done; i++) {
    const route = lightRoutes[i % lightRoutes.length];
    const started = performance.now();
    const response = await fetch(`${server.origin}${route}`, {
      signal: AbortSignal.timeout(30_000),
    });
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`${route} answered ${String(response.status)}`);
    // The clock stops after the body has been read and before the pause, so the gap is not part of
    // the figure.
    times.get(route)?.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, probeGapMs));
  }
  return times;
}

function runLoad(load: ChatLoad): Promise<ChatLoadResult> {
  // With the clients on their own thread, their work does not hold up this thread's event loop,
  // which would show as slow light routes that the server did not cause.
  const worker = new Worker(new URL('./chat_load.ts', import.meta.url), { workerData: load });
  return new Promise((resolve, reject) => {
    // The worker reports once, with the whole result; it is terminated afterwards so that it
    // cannot keep running into the next load.
    worker.once('message', (result: ChatLoadResult) => {
      resolve(result);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

function printLight(label: string, times: Map<string, number[]>) {
  // The routes take turns, so their counts differ by at most one and each weighs about the same in
  // the pooled percentiles.
  const all = [...times.values()].flat();
  console.log(
    `${label}: light routes p50 ${ms(median(all))}, p99 ${ms(percentile(all, 0.99))}, worst ${ms(Math.max(...all))} over ${String(all.length)} requests (${loadAverage()})`,
  );
  for (const [route, values] of times) {
    console.log(
      `  ${route.split('?')[0]}: p50 ${ms(median(values))}, p99 ${ms(percentile(values, 0.99))}, worst ${ms(Math.max(...values))}`,
    );
  }
}

it('light routes, 503s and memory under 50 and 200 chat connections', async () => {
  const server = await start();
  try {
    const idleMb = await residentMb(server);
    // One turn in each language gets the first-use loading done, so the loads below start from a
    // warm server and their memory growth is not mixed with it.
    await chatTurn(server, 'en-US', 'Emma');
    await chatTurn(server, 'ja-JP', 'Nanami');
    console.log(
      `server memory: ${mb(idleMb)} at start, ${mb(await residentMb(server))} after a first turn in each language (${loadAverage()})`,
    );
    // The same probe without chat traffic gives the baseline that the loaded figures are compared
    // with.
    printLight(
      'no chat load (5 s)',
      await probe(server, new Promise((resolve) => setTimeout(resolve, 5000))),
    );

    for (const [connections, honourRetryAfter] of [
      [50, true],
      [200, true],
      [200, false],
    ] as const) {
      const before = await residentMb(server);
      let peak = before;
      // Memory is sampled four times a second during the load; a spike that rises and falls
      // between two samples goes unseen.
      const sampler = setInterval(() => {
        void residentMb(server).then((value) => (peak = Math.max(peak, value)));
      }, 250);
      const load = runLoad({
        origin: server.origin,
        connections,
        durationMs: seconds * 1000,
        honourRetryAfter,
      });
      // The probe ends only once the load has settled, so awaiting `load` afterwards just picks up
      // its result.
      const times = await probe(server, load);
      const result = await load;
      clearInterval(sampler);
      const after = await residentMb(server);
      // A status that never occurred has no entry, hence the fallback to 0. The rate divides by
      // the planned duration: 400 answered turns over 20 s print as 20.0/s.
      const answered = result.statuses['200'] ?? 0;
      const total = Object.values(result.statuses).reduce((sum, count) => sum + count, 0);
      console.log(
        `${String(connections)} chat connections for ${String(seconds)} s, ${honourRetryAfter ? 'waiting as Retry-After says' : 'sending again at once'}: ${String(total)} turns sent, ${String(answered)} answered (${(answered / seconds).toFixed(1)}/s, p50 ${ms(median(result.answeredMs))}, p99 ${ms(percentile(result.answeredMs, 0.99))}), 503: ${String(result.statuses['503'] ?? 0)}, other: ${JSON.stringify(Object.fromEntries(Object.entries(result.statuses).filter(([status]) => status !== '200' && status !== '503')))}`,
      );
      printLight(`  while loaded`, times);
      console.log(
        `  server memory: ${mb(before)} before, ${mb(peak)} at most, ${mb(after)} after (${loadAverage()})`,
      );
    }
    // Idle speech threads leave after 30 s.
    await new Promise((resolve) => setTimeout(resolve, 35_000));
    // The wait is 5 s longer than the idle limit, so threads that fell idle as the load ended have
    // had time to leave.
    console.log(
      `server memory 35 s after the load: ${mb(await residentMb(server))} (${loadAverage()})`,
    );
  } finally {
    // In `finally`, so a failed probe or load does not leave the server process behind.
    await server.stop();
  }
});

it('memory of a fresh server after 100 turns, one at a time', async () => {
  // A server of its own keeps the memory left from the load test out of these figures.
  const server = await start();
  try {
    const before = await residentMb(server);
    // English first, then Japanese, whose replies are read through a dictionary of their own.
    const after: Record<string, number> = {};
    const started = performance.now();
    for (const [language, voiceId] of [
      ['en-US', 'Emma'],
      ['ja-JP', 'Nanami'],
    ] as const) {
      // Each turn is awaited before the next, so there is never more than one in flight.
      for (let turn = 0; turn < 50; turn++) await chatTurn(server, language, voiceId);
      // The readings add up: the Japanese one comes after all 100 turns and includes what the
      // English ones left behind.
      after[language] = await residentMb(server);
    }
    // Taken before the idle wait, so those 35 s do not count as time spent on turns.
    const elapsed = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 35_000));
    console.log(
      `100 turns one at a time in ${(elapsed / 1000).toFixed(1)} s: server memory ${mb(before)} before, ${mb(after['en-US'] ?? NaN)} after 50 in English, ${mb(after['ja-JP'] ?? NaN)} after 50 more in Japanese, ${mb(await residentMb(server))} 35 s later, its speech thread gone (${loadAverage()})`,
    );
  } finally {
    await server.stop();
  }
});
