/*
 * Checks which screen names two navigation observers send to analytics. Each table row pairs one
 * navigator change with the names expected from either observer, and both tests replay that change
 * against a fresh in-memory recorder, so no names carry over between cases. A last test makes
 * reporting fail and watches the process for rejections nobody handled.
 */
import { describe, expect, it } from 'vitest';
import type { AppRoute, NavigatorObserver } from './core/utilities/app_navigator';
import { InMemoryTelemetry } from './platform/analytics';
import { AnalyticsRouteObserver, RouteNameObserver } from './routes';

const home: AppRoute = { name: 'HomeScreen', isPage: true };
const chat: AppRoute = { name: 'ChatScreen', isPage: true };
const dialog: AppRoute = { name: undefined, isPage: false };

type Change = (observer: NavigatorObserver) => void;

// The navigator never pops pages today (going to a route replaces them), but the rules hold for
// every change an observer can hear of.
describe.each([
  [
    'push of a page',
    (o: NavigatorObserver) => o.didPush(chat, home),
    ['ChatScreen'],
    ['ChatScreen'],
  ],
  ['push of a dialog', (o: NavigatorObserver) => o.didPush(dialog, home), [undefined], []],
  ['pop of a dialog', (o: NavigatorObserver) => o.didPop(dialog, home), [], []],
  ['pop of a page onto a page', (o: NavigatorObserver) => o.didPop(chat, home), [], ['HomeScreen']],
  ['pop of a page onto a dialog', (o: NavigatorObserver) => o.didPop(chat, dialog), [], []],
  ['removal of a page', (o: NavigatorObserver) => o.didRemove(home, chat), [], []],
] as [string, Change, (string | undefined)[], string[]][])(
  'on the %s',
  (_, change, byRouteName, byAnalytics) => {
    it('RouteNameObserver reports pushes only, dialogs without a name', () => {
      const analytics = new InMemoryTelemetry();
      change(new RouteNameObserver(analytics));
      // An undefined entry still counts as a report: pushing the dialog gives [undefined], while
      // pops and removals give [].
      expect(analytics.screens).toEqual(byRouteName);
    });

    it('the analytics observer reports page routes only', () => {
      const analytics = new InMemoryTelemetry();
      change(new AnalyticsRouteObserver(analytics));
      // A pop reports the page uncovered, not the one that left: popping chat onto home gives
      // ['HomeScreen'].
      expect(analytics.screens).toEqual(byAnalytics);
    });
  },
);

it('the analytics observer ignores a failed report', async () => {
  const analytics = new InMemoryTelemetry();
  analytics.setCurrentScreen = () => Promise.reject(new Error('analytics offline'));
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    const observer: NavigatorObserver = new AnalyticsRouteObserver(analytics);
    // Both calls reach the rejecting stub, since chat and home are pages.
    observer.didPush(chat, home);
    observer.didPop(chat, home);
    // Node raises unhandledRejection only after pending microtasks drain; asserting without this
    // wait could pass despite a leaked rejection.
    await new Promise((resolve) => setTimeout(resolve, 10));
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
  expect(unhandled).toEqual([]);
});
