import { differenceInMilliseconds } from 'date-fns';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

/** The elapsed time in the short form: "now", "1m", "5m", "~1h", ... "~1y", "3y". */
function shortForm(elapsed: number): string {
  if (elapsed < 45 * second) return 'now';
  if (elapsed < 90 * second) return '1m';
  if (elapsed < 45 * minute) return `${Math.round(elapsed / minute)}m`;
  if (elapsed < 90 * minute) return '~1h';
  if (elapsed < 24 * hour) return `${Math.round(elapsed / hour)}h`;
  if (elapsed < 48 * hour) return '~1d';
  const days = elapsed / day;
  if (days < 30) return `${Math.round(days)}d`;
  if (days < 60) return '~1mo';
  if (days < 365) return `${Math.round(days / 30)}mo`;
  if (days < 2 * 365) return '~1y';
  return `${Math.round(days / 365)}y`;
}

/** How long ago `updatedAt` was, as the conversation list shows it in both languages. */
export function displayUpdatedAt(updatedAt: Date, now: Date = new Date()): string {
  const form = shortForm(differenceInMilliseconds(now, updatedAt));
  return form === 'now' ? form : `${form} ago`;
}
