import { lazy, Suspense, useSyncExternalStore, type ReactNode } from 'react';
import {
  isRouteErrorResponse,
  matchRoutes,
  NavigationType,
  Outlet,
  useLocation,
  useParams,
  useRouteError,
  UNSAFE_createBrowserHistory as createBrowserHistory,
  UNSAFE_createRouter as createRouter,
  UNSAFE_defaultMapRouteProperties as defaultMapRouteProperties,
  UNSAFE_hydrationRouteProperties as hydrationRouteProperties,
  type DataRouter,
  type Location,
  type RouteObject,
} from 'react-router';
import type { RouteName } from './core/constants/route_names';
import { registeredProvider } from './core/utilities/container';
import {
  AppNavigator,
  type AppRoute,
  type HistoryMove,
  type NavigatorObserver,
} from './core/utilities/app_navigator';
import { Character } from './domain/character';
import { Conversation } from './domain/conversation';
import type { AnalyticsPort } from './platform/analytics';
import { RouteErrorScreen } from './presentation/screens/route_error/route_error_screen';
import { entryState, keptCharacter, type EntryState } from './route_history';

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

/** A screen's arguments as the address and the history entry carry them. */
interface RouteVisit {
  /** The address's parameters, such as `conversationId`. */
  readonly params: Readonly<Record<string, string | undefined>>;
  /** The extra `go` handed to this very visit; none after a reload, a deep link or Back. */
  readonly handed: { readonly extra: unknown } | undefined;
  /** What the history entry keeps for its screen across reloads and Back (plain data). */
  readonly kept: unknown;
}

// Read only when a visit was handed no entity (a reload, a deep link, Back): its own chunk too.
const storedEntity = () => import('./presentation/screens/route_error/stored_entity');
const StoredConversation = lazy(() =>
  storedEntity().then((m) => ({ default: m.StoredConversation })),
);
const StoredCharacter = lazy(() => storedEntity().then((m) => ({ default: m.StoredCharacter })));
const AddressNotFound = lazy(() => storedEntity().then((m) => ({ default: m.AddressNotFound })));
const KeptNewCharacter = lazy(() => storedEntity().then((m) => ({ default: m.KeptNewCharacter })));

interface RouteDefinition {
  readonly path: string;
  readonly name: RouteName;
  /** The address of the page an extra given to `go` shows, and what its entry keeps. */
  readonly address: (extra: unknown) => { readonly path: string; readonly kept?: unknown };
  /** Builds the screen; throws when a handed extra is not what the screen takes. */
  readonly build: (visit: RouteVisit) => ReactNode;
}

/** The stored id an extra names (its `key` field, or the extra itself), "0" when it names none. */
function idIn(extra: unknown, key?: string): string {
  const holder = key === undefined ? extra : (extra as Record<string, unknown> | undefined)?.[key];
  const id = (holder as { id?: unknown } | undefined)?.id;
  return typeof id === 'number' && Number.isInteger(id) ? String(id) : '0';
}

/** An address's id: a whole number above 0, else nothing (no stored row has it). */
function idParam(visit: RouteVisit, name: string): number | undefined {
  const text = visit.params[name] ?? '';
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined;
}

