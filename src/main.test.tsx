import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applicationDirectoryProvider } from './application/local_image_service';
import { StopSpeakingEvent } from './core/events/app_events';
import { appNavigatorProvider } from './core/utilities/app_navigator';
import { ContainerScope } from './core/utilities/container_scope';
import { appEventBusProvider } from './core/utilities/event_bus';
import { MyApp, startUp } from './main';
import { orvellaLibraryChannelNames } from '@/face';
import { embeddedViewsProvider, platformProvider } from './platform/platform';
import { routesProvider } from './routes';
import type { Container } from './core/utilities/container';
import { myDriftDatabaseProvider } from './db/drift/my_drift_database';
import { storeCharacterWithConversation, storeRepositories } from './test_support/store_fixtures';
import { CharacterType } from './domain/character_type';
import { buildCharacter, buildConversation, buildImage } from './test_support/entity_builders';
import { FakeNativeChannel } from './test_support/fake_method_channels';
import { createFakePlatform, type FakePlatform } from './test_support/fake_platform';
import { captureLog } from './test_support/log_capture';

// The page's own storage is the browser's; here the database lives in memory, real SQLite still.
vi.mock('./db/drift/my_drift_database', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./db/drift/my_drift_database')>();
  const { memoryConnection } = await import('./test_support/database');
  return { ...actual, openConnection: () => memoryConnection() };
});

afterEach(cleanup);
const lines = captureLog();

// The shell's tests need no server: the splash screen waits for voices that never come.
beforeEach(() => {
  vi.stubGlobal('fetch', () => new Promise<never>(() => {}));
});
afterEach(() => vi.unstubAllGlobals());

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** Starts the app at `address` (the browser's location and the history entry's state). */
async function startApp(
  configure: (platform: FakePlatform) => void = () => {},
  address: string | null = '/',
) {
  // Without an address the app starts where the last one was, with its history: a reload.
  if (address !== null) window.history.replaceState(null, '', address);
  const platform = await createFakePlatform();
  configure(platform);
  const container = await startUp(platform);
  render(
    <ContainerScope container={container}>
      <MyApp />
    </ContainerScope>,
  );
  await settle();
  return { platform, container, navigator: container.read(appNavigatorProvider) };
}

describe('start-up', () => {
  it("registers the photo library over the documents directory, the pictures' base path", async () => {
    const { platform, container } = await startApp();
    expect(container.read(applicationDirectoryProvider)).toBe(
      await platform.files.documentsDirectory(),
    );
  });

  it('locks the orientation, initialises telemetry and registers the platform', async () => {
    const { platform, container } = await startApp();
    expect(platform.device.portraitLocked).toBe(true);
    expect(platform.analytics.options?.projectId).toBe('orvella-chat-local');
    expect(container.read(platformProvider)).toBe(platform);
    expect(lines).toContain('[Storage] Persistent storage granted');
  });

  /** A platform that records the start-up steps it is asked for, in order. */
  async function recordingPlatform(analyticsInit: () => Promise<void>) {
    const platform = await createFakePlatform();
    const steps: string[] = [];
    platform.device.lockPortraitUp = () => {
      steps.push('orientation');
      return new Promise<void>(() => {}); // never settles: start-up must not wait for it
    };
    platform.analytics.initialize = async () => {
      steps.push('analytics');
      await analyticsInit();
      steps.push('analytics ready');
    };
    const documentsDirectory = platform.files.documentsDirectory.bind(platform.files);
    platform.files.documentsDirectory = () => {
      steps.push('documents');
      return documentsDirectory();
    };
    const addEventListener = window.addEventListener.bind(window);
    const addListener = vi.spyOn(window, 'addEventListener');
    addListener.mockImplementation((type, ...rest) => {
      if (type === 'unhandledrejection') steps.push('error hooks');
      addEventListener.call(window, type, ...rest);
    });
    return { platform, steps, restore: () => addListener.mockRestore() };
  }

  it('runs its platform steps strictly in order, each finished before the next', async () => {
    const slowInit = () => new Promise<void>((resolve) => setTimeout(resolve, 5));
    const { platform, steps, restore } = await recordingPlatform(slowInit);
    try {
      await startUp(platform);
    } finally {
      restore();
    }
    expect(steps).toEqual([
      'orientation',
      'analytics',
      'analytics ready',
      'error hooks',
      'documents',
    ]);
  });

  it('stops when the analytics platform cannot be initialised', async () => {
    const failingInit = () => Promise.reject(new Error('no telemetry'));
    const { platform, steps, restore } = await recordingPlatform(failingInit);
    try {
      await expect(startUp(platform)).rejects.toThrow('no telemetry');
    } finally {
      restore();
    }
    expect(steps).toEqual(['orientation', 'analytics']);
  });

  it('stops when the documents directory cannot be had', async () => {
    const platform = await createFakePlatform();
    platform.files.documentsDirectory = () => Promise.reject(new Error('no storage'));
    await expect(startUp(platform)).rejects.toThrow('no storage');
  });
});

