/*
 * Checks how AppNavigator passes a navigation to the router and what it then tells its observers.
 * The router is a stub callback given to attach, whose return value decides whether a move counts
 * as a push, a replace or a back. The tests compare plain records of the calls, so both their
 * order and the routes named in them are fixed. Most of what attach itself reports has to be
 * cleared before the move under test.
 */
import { describe, expect, it } from 'vitest';
import { buildCharacter, buildConversation } from '@/test_support/entity_builders';
import { AppNavigator, type AppRoute, type NavigatorObserver } from './app_navigator';

/**
 * Builds a navigator without observers whose router only records. The callback returns nothing,
 * which go treats as a replace.
 */
function recordingNavigator() {
  const navigator = new AppNavigator([]);
  const navigations: { routeName: string; extra: unknown }[] = [];
  navigator.attach(
    (routeName, extra) => {
      navigations.push({ routeName, extra });
    },
    {
      name: 'TestScreen',
      isPage: true,
    },
  );
  return { navigator, navigations };
}

describe('AppNavigator.go', () => {
  const character = buildCharacter();
  const conversation = buildConversation();

  it('hands each route its extra as given', () => {
    const { navigator, navigations } = recordingNavigator();
    navigator.go('SplashScreen');
    navigator.go('HomeScreen');
    navigator.go('HomeScreen', { bottomNavSelected: 1 });
    navigator.go('CharacterNewScreen', character);
    navigator.go('ChatScreen', { conversation, isAllowChatIntroduction: true });
    expect(navigations).toEqual([
      { routeName: 'SplashScreen', extra: undefined },
      { routeName: 'HomeScreen', extra: undefined },
      { routeName: 'HomeScreen', extra: { bottomNavSelected: 1 } },
      { routeName: 'CharacterNewScreen', extra: character },
      { routeName: 'ChatScreen', extra: { conversation, isAllowChatIntroduction: true } },
    ]);
  });

  it('rejects a wrong or missing extra at the typecheck', () => {
    const { navigator, navigations } = recordingNavigator();
    // Each call below must fail the typecheck; at run time the router's reader is the guard.
    // @ts-expect-error the chat screen needs its conversation
    navigator.go('ChatScreen');
    // @ts-expect-error a conversation is not a character
    navigator.go('CharacterNewScreen', conversation);
    // @ts-expect-error the flag is a boolean
    navigator.go('ChatScreen', { conversation, isAllowChatIntroduction: 'yes' });
    // @ts-expect-error the setting screen takes its character inside a map
    navigator.go('CharacterSettingScreen', character);
    // @ts-expect-error the tab is a number
    navigator.go('HomeScreen', { bottomNavSelected: '1' });
    // @ts-expect-error no route has this name
    navigator.go('SettingsScreen');
    // go checks no arguments at run time, so the six calls still reach the router, in the order
    // they were made.
    expect(navigations.map((navigation) => navigation.routeName)).toEqual([
      'ChatScreen',
      'CharacterNewScreen',
      'ChatScreen',
      'CharacterSettingScreen',
      'HomeScreen',
      'SettingsScreen',
    ]);
  });
});

describe('AppNavigator over the browser history', () => {
  /** Every observer call, as "push Name", "pop Name onto Name" and so on. */
  function recordingObservers() {
    const calls: string[] = [];
    // A route without a name is a dialog, while a missing route, such as the one before the first
    // page, reads as "nothing".
    const name = (route: AppRoute | undefined) => route?.name ?? (route ? 'dialog' : 'nothing');
    const observer: NavigatorObserver = {
      didPush: (route, previous) => calls.push(`push ${name(route)} over ${name(previous)}`),
      didPop: (route, previous) => calls.push(`pop ${name(route)} onto ${name(previous)}`),
      didRemove: (route, previous) => calls.push(`remove ${name(route)} under ${name(previous)}`),
    };
    return { calls, observer };
  }

  // A replace is reported as two events: the new page is pushed first, then the old one is removed
  // from under it. A back pops the old page onto the new one.
  it.each([
    ['push', ['push ChatScreen over HomeScreen']],
    ['replace', ['push ChatScreen over HomeScreen', 'remove HomeScreen under ChatScreen']],
    ['back', ['pop HomeScreen onto ChatScreen']],
  ] as const)('reports a %s as the router made it', (move, expected) => {
    const { calls, observer } = recordingObservers();
    const navigator = new AppNavigator([observer]);
    navigator.attach(() => move, { name: 'HomeScreen', isPage: true });
    // attach has already reported "push HomeScreen over nothing"; emptying the array in place
    // keeps the observer writing to the same one.
    calls.length = 0;
    navigator.go('ChatScreen', { conversation: buildConversation() });
    expect(calls).toEqual(expected);
    expect(navigator.currentPage?.name).toBe('ChatScreen');
  });

  it.each([
    ['back', ['pop ChatScreen onto HomeScreen']],
    ['forward', ['push HomeScreen over ChatScreen']],
  ] as const)(
    "reports the browser's %s, closing the dialogs open over the page",
    async (direction, expected) => {
      const { calls, observer } = recordingObservers();
      const navigator = new AppNavigator([observer]);
      navigator.attach(() => 'push', { name: 'ChatScreen', isPage: true });
      const dialog = navigator.showDialog(null);
      calls.length = 0;
      // historyMoved never calls the router callback, so the 'push' it would return plays no part;
      // the direction alone picks the report.
      navigator.historyMoved({ name: 'HomeScreen', isPage: true }, direction);
      // A dialog closed by a page change settles with undefined, so code awaiting it does not
      // hang.
      await expect(dialog).resolves.toBeUndefined();
      // The page move comes first and the dialog's removal second, which is why the dialog is
      // named as lying under HomeScreen, the new page.
      expect(calls).toEqual([...expected, 'remove dialog under HomeScreen']);
      expect(navigator.dialogs).toEqual([]);
    },
  );

  it('goes home from the splash when the router has no page the launch asked for', () => {
    const navigations: string[] = [];
    const navigator = new AppNavigator([]);
    // No launch router is passed as third argument, so goToRequestedPage gets no page and falls
    // back to go('HomeScreen').
    navigator.attach((routeName) => void navigations.push(routeName), {
      name: 'SplashScreen',
      isPage: true,
    });
    navigator.goToRequestedPage();
    expect(navigations).toEqual(['HomeScreen']);
  });
});
