/*
 * Feeds each list of failure times to a fresh `FailureBursts` and compares, one by one, which of
 * them start a burst.
 */
import { describe, expect, it } from 'vitest';
import { failureBurstGapMs, FailureBursts } from './thumbnail_provider_helper';

describe('FailureBursts', () => {
  const gap = failureBurstGapMs;
  // A distance of exactly `gap` still belongs to the burst; 10 + gap + 1 after 10 starts a new
  // one.
  it.each([
    ['one failure', [0], [true]],
    ['a grid failing at once', [0, 5, 8, 40, 41], [true, false, false, false, false]],
    ['failures each within the gap of the one before', [0, gap, 2 * gap], [true, false, false]],
    ['a later burst', [0, 10, 10 + gap + 1, 10 + gap + 2], [true, false, true, false]],
  ])('%s', (_, times, starts) => {
    const bursts = new FailureBursts();
    expect(times.map((at) => bursts.startsBurst(at))).toEqual(starts);
  });
});