describe('MyApp', () => {
  // Every launch counts, loads the voices and checks the first run on the splash first.
  it.each(['/', '/splash', '/onboarding', '/home/conversations', '/chat/5', '/nowhere'])(
    'opens on the splash at %s and reports it once per observer',
    async (address) => {
      const { platform } = await startApp(undefined, address);
      expect(await screen.findByRole('heading', { name: 'orvella chat' })).toBeTruthy();
      expect(platform.analytics.screens).toEqual(['SplashScreen', 'SplashScreen']);
      expect(window.location.pathname).toBe(address);
    },
  );

  it('shows the error page after the splash for an address that matches no route', async () => {
    const { navigator } = await startApp(undefined, '/nowhere');
    act(() => navigator.goToRequestedPage());
    const alert = (await screen.findByRole('alert')).textContent;
    expect(alert).toContain('Page not found');
    expect(alert).toContain('/nowhere');
  });

  it("asks the platform's own native side to initialise the face library", async () => {
    let init: FakeNativeChannel | undefined;
    const { container, platform } = await startApp((p) => {
      init = new FakeNativeChannel(p.channels, orvellaLibraryChannelNames.init).answer(
        'initializeCoreLib',
        true,
      );
    });
    expect(init?.calls).toEqual([{ method: 'initializeCoreLib', args: {} }]);
    expect(lines).toContain('[Orvella Library] Init result is Result `true`');
    expect(container.read(embeddedViewsProvider)).toBe(platform.views);
  });

  it('hides the status bar as it builds', async () => {
    const { platform } = await startApp();
    expect(platform.device.overlayCalls[0]).toEqual(['bottom']);
  });

  it('fires StopSpeakingEvent when the app is paused, and only then', async () => {
    const { platform, container } = await startApp();
    const heard: StopSpeakingEvent[] = [];
    const stop = container
      .read(appEventBusProvider)
      .on(StopSpeakingEvent, (event) => heard.push(event));
    platform.lifecycle.emit('resumed');
    platform.lifecycle.emit('paused');
    await settle();
    stop();
    expect(heard).toHaveLength(1);
  });

  it('stops observing the lifecycle when it is gone', async () => {
    const { platform } = await startApp();
    expect(platform.lifecycle.listenerCount).toBe(1);
    cleanup();
    expect(platform.lifecycle.listenerCount).toBe(0);
  });

  it.each([
    ['ja_JP', 'ja'],
    ['en_US', 'en'],
    ['fr_FR', 'en'],
  ])("gives the page a device %s's interface language, %s", async (locale, lang) => {
    document.documentElement.lang = 'xx';
    await startApp((p) => {
      p.device.locale = locale;
    });
    expect(document.documentElement.lang).toBe(lang);
  });

  it('shows Japanese texts for a Japanese device', async () => {
    const { navigator } = await startApp((p) => (p.device.locale = 'ja_JP'), '/nowhere');
    act(() => navigator.goToRequestedPage());
    expect((await screen.findByRole('alert')).textContent).toContain('ページが見つかりません');
  });
});

