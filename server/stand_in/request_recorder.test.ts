/*
 * Drives a fresh recorder in each test through `record` and reads the outcome back through `all`,
 * so the three limits are checked one at a time: the length of one body, the total length and the
 * number of requests. Inputs are sized from the exported limits, so most expectations follow when
 * a limit changes.
 */
import { describe, expect, it } from 'vitest';
import {
  maxBodyLength,
  maxRecordedLength,
  maxRequests,
  RequestRecorder,
  type RecordedRequest,
} from './request_recorder.ts';

const post = (body: string, path = '/v2/chat_mobile') => ({
  method: 'POST',
  path,
  query: '',
  headers: { 'content-type': 'application/json' },
  body,
});

/**
 * Sums bodies only, while the recorder also counts method, path, query and headers, so this total
 * stays below the one it enforces.
 */
function recordedLength(requests: readonly RecordedRequest[]): number {
  return requests.reduce((sum, request) => sum + request.body.length, 0);
}

describe('the request recorder', () => {
  it('keeps a body whole up to the longest the app sends, and the start of a longer one', () => {
    const recorder = new RequestRecorder();
    const longest = 'a'.repeat(maxBodyLength);
    recorder.record(post(longest));
    recorder.record(post(`${longest}tail`));
    expect(recorder.all.map(({ body, bodyCut }) => ({ length: body.length, bodyCut }))).toEqual([
      { length: maxBodyLength, bodyCut: false },
      { length: maxBodyLength, bodyCut: true },
    ]);
    expect(recorder.all[1]?.body).toBe(longest);
  });

  it('cuts the oldest bodies first when together they grow too long, and keeps every request', () => {
    const recorder = new RequestRecorder();
    // Twice what fits: 2 * 2097152 / 131072 gives 32 bodies. The other fields take room too, so 15
    // stay whole and 17 are emptied.
    const count = Math.ceil((2 * maxRecordedLength) / maxBodyLength);
    for (let i = 0; i < count; i++) recorder.record(post(String(i % 10).repeat(maxBodyLength)));
    const all = recorder.all;
    expect(all).toHaveLength(count);
    expect(recordedLength(all)).toBeLessThanOrEqual(maxRecordedLength);
    // Whole bodies are the newest ones, in one run up to the last.
    const firstWhole = all.findIndex((request) => !request.bodyCut);
    // Also fails on -1, which `findIndex` returns when no body stayed whole.
    expect(firstWhole).toBeGreaterThan(0);
    expect(all.slice(0, firstWhole).every(({ body, bodyCut }) => body === '' && bodyCut)).toBe(
      true,
    );
    expect(all.slice(firstWhole).every(({ body }) => body.length === maxBodyLength)).toBe(true);
    expect(all.at(-1)?.body).toBe(String((count - 1) % 10).repeat(maxBodyLength));
  });

  it('keeps the latest requests up to its count, and nothing after a clear', () => {
    const recorder = new RequestRecorder();
    // Empty bodies keep the total length small, so only the count limit drops requests, here the
    // first 20.
    for (let i = 0; i < maxRequests + 20; i++) recorder.record(post('', `/v2/path-${i}`));
    expect(recorder.all).toHaveLength(maxRequests);
    expect(recorder.all[0]?.path).toBe('/v2/path-20');
    recorder.clear();
    expect(recorder.all).toEqual([]);
    recorder.record(post('{}'));
    expect(recorder.all).toEqual([{ ...post('{}'), bodyCut: false }]);
  });
});
