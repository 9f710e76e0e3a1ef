import type { ReactNode } from 'react';
import type { RouteExtra, RouteName } from '@/core/constants/route_names';
import { registeredProvider } from './container';

/** What the navigator knows of a route: its name (none for dialogs) and whether it is a page. */
export interface AppRoute {
  readonly name: string | undefined;
  readonly isPage: boolean;
}

export interface NavigatorObserver {
  didPush(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didPop(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didRemove(route: AppRoute, previousRoute: AppRoute | undefined): void;
}

export interface OpenDialog {
  readonly id: number;
  readonly element: ReactNode;
  /** Pops this dialog with an optional result. */
  readonly close: (result?: unknown) => void;
}

/**
 * How a navigation moved through the browser's history: a new entry, the current one rewritten
 * (nothing to go back to), or back to the entry beneath (the screen the user came from).
 */
export type HistoryMove = 'push' | 'replace' | 'back';

/** Shows the named route's page; says how the history moved (nothing said: replaced). */
type Navigate = (
  routeName: RouteName,
  extra: unknown,
  from: AppRoute | undefined,
) => HistoryMove | void;

/** What the router offers beyond going to a route; a navigator without it goes home instead. */
export interface LaunchRouter {
  /** Shows the page at the address the launch asked for; undefined when it asked for none. */
  openRequestedPage(): AppRoute | undefined;
  /** Rewrites the current address for other arguments of the page shown; the page stays. */
  readdress(routeName: RouteName, extra: unknown): void;
}

/**
 * The current page and the dialogs above it, over the browser's history: going to a route adds
 * an entry, rewrites the current one or returns to the one beneath (the router decides), and the
 * browser's own Back and Forward move between them. Every change is told to the observers, which
 * report screens to analytics.
 */
export class AppNavigator {
  private readonly observers: readonly NavigatorObserver[];
  private navigate: Navigate | undefined;
  private launchRouter: LaunchRouter | undefined;
  private page: AppRoute | undefined;
  private openDialogs: OpenDialog[] = [];
  private readonly resolvers = new Map<number, (result: unknown) => void>();
  private nextDialogId = 1;
  private readonly dialogListeners = new Set<() => void>();
  private readonly pageListeners = new Set<() => void>();

  constructor(observers: readonly NavigatorObserver[]) {
    this.observers = observers;
  }

  /** Binds the router once it exists and reports the first page. */
  attach(navigate: Navigate, initialPage: AppRoute, launchRouter?: LaunchRouter): void {
    this.navigate = navigate;
    this.launchRouter = launchRouter;
    this.page = initialPage;
    this.notify((observer) => observer.didPush(initialPage, undefined));
  }

  get currentPage(): AppRoute | undefined {
    return this.page;
  }

  /** Goes to the named route's page; open dialogs close. */
  go<Name extends RouteName>(routeName: Name, ...[extra]: RouteExtra<Name>): void {
    if (!this.navigate) throw new Error('The router is not attached yet');
    const previous = this.page;
    const dialogs = this.closeAllDialogs();
    const next: AppRoute = { name: routeName, isPage: true };
    this.setPage(next);
    const move = this.navigate(routeName, extra, previous) ?? 'replace';
    this.reportMove(move, next, previous, dialogs);
  }

  /**
   * Leaves the splash for the page the launch asked for: the address typed, followed or reloaded
   * (home when it named none).
   */
  goToRequestedPage(): void {
    const previous = this.page;
    const shown = this.launchRouter?.openRequestedPage();
    if (!shown) {
      this.go('HomeScreen');
      return;
    }
    const dialogs = this.closeAllDialogs();
    this.setPage(shown);
    this.reportMove('replace', shown, previous, dialogs);
  }

  /**
   * The page shown takes other arguments without a new page (the home screen's bottom bar):
   * its address follows, nothing is reported.
   */
  readdress<Name extends RouteName>(routeName: Name, ...[extra]: RouteExtra<Name>): void {
    this.launchRouter?.readdress(routeName, extra);
  }

  /** The browser's Back or Forward landed on `landing`; dialogs close as on any page change. */
  historyMoved(landing: AppRoute, direction: 'back' | 'forward'): void {
    const previous = this.page;
    const dialogs = this.closeAllDialogs();
    this.setPage(landing);
    this.reportMove(direction === 'back' ? 'back' : 'push', landing, previous, dialogs);
  }

  subscribePage = (listener: () => void): (() => void) => {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  };

  private reportMove(
    move: HistoryMove,
    next: AppRoute,
    previous: AppRoute | undefined,
    dialogs: readonly OpenDialog[],
  ): void {
    if (move === 'back') {
      if (previous) this.notify((observer) => observer.didPop(previous, next));
    } else {
      this.notify((observer) => observer.didPush(next, previous));
    }
    for (const dialog of [...dialogs].reverse()) {
      this.notify((observer) => observer.didRemove({ name: undefined, isPage: false }, next));
      this.settle(dialog, undefined);
    }
    if (move === 'replace' && previous) {
      this.notify((observer) => observer.didRemove(previous, next));
    }
  }

  private closeAllDialogs(): readonly OpenDialog[] {
    const dialogs = this.openDialogs;
    if (dialogs.length > 0) this.setDialogs([]);
    return dialogs;
  }

  private setPage(page: AppRoute): void {
    this.page = page;
    for (const listener of this.pageListeners) listener();
  }

  /**
   * Opens `element` as a dialog above the current page. The promise resolves with the result
   * it is closed with (`useCloseDialog`), or undefined when it is closed otherwise.
   */
  showDialog<T = undefined>(element: ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextDialogId++;
      const below = this.topRoute();
      const route: AppRoute = { name: undefined, isPage: false };
      const dialog: OpenDialog = {
        id,
        element,
        close: (result) => {
          if (!this.openDialogs.includes(dialog)) return;
          this.setDialogs(this.openDialogs.filter((d) => d !== dialog));
          this.notify((observer) => observer.didPop(route, this.topRoute()));
          this.settle(dialog, result);
        },
      };
      this.resolvers.set(id, resolve as (result: unknown) => void);
      this.setDialogs([...this.openDialogs, dialog]);
      this.notify((observer) => observer.didPush(route, below));
    });
  }

  get dialogs(): readonly OpenDialog[] {
    return this.openDialogs;
  }

  subscribeDialogs = (listener: () => void): (() => void) => {
    this.dialogListeners.add(listener);
    return () => this.dialogListeners.delete(listener);
  };

  private topRoute(): AppRoute | undefined {
    return this.openDialogs.length > 0 ? { name: undefined, isPage: false } : this.page;
  }

  private settle(dialog: OpenDialog, result: unknown): void {
    this.resolvers.get(dialog.id)?.(result);
    this.resolvers.delete(dialog.id);
  }

  private setDialogs(next: OpenDialog[]): void {
    this.openDialogs = next;
    for (const listener of this.dialogListeners) listener();
  }

  private notify(report: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) report(observer);
  }
}

/** The app's navigator; registered at start-up with the router's observers. */
export const appNavigatorProvider = registeredProvider<AppNavigator>('appNavigatorProvider');