describe('routes', () => {
  const character = buildCharacter();
  const conversation = buildConversation();

  // The home screen opens on the page the route names: Home (0) unless it says otherwise.
  it.each([
    [undefined, 'Home', 'Your Chat Companion Awaits'],
    [{ bottomNavSelected: 1 }, 'Conversations', 'Conversations'],
  ] as const)('HomeScreen with %o opens on its %s page', async (extra, page, heading) => {
    const { navigator } = await startApp();
    act(() => navigator.go('HomeScreen', extra));
    expect((await screen.findByRole('button', { name: page })).getAttribute('aria-current')).toBe(
      'page',
    );
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
  });

  // The close button shows unless the route says otherwise (the chat's own settings button).
  it.each([
    [{ character }, true],
    [{ character, isShowCloseButton: false }, false],
  ] as const)('CharacterSettingScreen with %o shows the close button: %s', async (extra, shown) => {
    const { navigator } = await startApp();
    act(() => navigator.go('CharacterSettingScreen', extra));
    expect(await screen.findByRole('heading', { name: 'Character Setting' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Close' }) !== null).toBe(shown);
  });

  it('CharacterNewScreen shows its character with the close button', async () => {
    const { navigator } = await startApp();
    act(() => navigator.go('CharacterNewScreen', buildCharacter({ id: 0, description: 'A poet' })));
    expect(await screen.findByRole('heading', { name: 'Character Setting' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(screen.getByDisplayValue('A poet')).toBeTruthy();
  });

  // A new conversation: the introduction shows exactly when the route allows it.
  const newConversation = buildConversation({ lastMessageContent: undefined });
  it.each([
    [{ conversation: newConversation }, false],
    [{ conversation: newConversation, isAllowChatIntroduction: true }, true],
  ] as const)('ChatScreen with %o shows the introduction: %s', async (extra, shown) => {
    const { navigator } = await startApp();
    act(() => navigator.go('ChatScreen', extra));
    expect(await screen.findByRole('button', { name: 'Character settings' })).toBeTruthy();
    await settle();
    expect(screen.queryByText('Kickstart your chat like this:') !== null).toBe(shown);
  });

  it.each([
    ['HomeScreen', { bottomNavSelected: '1' }],
    ['HomeScreen', 'not a map'],
    ['CharacterNewScreen', undefined],
    ['CharacterNewScreen', conversation],
    ['CharacterSettingScreen', {}],
    ['ChatScreen', { conversation: character }],
    ['ChatScreen', { conversation, isAllowChatIntroduction: 'yes' }],
    ['ChatHistoryScreen', { conversation }],
    ['ConversationDetailScreen', undefined],
  ] as const)('%s with %o reaches the error page', async (routeName, extra) => {
    const { navigator } = await startApp();
    const original = console.error;
    console.error = () => {};
    try {
      // Wrong on purpose: the router's reader is the guard for what the typecheck cannot see.
      act(() => navigator.go(routeName, extra as never));
      await settle();
    } finally {
      console.error = original;
    }
    expect(screen.getByRole('alert').textContent).toMatch(/^This page cannot be shown.*must be/);
  });

  it('reports each navigation twice by name and each dialog once without a name', async () => {
    const { navigator, platform } = await startApp();
    act(() => navigator.go('HomeScreen'));
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = navigator.showDialog(<p>dialog</p>);
    });
    expect(screen.getByText('dialog')).toBeTruthy();
    act(() => navigator.dialogs[0]?.close('done'));
    await expect(closed).resolves.toBe('done');
    act(() => navigator.go('ChatHistoryScreen', conversation));
    await settle();
    expect(platform.analytics.screens).toEqual([
      'SplashScreen',
      'SplashScreen',
      'HomeScreen',
      'HomeScreen',
      undefined,
      'ChatHistoryScreen',
      'ChatHistoryScreen',
    ]);
  });

  it('closes open dialogs when going to another route', async () => {
    const { navigator } = await startApp();
    let dismissed: Promise<unknown> = Promise.resolve();
    act(() => {
      dismissed = navigator.showDialog(<p>dialog</p>);
    });
    act(() => navigator.go('HomeScreen'));
    await expect(dismissed).resolves.toBeUndefined();
    expect(screen.queryByText('dialog')).toBeNull();
  });
});

describe('addresses, Back and reload', () => {
  /** A stored character with its conversation, in the started app's own database. */
  function storeChat(container: Container) {
    return storeCharacterWithConversation(
      storeRepositories(container.read(myDriftDatabaseProvider)),
    );
  }

  const back = (container: Container) =>
    act(() => container.read(routesProvider).router.navigate(-1));

  it('gives every page an address with the ids of what it shows', async () => {
    const { container, navigator } = await startApp();
    const { character, conversation } = await storeChat(container);
    const visits: [() => void, string][] = [
      [() => navigator.go('HomeScreen'), '/home'],
      [() => navigator.go('HomeScreen', { bottomNavSelected: 1 }), '/home/conversations'],
      [() => navigator.go('CharacterNewScreen', buildCharacter({ id: 0 })), '/characters/new'],
      [
        () => navigator.go('CharacterSettingScreen', { character }),
        `/characters/${character.id}/settings`,
      ],
      [() => navigator.go('ChatScreen', { conversation }), `/chat/${conversation.id}`],
      [() => navigator.go('ChatHistoryScreen', conversation), `/chat/${conversation.id}/history`],
      [
        () => navigator.go('ConversationDetailScreen', conversation),
        `/conversations/${conversation.id}`,
      ],
    ];
    for (const [visit, address] of visits) {
      act(visit);
      await settle();
      expect(window.location.pathname).toBe(address);
    }
  });

  it("Back walks the screens the user came through, reading each page's entity afresh", async () => {
    const { container, navigator, platform } = await startApp();
    const { character, conversation } = await storeChat(container);
    act(() => navigator.go('HomeScreen'));
    act(() => navigator.go('CharacterSettingScreen', { character }));
    act(() => navigator.go('ChatScreen', { conversation }));
    act(() => navigator.go('ChatHistoryScreen', conversation));
    expect(await screen.findByRole('heading', { name: 'Your Conversation' })).toBeTruthy();
    platform.analytics.screens.length = 0;

    await back(container);
    expect(await screen.findByRole('button', { name: 'Character settings' })).toBeTruthy();
    await back(container);
    expect(await screen.findByRole('heading', { name: 'Character Setting' })).toBeTruthy();
    expect(screen.getByDisplayValue('A cheerful friend')).toBeTruthy();
    await back(container);
    expect(await screen.findByRole('heading', { name: 'Your Chat Companion Awaits' })).toBeTruthy();
    await act(() => container.read(routesProvider).router.navigate(1));
    expect(await screen.findByRole('heading', { name: 'Character Setting' })).toBeTruthy();
    // Back reports the page it lands on once (a pop); Forward twice (a push).
    expect(platform.analytics.screens).toEqual([
      'ChatScreen',
      'CharacterSettingScreen',
      'HomeScreen',
      'CharacterSettingScreen',
      'CharacterSettingScreen',
    ]);
  });

  it('goes back instead of adding an entry when the target is the screen beneath', async () => {
    const { container, navigator } = await startApp();
    const { conversation } = await storeChat(container);
    act(() => navigator.go('HomeScreen'));
    act(() => navigator.go('ChatScreen', { conversation }));
    await settle();
    const entries = window.history.length;
    act(() => navigator.go('HomeScreen', { isShowAlertPreInAppReviewPopup: true }));
    await settle();
    expect(window.location.pathname).toBe('/home');
    expect(window.history.length).toBe(entries);
    expect(container.read(routesProvider).router.state.historyAction).toBe('POP');
  });

  it('leaves no entry to return to behind the splash, the onboarding and a saved new character', async () => {
    const { container, navigator } = await startApp();
    const { conversation } = await storeChat(container);
    const entries = window.history.length;
    act(() => navigator.go('OnboardingScreen'));
    act(() => navigator.goToRequestedPage());
    act(() => navigator.go('CharacterNewScreen', buildCharacter({ id: 0 })));
    act(() => navigator.go('ChatScreen', { conversation }));
    await settle();
    expect(window.location.pathname).toBe(`/chat/${conversation.id}`);
    // Only the new character's screen was added over home, and the chat took its place.
    expect(window.history.length).toBe(entries + 1);
    await back(container);
    expect(window.location.pathname).toBe('/home');
  });

  // After the splash the app opens the address it was launched at, reading what it names.
  it.each([
    ['/chat/{conversation}', { role: 'button', name: 'Character settings' }],
    ['/chat/{conversation}/history', { role: 'heading', name: 'Your Conversation' }],
    ['/conversations/{conversation}', { role: 'button', name: 'Resume Conversation' }],
    ['/characters/{character}/settings', { role: 'heading', name: 'Character Setting' }],
    ['/home/conversations', { role: 'heading', name: 'Conversations' }],
    ['/chat/999', { text: 'This conversation does not exist.' }],
    ['/chat/x1', { text: 'This conversation does not exist.' }],
    ['/conversations/999', { text: 'This conversation does not exist.' }],
    ['/characters/999/settings', { text: 'This character does not exist.' }],
    ['/characters/new', { text: 'There is no new character to set up here.' }],
    ['/home/gallery', { text: 'No screen has this address.' }],
  ] as const)('opens %s after the splash', async (pattern, expected) => {
    const { container, navigator } = await startApp();
    const { character, conversation } = await storeChat(container);
    const address = pattern
      .replace('{conversation}', String(conversation.id))
      .replace('{character}', String(character.id));
    // The address the launch asked for, while the splash still shows.
    await act(() => container.read(routesProvider).router.navigate(address, { replace: true }));
    act(() => navigator.goToRequestedPage());
    if ('text' in expected) {
      expect((await screen.findByRole('alert')).textContent).toContain(expected.text);
      expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
    } else {
      expect(await screen.findByRole(expected.role, { name: expected.name })).toBeTruthy();
    }
    expect(window.location.pathname).toBe(address);
  });

  it('a reload of a new character brings it back from its history entry', async () => {
    const first = await startApp();
    act(() =>
      first.navigator.go('CharacterNewScreen', buildCharacter({ id: 0, description: 'A poet' })),
    );
    expect(await screen.findByDisplayValue('A poet')).toBeTruthy();
    cleanup();
    const reloaded = await startApp(undefined, null);
    act(() => reloaded.navigator.goToRequestedPage());
    expect(await screen.findByDisplayValue('A poet')).toBeTruthy();
    expect(window.location.pathname).toBe('/characters/new');
  });

  it('a reload of a new character whose picture copy is gone says so instead of its screen', async () => {
    const copy = '3c2a4b60-1d2e-11f1-9a3b-0242ac120002_IMG.jpg';
    const image = buildImage({ id: 0, thumbnail: copy, original: copy });
    const first = await startApp();
    act(() =>
      first.navigator.go(
        'CharacterNewScreen',
        buildCharacter({ id: 0, type: CharacterType.localPhoto, image, description: 'A poet' }),
      ),
    );
    cleanup();
    // The reloaded run's documents hold no such copy: it was removed as the screen was left.
    const reloaded = await startApp(undefined, null);
    act(() => reloaded.navigator.goToRequestedPage());
    expect(
      await screen.findByText(
        'The picture of this new character is no longer here. Please choose it again.',
      ),
    ).toBeTruthy();
    expect(screen.queryByDisplayValue('A poet')).toBeNull();
  });

  it("the first launch's onboarding leads on to the address the launch asked for", async () => {
    const { container, navigator } = await startApp();
    const { conversation } = await storeChat(container);
    const router = container.read(routesProvider).router;
    await act(() => router.navigate(`/chat/${conversation.id}`, { replace: true }));
    act(() => navigator.go('OnboardingScreen'));
    expect(window.location.pathname).toBe('/onboarding');
    act(() => navigator.goToRequestedPage());
    expect(await screen.findByRole('button', { name: 'Character settings' })).toBeTruthy();
    expect(window.location.pathname).toBe(`/chat/${conversation.id}`);
  });
});
