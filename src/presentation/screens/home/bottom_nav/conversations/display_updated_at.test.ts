/*
 * Pins the wording of a conversation's age at the points where it changes. Most cases come in
 * pairs, one millisecond before a threshold and exactly on it, so a shifted limit or a wrong
 * comparison fails.
 */
import { describe, expect, it } from 'vitest';
import { displayUpdatedAt } from './display_updated_at';

/**
 * A fixed moment passed as the second argument keeps the results independent of the real clock.
 */
const now = new Date(2026, 11, 20, 12, 0, 0);
/**
 * Units are in milliseconds, as getTime counts, so "- 1" means one millisecond less.
 */
const s = 1000;
const min = 60 * s;
const h = 60 * min;
const d = 24 * h;

describe('displayUpdatedAt', () => {
  it.each([
    ['30 s', 30 * s, 'now'],
    ['just now', 0, 'now'],
    ['the future', -5 * min, 'now'],
    ['just under 45 s', 45 * s - 1, 'now'],
    ['45 s', 45 * s, '1m ago'],
    ['just under 90 s', 90 * s - 1, '1m ago'],
    ['90 s', 90 * s, '2m ago'],
    ['100 s', 100 * s, '2m ago'],
    ['just under 45 min', 45 * min - 1, '45m ago'],
    ['45 min', 45 * min, '~1h ago'],
    ['just under 90 min', 90 * min - 1, '~1h ago'],
    ['90 min', 90 * min, '2h ago'],
    ['3 h', 3 * h, '3h ago'],
    ['just under 24 h', 24 * h - 1, '24h ago'],
    ['24 h', 24 * h, '~1d ago'],
    ['just under 48 h', 48 * h - 1, '~1d ago'],
    ['48 h', 48 * h, '2d ago'],
    ['just under 30 d', 30 * d - 1, '30d ago'],
    ['30 d', 30 * d, '~1mo ago'],
    ['40 d', 40 * d, '~1mo ago'],
    ['just under 60 d', 60 * d - 1, '~1mo ago'],
    ['60 d', 60 * d, '2mo ago'],
    ['just under 365 d', 365 * d - 1, '12mo ago'],
    ['365 d', 365 * d, '~1y ago'],
    ['just under 2 y', 730 * d - 1, '~1y ago'],
    ['2 y', 730 * d, '2y ago'],
    ['5 y', 5 * 365 * d, '5y ago'],
  ])('%s ago → %s', (_label, elapsed, expected) => {
    // A negative elapsed time gives a date after now, which must read "now".
    expect(displayUpdatedAt(new Date(now.getTime() - elapsed), now)).toBe(expected);
  });
});
