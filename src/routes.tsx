import { lazy, Suspense, type ReactNode } from 'react';
import {
  createMemoryRouter,
  isRouteErrorResponse,
  Outlet,
  useLocation,
  useRouteError,
} from 'react-router';
import type { RouteName } from './core/constants/route_names';
import { registeredProvider } from './core/utilities/container';
import {
  AppNavigator,
  type AppRoute,
  type NavigatorObserver,
} from './core/utilities/app_navigator';
import { Character } from './domain/character';
import { Conversation } from './domain/conversation';
import type { AnalyticsPort } from './platform/analytics';
import { RouteErrorScreen } from './presentation/screens/route_error/route_error_screen';

// ---- Route arguments --------------------------------------------------------------------------

type FieldReader<T> = (value: unknown, key: string) => T;

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return value.constructor?.name ?? 'object';
  return typeof value;
}

function optionalInt(defaultValue: number): FieldReader<number> {
  return (value, key) => {
    if (value === undefined) return defaultValue;
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    throw new TypeError(`"${key}" must be an int, got ${typeName(value)}`);
  };
}

function optionalBool(defaultValue: boolean): FieldReader<boolean> {
  return (value, key) => {
    if (value === undefined) return defaultValue;
    if (typeof value === 'boolean') return value;
    throw new TypeError(`"${key}" must be a bool, got ${typeName(value)}`);
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor names an entity type
function required<T>(type: abstract new (...args: any[]) => T): FieldReader<T> {
  return (value, key) => {
    if (value instanceof type) return value;
    throw new TypeError(`"${key}" must be a ${type.name}, got ${typeName(value)}`);
  };
}

/** Reads a map extra: an absent extra is an empty map, an absent key takes its default. */
function mapExtra<Fields extends Record<string, FieldReader<unknown>>>(fields: Fields) {
  return (extra: unknown): { [K in keyof Fields]: ReturnType<Fields[K]> } => {
    const map = extra ?? {};
    if (
      typeof map !== 'object' ||
      map === null ||
      Object.getPrototypeOf(map) !== Object.prototype
    ) {
      throw new TypeError(`The extra must be a map, got ${typeName(extra)}`);
    }
    const values = map as Record<string, unknown>;
    return Object.fromEntries(
      Object.entries(fields).map(([key, read]) => [key, read(values[key], key)]),
    ) as { [K in keyof Fields]: ReturnType<Fields[K]> };
  };
}

/** Reads an entity extra: the extra itself, of the entity's type. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor names an entity type
function entityExtra<Name extends string, T>(name: Name, type: abstract new (...args: any[]) => T) {
  const read = required(type);
  return (extra: unknown) => ({ [name]: read(extra, name) }) as { [K in Name]: T };
}

export const readHomeScreenArgs = mapExtra({
  bottomNavSelected: optionalInt(0),
  isShowAlertPreInAppReviewPopup: optionalBool(false),
});
export const readCharacterNewScreenArgs = entityExtra('character', Character);
export const readCharacterSettingScreenArgs = mapExtra({
  character: required(Character),
  isShowCloseButton: optionalBool(true),
});
export const readChatScreenArgs = mapExtra({
  conversation: required(Conversation),
  isAllowChatIntroduction: optionalBool(false),
});
export const readChatHistoryScreenArgs = entityExtra('conversation', Conversation);
export const readConversationDetailScreenArgs = entityExtra('conversation', Conversation);

// ---- The route table ----------------------------------------------------------------------------

// Each screen is its own chunk, so the first screen needs only its own code, and the face
// library and the detector come with the screens that use them.
const SplashScreen = lazy(() =>
  import('./presentation/screens/splash/splash_screen').then((m) => ({ default: m.SplashScreen })),
);
const Onboarding = lazy(() =>
  import('./presentation/screens/onboarding/onboarding_screen').then((m) => ({
    default: m.Onboarding,
  })),
);
const HomeScreen = lazy(() =>
  import('./presentation/screens/home/home_screen').then((m) => ({ default: m.HomeScreen })),
);
const CharacterNewScreen = lazy(() =>
  import('./presentation/screens/character_setting/character_new_screen').then((m) => ({
    default: m.CharacterNewScreen,
  })),
);
const CharacterSettingScreen = lazy(() =>
  import('./presentation/screens/character_setting/character_setting_screen').then((m) => ({
    default: m.CharacterSettingScreen,
  })),
);
const ChatScreen = lazy(() =>
  import('./presentation/screens/chat/chat_screen').then((m) => ({ default: m.ChatScreen })),
);
const ChatHistoryScreen = lazy(() =>
  import('./presentation/screens/chat_history/chat_history_screen').then((m) => ({
    default: m.ChatHistoryScreen,
  })),
);
const ConversationDetailScreen = lazy(() =>
  import('./presentation/screens/conversation_detail/conversation_detail_screen').then((m) => ({
    default: m.ConversationDetailScreen,
  })),
);

interface RouteDefinition {
  readonly path: string;
  readonly name: RouteName;
  /** Builds the screen from the extra; throws when the extra is not what the screen takes. */
  readonly build: (extra: unknown) => ReactNode;
}

export const routeTable = [
  { path: '/splash', name: 'SplashScreen', build: () => <SplashScreen /> },
  { path: '/onboarding', name: 'OnboardingScreen', build: () => <Onboarding /> },
  {
    path: '/home',
    name: 'HomeScreen',
    build: (extra) => <HomeScreen {...readHomeScreenArgs(extra)} />,
  },
  {
    path: '/character-new',
    name: 'CharacterNewScreen',
    build: (extra) => <CharacterNewScreen {...readCharacterNewScreenArgs(extra)} />,
  },
  {
    path: '/character-setting',
    name: 'CharacterSettingScreen',
    build: (extra) => <CharacterSettingScreen {...readCharacterSettingScreenArgs(extra)} />,
  },
  {
    path: '/chat',
    name: 'ChatScreen',
    build: (extra: unknown) => <ChatScreen {...readChatScreenArgs(extra)} />,
  },
  {
    path: '/chat-history',
    name: 'ChatHistoryScreen',
    build: (extra) => <ChatHistoryScreen {...readChatHistoryScreenArgs(extra)} />,
  },
  {
    path: '/conversation-detail',
    name: 'ConversationDetailScreen',
    build: (extra) => <ConversationDetailScreen {...readConversationDetailScreenArgs(extra)} />,
  },
] as const satisfies readonly RouteDefinition[];

// ---- Observers --------------------------------------------------------------------------------

/** Reports every pushed route's name, dialogs included (without a name). */
export class RouteNameObserver implements NavigatorObserver {
  private readonly analytics: AnalyticsPort;

  constructor(analytics: AnalyticsPort) {
    this.analytics = analytics;
  }

  static pathName(route: AppRoute | undefined): string | undefined {
    return route?.name;
  }

  didPush(route: AppRoute): void {
    void this.analytics.setCurrentScreen(RouteNameObserver.pathName(route));
  }

  didPop(): void {}

  didRemove(): void {}
}

/** The analytics service's own observer: page routes only; a failed report is ignored. */
export class AnalyticsRouteObserver implements NavigatorObserver {
  private readonly analytics: AnalyticsPort;

  constructor(analytics: AnalyticsPort) {
    this.analytics = analytics;
  }

  didPush(route: AppRoute): void {
    if (route.isPage) this.report(route.name);
  }

  didPop(route: AppRoute, previousRoute: AppRoute | undefined): void {
    if (route.isPage && previousRoute?.isPage) this.report(previousRoute.name);
  }

  didRemove(): void {}

  private report(screenName: string | undefined): void {
    this.analytics.setCurrentScreen(screenName).catch(() => undefined);
  }
}

// ---- The router -------------------------------------------------------------------------------

function RouteScreen(props: { route: RouteDefinition }) {
  const location = useLocation();
  const state = location.state as { extra?: unknown } | null;
  // While a screen's chunk loads, the app's own background stays: nothing to flicker.
  return <Suspense fallback={null}>{props.route.build(state?.extra)}</Suspense>;
}

function RouteErrorBoundary() {
  const error = useRouteError();
  if (isRouteErrorResponse(error)) {
    const detail =
      typeof error.data === 'string' ? error.data : `${error.status} ${error.statusText}`;
    return <RouteErrorScreen notFound={error.status === 404} detail={detail} />;
  }
  return (
    <RouteErrorScreen
      notFound={false}
      detail={error instanceof Error ? error.message : String(error)}
    />
  );
}

/** The first location: the platform's default route, with "/" meaning the splash screen. */
export function initialLocation(defaultRouteName: string): string {
  return defaultRouteName === '/' ? '/splash' : defaultRouteName;
}

/** The app's one router, its navigator and the two observers that report screens. */
export class Routes {
  readonly analytics: AnalyticsPort;
  readonly analyticsObserver: AnalyticsRouteObserver;
  readonly navigator: AppNavigator;
  readonly router: ReturnType<typeof createMemoryRouter>;

  constructor(analytics: AnalyticsPort, defaultRouteName: string) {
    this.analytics = analytics;
    this.analyticsObserver = new AnalyticsRouteObserver(analytics);
    this.navigator = new AppNavigator([new RouteNameObserver(analytics), this.analyticsObserver]);
    const start = initialLocation(defaultRouteName);
    this.router = createMemoryRouter(
      [
        {
          element: <Outlet />,
          errorElement: <RouteErrorBoundary />,
          children: routeTable.map((route) => ({
            path: route.path,
            element: <RouteScreen route={route} />,
            errorElement: <RouteErrorBoundary />,
          })),
        },
      ],
      { initialEntries: [start] },
    );
    const first = routeTable.find((route) => route.path === start);
    this.navigator.attach(
      (routeName, extra) => {
        const route = routeTable.find((candidate) => candidate.name === routeName);
        if (!route) throw new Error(`No route named "${routeName}"`);
        void this.router.navigate(route.path, { replace: true, state: { extra } });
      },
      { name: first?.name, isPage: true },
    );
  }
}

export const routesProvider = registeredProvider<Routes>('routesProvider');
