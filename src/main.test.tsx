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
import { buildCharacter, buildConversation } from './test_support/entity_builders';
import { FakeNativeChannel } from './test_support/fake_method_channels';
import { createFakePlatform, type FakePlatform } from './test_support/fake_platform';
import { captureLog } from './test_support/log_capture';

afterEach(cleanup);
const lines = captureLog();

// The shell's tests need no server: the splash screen waits for voices that never come.
beforeEach(() => {
  vi.stubGlobal('fetch', () => new Promise<never>(() => {}));
});
afterEach(() => vi.unstubAllGlobals());

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function startApp(configure: (platform: FakePlatform) => void = () => {}) {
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
  it.each([
    ['/', 'SplashScreen', 'orvella chat'],
    ['/onboarding', 'OnboardingScreen', 'Transform any image into a lively chat companion!'],
  ])('opens %s as %s and reports it once per observer', async (routeName, screenName, heading) => {
    const { platform } = await startApp((p) => (p.device.routeName = routeName));
    expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
    expect(platform.analytics.screens).toEqual([screenName, screenName]);
  });

  it('shows the error page for a start location that matches no route', async () => {
    await startApp((p) => (p.device.routeName = '/nowhere'));
    const alert = screen.getByRole('alert').textContent;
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
    await startApp((p) => {
      p.device.locale = 'ja_JP';
      p.device.routeName = '/nowhere';
    });
    expect(screen.getByRole('alert').textContent).toContain('ページが見つかりません');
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

  it('leaves no earlier page to go back to', async () => {
    const { container, navigator } = await startApp();
    act(() => navigator.go('HomeScreen'));
    act(() => navigator.go('ChatScreen', { conversation }));
    await settle();
    await act(() => container.read(routesProvider).router.navigate(-1));
    expect(screen.getByRole('button', { name: 'Character settings' })).toBeTruthy();
  });
});
