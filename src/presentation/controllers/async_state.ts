/** The outcome of a controller's last operation. `data` is idle, and the initial state. */
export type AsyncState =
  | { readonly kind: 'data' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown; readonly stack: string | undefined };

export const idleState: AsyncState = { kind: 'data' };
export const loadingState: AsyncState = { kind: 'loading' };

export function errorState(error: unknown): AsyncState {
  return { kind: 'error', error, stack: error instanceof Error ? error.stack : undefined };
}

/**
 * Base of every controller: holds one `AsyncState` and runs each operation through `guard`,
 * which never lets a failure out. Listeners hear every state change (for React's
 * useSyncExternalStore and for tests).
 */
export abstract class AsyncStateController {
  private current: AsyncState = idleState;
  private readonly listeners = new Set<() => void>();

  get state(): AsyncState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Loading while `operation` runs, then data and its result; on any failure the error state
   * and `neutral`, the operation's stand-in result.
   */
  protected guard<T>(operation: () => Promise<T>, neutral: T): Promise<T> {
    return this.guardWith(operation, () => neutral);
  }

  /** As `guard`, for a failure the caller must hear of: the result is `onFailure`'s, of the error. */
  protected async guardWith<T>(
    operation: () => Promise<T>,
    onFailure: (error: unknown) => T,
  ): Promise<T> {
    this.setState(loadingState);
    try {
      const result = await operation();
      this.setState(idleState);
      return result;
    } catch (error) {
      this.setState(errorState(error));
      return onFailure(error);
    }
  }

  protected setState(next: AsyncState): void {
    this.current = next;
    this.notifyListeners();
  }

  /** Tells the listeners that something they read has changed. */
  protected notifyListeners(): void {
    for (const listener of this.listeners) listener();
  }
}
