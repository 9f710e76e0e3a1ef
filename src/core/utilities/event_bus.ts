import { provider } from './container';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor matches an event type
type EventType<E> = abstract new (...args: any[]) => E;

interface Subscription {
  readonly type: EventType<unknown>;
  readonly listener: (event: never) => void;
  active: boolean;
}

/**
 * A broadcast bus with asynchronous delivery: `fire` queues the event for the listeners of its
 * type subscribed at that moment and returns; they run later, in the order they subscribed.
 * An event nobody listens to is lost.
 */
export class EventBus {
  private subscriptions: Subscription[] = [];

  fire(event: object): void {
    const receivers = this.subscriptions.filter((s) => event instanceof s.type);
    for (const subscription of receivers) {
      queueMicrotask(() => {
        if (subscription.active) (subscription.listener as (event: object) => void)(event);
      });
    }
  }

  /** Listens to events of `type` fired from now on; the result cancels the subscription. */
  on<E>(type: EventType<E>, listener: (event: E) => void): () => void {
    const subscription: Subscription = { type, listener, active: true };
    this.subscriptions.push(subscription);
    return () => {
      subscription.active = false;
      this.subscriptions = this.subscriptions.filter((s) => s !== subscription);
    };
  }
}

/** The application's one event bus (`AppEventBus`): one per container, so tests get their own. */
export const appEventBusProvider = provider('appEventBusProvider', () => new EventBus());
