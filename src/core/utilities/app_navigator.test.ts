import { describe, expect, it } from 'vitest';
import { buildCharacter, buildConversation } from '@/test_support/entity_builders';
import { AppNavigator } from './app_navigator';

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