/** A boolean field of a map (an extra or what an entry kept); the default when it has none. */
function flagIn(map: unknown, key: string, defaultValue: boolean): boolean {
  const value = (map as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'boolean' ? value : defaultValue;
}

const homeAddresses = ['/home', '/home/conversations'] as const;

export const routeTable = [
  {
    path: '/splash',
    name: 'SplashScreen',
    address: () => ({ path: '/splash' }),
    build: () => <SplashScreen />,
  },
  {
    path: '/onboarding',
    name: 'OnboardingScreen',
    address: () => ({ path: '/onboarding' }),
    build: () => <Onboarding />,
  },
  {
    // The bottom bar's page is part of the address, so a reload stays on it.
    path: '/home/:page?',
    name: 'HomeScreen',
    address: (extra) => ({
      path: homeAddresses[
        (extra as Record<string, unknown> | undefined)?.bottomNavSelected === 1 ? 1 : 0
      ],
    }),
    build: (visit) => {
      const page = visit.params.page;
      if (page !== undefined && page !== 'conversations') return <AddressNotFound />;
      const handed = readHomeScreenArgs(visit.handed?.extra);
      return <HomeScreen {...handed} bottomNavSelected={page === 'conversations' ? 1 : 0} />;
    },
  },
  {
    // A character not stored yet lives only in its history entry, so a reload keeps it.
    path: '/characters/new',
    name: 'CharacterNewScreen',
    address: (extra) => ({
      path: '/characters/new',
      kept: extra instanceof Character ? keptCharacter(extra) : undefined,
    }),
    build: (visit) => {
      if (visit.handed) {
        return <CharacterNewScreen {...readCharacterNewScreenArgs(visit.handed.extra)} />;
      }
      return (
        <KeptNewCharacter
          kept={visit.kept}
          render={(character) => <CharacterNewScreen character={character} />}
        />
      );
    },
  },
  {
    path: '/characters/:characterId/settings',
    name: 'CharacterSettingScreen',
    address: (extra) => ({
      path: `/characters/${idIn(extra, 'character')}/settings`,
      // Its entry keeps the close button's flag; the reader checks the rest of the extra.
      kept: { isShowCloseButton: flagIn(extra, 'isShowCloseButton', true) },
    }),
    build: (visit) => {
      if (visit.handed) {
        return <CharacterSettingScreen {...readCharacterSettingScreenArgs(visit.handed.extra)} />;
      }
      const isShowCloseButton = flagIn(visit.kept, 'isShowCloseButton', true);
      return (
        <StoredCharacter
          id={idParam(visit, 'characterId')}
          render={(character) => (
            <CharacterSettingScreen character={character} isShowCloseButton={isShowCloseButton} />
          )}
        />
      );
    },
  },
  {
    path: '/chat/:conversationId',
    name: 'ChatScreen',
    address: (extra) => ({ path: `/chat/${idIn(extra, 'conversation')}` }),
    build: (visit) =>
      visit.handed ? (
        <ChatScreen {...readChatScreenArgs(visit.handed.extra)} />
      ) : (
        <StoredConversation
          id={idParam(visit, 'conversationId')}
          render={(conversation) => (
            <ChatScreen conversation={conversation} isAllowChatIntroduction={false} />
          )}
        />
      ),
  },
  {
    path: '/chat/:conversationId/history',
    name: 'ChatHistoryScreen',
    address: (extra) => ({ path: `/chat/${idIn(extra)}/history` }),
    build: (visit) =>
      visit.handed ? (
        <ChatHistoryScreen {...readChatHistoryScreenArgs(visit.handed.extra)} />
      ) : (
        <StoredConversation
          id={idParam(visit, 'conversationId')}
          render={(conversation) => <ChatHistoryScreen conversation={conversation} />}
        />
      ),
  },
  {
    path: '/conversations/:conversationId',
    name: 'ConversationDetailScreen',
    address: (extra) => ({ path: `/conversations/${idIn(extra)}` }),
    build: (visit) =>
      visit.handed ? (
        <ConversationDetailScreen {...readConversationDetailScreenArgs(visit.handed.extra)} />
      ) : (
        <StoredConversation
          id={idParam(visit, 'conversationId')}
          render={(conversation) => <ConversationDetailScreen conversation={conversation} />}
        />
      ),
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

/** The route whose path matches `pathname`; none for an address of no screen. */
function routeAt(pathname: string): RouteDefinition | undefined {
  const matches = matchRoutes(
    routeTable.map((route) => ({ path: route.path })),
    pathname,
  );
  const path = matches?.[0]?.route.path;
  return routeTable.find((route: RouteDefinition) => route.path === path);
}

function pageAt(pathname: string): AppRoute {
  return { name: routeAt(pathname)?.name, isPage: true };
}

function addressOf(location: Location): string {
  return `${location.pathname}${location.search}`;
}

/** Addresses that ask for no screen of their own: the splash then goes home. */
function asksForNoScreen(pathname: string): boolean {
  return pathname === '/' || pathname === '/splash';
}

function RouteScreen(props: { route: RouteDefinition; routes: Routes }) {
  const location = useLocation();
  const params = useParams();
  const visit: RouteVisit = {
    params,
    handed: props.routes.handedTo(location.key),
    kept: entryState(location.state).kept,
  };
  // While a screen's chunk loads, the app's own background stays: nothing to flicker.
  return <Suspense fallback={null}>{props.route.build(visit)}</Suspense>;
}

/** Every launch shows the splash first, whatever the address; the address's page follows it. */
function LaunchGate(props: { routes: Routes }) {
  const launched = useSyncExternalStore(props.routes.subscribeLaunch, () => props.routes.launched);
  return launched ? (
    <Outlet />
  ) : (
    <Suspense fallback={null}>
      <SplashScreen />
    </Suspense>
  );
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

/**
 * The browser router, made as `createBrowserRouter` makes it but from its parts: that function's
 * module brings links, forms and prefetching the app never uses into the first screen's code.
 */
function createHistoryRouter(routes: RouteObject[]): DataRouter {
  return createRouter({
    history: createBrowserHistory(),
    routes,
    mapRouteProperties: defaultMapRouteProperties,
    hydrationRouteProperties,
  }).initialize();
}

function UnknownAddress() {
  return <RouteErrorScreen notFound detail={useLocation().pathname} />;
}

/**
 * The app's one router over the browser's history, its navigator and the two observers that
 * report screens. Going to a route adds a history entry, so the browser's Back returns to the
 * screen the user came from; it rewrites the current entry where Back must not return (the
 * splash, the onboarding, a character just made) and goes back instead where the target is the
 * entry beneath (a close button that leads where the user came from).
 */
export class Routes {
  readonly analytics: AnalyticsPort;
  readonly analyticsObserver: AnalyticsRouteObserver;
  readonly navigator: AppNavigator;
  readonly router: DataRouter;
  private isLaunched = false;
  private readonly launchListeners = new Set<() => void>();
  /** The extra of the navigation under way, for the entry it lands on. */
  private pendingExtra: { readonly extra: unknown; readonly isReturn: boolean } | undefined;
  /** The extra handed to the entry shown (by its location key). */
  private handover: { readonly key: string; readonly extra: unknown } | undefined;
  private shown: Location;

  constructor(analytics: AnalyticsPort) {
    this.analytics = analytics;
    this.analyticsObserver = new AnalyticsRouteObserver(analytics);
    this.navigator = new AppNavigator([new RouteNameObserver(analytics), this.analyticsObserver]);
    this.router = createHistoryRouter([
      {
        element: <LaunchGate routes={this} />,
        errorElement: <RouteErrorBoundary />,
        children: [
          ...routeTable.map((route) => ({
            path: route.path,
            element: <RouteScreen route={route} routes={this} />,
            errorElement: <RouteErrorBoundary />,
          })),
          { path: '*', element: <UnknownAddress /> },
        ],
      },
    ]);
    this.shown = this.router.state.location;
    // A fresh entry gets its place; a reloaded one keeps what it had.
    if (entryState(this.shown.state).position === undefined) {
      void this.router.navigate(addressOf(this.shown), {
        replace: true,
        state: { ...entryState(this.shown.state), position: 0 } satisfies EntryState,
      });
      this.shown = this.router.state.location;
    }
    this.router.subscribe((state) => this.landed(state.location, state.historyAction));
    this.navigator.attach(
      (routeName, extra, from) => this.navigateTo(routeName, extra, from),
      { name: 'SplashScreen', isPage: true },
      {
        openRequestedPage: () => this.openRequestedPage(),
        readdress: (routeName, extra) => this.readdress(routeName, extra),
      },
    );
  }

  /** False while the launch's splash shows over whatever the address is. */
  get launched(): boolean {
    return this.isLaunched;
  }

  subscribeLaunch = (listener: () => void): (() => void) => {
    this.launchListeners.add(listener);
    return () => this.launchListeners.delete(listener);
  };

  /** The extra `go` handed to the entry with this key, if this visit of it got one. */
  handedTo(key: string): { readonly extra: unknown } | undefined {
    return this.handover?.key === key ? { extra: this.handover.extra } : undefined;
  }

  private launch(): void {
    if (this.isLaunched) return;
    this.isLaunched = true;
    for (const listener of this.launchListeners) listener();
  }

  private navigateTo(
    routeName: RouteName,
    extra: unknown,
    from: AppRoute | undefined,
  ): HistoryMove {
    const route: RouteDefinition | undefined = routeTable.find(
      (candidate) => candidate.name === routeName,
    );
    if (!route) throw new Error(`No route named "${routeName}"`);
    const target = route.address(extra);
    const here = entryState(this.shown.state);
    const move = this.moveFor(routeName, from, target.path, here);
    this.launch();
    if (move === 'back') {
      this.pendingExtra = { extra, isReturn: true };
      void this.router.navigate(-1);
      return move;
    }
    const kept =
      routeName === 'OnboardingScreen' ? { requested: this.requestedAddress() } : target.kept;
    const state: EntryState =
      move === 'push'
        ? { position: (here.position ?? 0) + 1, below: addressOf(this.shown), kept }
        : { position: here.position ?? 0, below: here.below, kept };
    this.pendingExtra = { extra, isReturn: false };
    void this.router.navigate(target.path, { replace: move === 'replace', state });
    return move;
  }

  private moveFor(
    routeName: RouteName,
    from: AppRoute | undefined,
    path: string,
    here: EntryState,
  ): HistoryMove {
    const replacing =
      !this.isLaunched ||
      from?.name === 'SplashScreen' ||
      from?.name === 'OnboardingScreen' ||
      from?.name === routeName ||
      // Back from a new character's first chat must not offer to make it again.
      (from?.name === 'CharacterNewScreen' && routeName === 'ChatScreen');
    if (replacing) return 'replace';
    return here.below === path ? 'back' : 'push';
  }

  /** The address a launch asked for, unless it asked for no screen of its own. */
  private requestedAddress(): string | undefined {
    return asksForNoScreen(this.shown.pathname) ? undefined : addressOf(this.shown);
  }

  private openRequestedPage(): AppRoute | undefined {
    if (this.shown.pathname === '/onboarding') {
      const requested = (entryState(this.shown.state).kept as { requested?: unknown } | undefined)
        ?.requested;
      if (typeof requested !== 'string') return undefined;
      const page = pageAt(new URL(requested, 'http://app.invalid').pathname);
      this.pendingExtra = undefined;
      void this.router.navigate(requested, {
        replace: true,
        state: { ...entryState(this.shown.state), kept: undefined } satisfies EntryState,
      });
      return page;
    }
    if (asksForNoScreen(this.shown.pathname)) return undefined;
    this.launch();
    return pageAt(this.shown.pathname);
  }

  private readdress(routeName: RouteName, extra: unknown): void {
    const route: RouteDefinition | undefined = routeTable.find(
      (candidate) => candidate.name === routeName,
    );
    if (!route || !this.isLaunched) return;
    const target = route.address(extra);
    if (target.path === addressOf(this.shown)) return;
    // The page stays the same visit: it keeps the extra it was handed.
    this.pendingExtra = this.handover && { extra: this.handover.extra, isReturn: false };
    void this.router.navigate(target.path, {
      replace: true,
      state: { ...entryState(this.shown.state), kept: target.kept } satisfies EntryState,
    });
  }

  private landed(location: Location, action: NavigationType): void {
    if (location.key === this.shown.key) return;
    const before = entryState(this.shown.state).position ?? 0;
    this.shown = location;
    const pending = this.pendingExtra;
    this.pendingExtra = undefined;
    if (action !== NavigationType.Pop || pending?.isReturn) {
      this.handover = pending && { key: location.key, extra: pending.extra };
      return;
    }
    // The browser's own Back or Forward: the screen reads its entity afresh from the store.
    this.handover = undefined;
    if (!this.isLaunched) return;
    const after = entryState(location.state).position ?? 0;
    this.navigator.historyMoved(pageAt(location.pathname), after < before ? 'back' : 'forward');
  }
}

export const routesProvider = registeredProvider<Routes>('routesProvider');
