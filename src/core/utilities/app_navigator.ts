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

type Navigate = (routeName: RouteName, extra: unknown) => void;

/**
 * The page stack (always one page: going to a route replaces it) and the dialogs above it.
 * Every change is told to the observers, which report screens to analytics.
 */
export class AppNavigator {
  private readonly observers: readonly NavigatorObserver[];
  private navigate: Navigate | undefined;
  private page: AppRoute | undefined;
  private openDialogs: OpenDialog[] = [];
  private readonly resolvers = new Map<number, (result: unknown) => void>();
  private nextDialogId = 1;
  private readonly dialogListeners = new Set<() => void>();

  constructor(observers: readonly NavigatorObserver[]) {
    this.observers = observers;
  }

  /** Binds the router once it exists and reports the first page. */
  attach(navigate: Navigate, initialPage: AppRoute): void {
    this.navigate = navigate;
    this.page = initialPage;
    this.notify((observer) => observer.didPush(initialPage, undefined));
  }

  get currentPage(): AppRoute | undefined {
    return this.page;
  }

  /** Replaces the whole stack (dialogs included) with the named route's page. */
  go<Name extends RouteName>(routeName: Name, ...[extra]: RouteExtra<Name>): void {
    if (!this.navigate) throw new Error('The router is not attached yet');
    const previous = this.page;
    const dialogs = this.openDialogs;
    this.setDialogs([]);
    const next: AppRoute = { name: routeName, isPage: true };
    this.page = next;
    this.navigate(routeName, extra);
    this.notify((observer) => observer.didPush(next, previous));
    for (const dialog of dialogs.reverse()) {
      this.notify((observer) => observer.didRemove({ name: undefined, isPage: false }, next));
      this.settle(dialog, undefined);
    }
    if (previous) this.notify((observer) => observer.didRemove(previous, next));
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
