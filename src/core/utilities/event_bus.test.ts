/*
 * Pins down the delivery rules of the bus: fire picks the receivers at once, but they run later as
 * microtasks. The delivery tests therefore fire, await settle and only then look at what was
 * heard. The last test checks that the provider gives one bus per container.
 */
import { describe, expect, it } from 'vitest';
import { LoadingOverlayEvent, StopSpeakingEvent } from '@/core/events/app_events';
import { Container } from './container';
import { appEventBusProvider, EventBus } from './event_bus';

/**
 * A timer callback runs after the microtask queue has drained, so deliveries queued before this
 * call are done when it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  it('delivers after fire returns, to listeners of the type, in subscription order', async () => {
    const bus = new EventBus();
    const heard: string[] = [];
    bus.on(LoadingOverlayEvent, (event) => heard.push(`first ${event.isLoading}`));
    bus.on(StopSpeakingEvent, () => heard.push('stop'));
    bus.on(LoadingOverlayEvent, (event) => heard.push(`second ${event.isLoading}`));

    bus.fire(new LoadingOverlayEvent(true));
    expect(heard).toEqual([]);
    await settle();
    expect(heard).toEqual(['first true', 'second true']);
  });

  it('loses events nobody listens to, and late subscribers see nothing earlier', async () => {
    const bus = new EventBus();
    bus.fire(new StopSpeakingEvent());
    const heard: unknown[] = [];
    bus.on(StopSpeakingEvent, (event) => heard.push(event));
    await settle();
    expect(heard).toEqual([]);

    // Subscribing between fire and delivery does not see the queued event either.
    bus.fire(new StopSpeakingEvent());
    bus.on(StopSpeakingEvent, () => heard.push('late'));
    await settle();
    // One entry, from the first listener. The late one was not among the receivers fire had
    // picked.
    expect(heard).toHaveLength(1);
  });

  it('stops delivering once a subscription is cancelled, even for queued events', async () => {
    const bus = new EventBus();
    const heard: object[] = [];
    const cancel = bus.on(StopSpeakingEvent, (event) => heard.push(event));
    bus.fire(new StopSpeakingEvent());
    // The delivery is already queued here, so leaving the list is not enough; the active flag,
    // read when the microtask runs, stops it.
    cancel();
    await settle();
    expect(heard).toEqual([]);
  });

  it('has one application bus per container', () => {
    const container = new Container();
    expect(container.read(appEventBusProvider)).toBe(container.read(appEventBusProvider));
    expect(new Container().read(appEventBusProvider)).not.toBe(container.read(appEventBusProvider));
  });
});
