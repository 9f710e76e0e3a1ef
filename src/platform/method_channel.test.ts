/*
 * Drives calls through a channel and its registry to handlers written in the tests. Covered are
 * the copying in both directions, the errors a caller can get, and the compile-time checks on
 * method names, arguments and answers. Each case has a registry of its own, so handlers do not
 * carry over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  channelName,
  MethodChannel,
  MissingPluginException,
  NativeChannelRegistry,
  PlatformException,
  type MethodHandlers,
  type StandardValue,
} from './method_channel';

/**
 * The registry is returned as well, because some cases open their own channel on it.
 */
function channelWith(handlers: MethodHandlers) {
  const registry = new NativeChannelRegistry();
  registry.setHandlers('test//channel', handlers);
  return { registry, channel: new MethodChannel('test//channel', registry) };
}

describe('MethodChannel', () => {
  it('sends the method with copies of its arguments and answers a copy', async () => {
    const kept: StandardValue[] = [];
    const answer = { list: [1, 'two'] };
    const { channel } = channelWith({
      echo: (args) => {
        const received = args.map as { [key: string]: StandardValue };
        // If arguments went over by reference, this write would show up in the caller's `map`,
        // which must still be { x: 1.5 } after the call.
        received.changed = true;
        kept.push(received);
        return answer;
      },
    });
    const map = { x: 1.5 };
    const result = await channel.methods.echo({ map });
    expect(map).toEqual({ x: 1.5 });
    expect(kept).toEqual([{ x: 1.5, changed: true }]);
    expect(result).toEqual(answer);
    expect(result).not.toBe(answer);
  });

  // Three ways for the lookup to end without a handler. In the last, `toString` is reachable on
  // the empty handler object through its prototype, so a plain property read would find a
  // function; the registry accepts own properties only.
  it.each([
    ['no native side for the channel', new NativeChannelRegistry(), 'anything'],
    ['a method the native side lacks', channelWith({ other: () => null }).registry, 'anything'],
    ['a name its handlers have only from Object', channelWith({}).registry, 'toString'],
  ])('fails with MissingPluginException for %s', async (_case, registry, method) => {
    const channel = new MethodChannel('test//channel', registry);
    await expect(channel.methods[method]({})).rejects.toThrow(
      new MissingPluginException(
        `No implementation found for method ${method} on channel test//channel`,
      ),
    );
  });

  it('passes a PlatformException on and turns any other native failure into one', async () => {
    const { channel } = channelWith({
      refuse: () => {
        throw new PlatformException('busy', 'Renderer busy', { retry: true });
      },
      crash: () => {
        throw new RangeError('index out of range');
      },
    });
    await expect(channel.methods.refuse({})).rejects.toMatchObject({
      code: 'busy',
      message: 'Renderer busy',
      details: { retry: true },
    });
    // The RangeError keeps its message but loses its type: dispatch gives it the general code
    // 'error'.
    await expect(channel.methods.crash({})).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'error',
      message: 'index out of range',
    });
  });

  it('refuses arguments the codec cannot carry before reaching the native side', async () => {
    let called = false;
    const { channel } = channelWith({
      take: () => {
        called = true;
        return null;
      },
    });
    // A Date's prototype is not Object.prototype, so the codec's copy function rejects it. The
    // double cast is needed to get it past the typecheck.
    const args = { when: new Date() } as unknown as { [key: string]: StandardValue };
    // The TypeError arrives unwrapped because dispatch copies the arguments before the try block
    // that turns handler failures into platform errors.
    await expect(channel.methods.take(args)).rejects.toBeInstanceOf(TypeError);
    expect(called).toBe(false);
  });

  it('checks both ends against the one map of the name, and sends what the call says', async () => {
    const registry = new NativeChannelRegistry();
    const sent: [string, StandardValue][] = [];
    const handlers = {
      measure: (args: { side: number }): number => args.side * 2,
      reset: (): null => null,
    };
    const name = channelName<typeof handlers>('test//typed');
    registry.setHandlers(name, handlers);
    const channel = new MethodChannel(name, registry);
    // Replaces the handlers installed above, as the registry holds one set per name. These
    // wrappers record what arrives, then delegate.
    registry.setHandlers(name, {
      measure: (args) => {
        sent.push(['measure', args]);
        return handlers.measure(args);
      },
      reset: () => {
        // The null is the wrapper's own entry, not what was sent: a call without arguments reaches
        // the handler as an empty map.
        sent.push(['reset', null]);
        return handlers.reset();
      },
    });
    await expect(channel.methods.measure({ side: 21 })).resolves.toBe(42);
    await expect(channel.methods.reset()).resolves.toBeNull();
    expect(sent).toEqual([
      ['measure', { side: 21 }],
      ['reset', null],
    ]);

    // Never run: each line must fail the typecheck.
    const planted = () => [
      // @ts-expect-error -- a wrong argument
      channel.methods.measure({ side: '21' }),
      // @ts-expect-error -- a method the map lacks
      // eslint-disable-next-line @typescript-eslint/no-unsafe-call -- the call typecheck refuses
      channel.methods.resize({ side: 1 }),
      // @ts-expect-error -- a handler with another answer
      registry.setHandlers(name, { ...handlers, reset: () => 'done' }),
    ];
    // Mentions the function without calling it, so it does not count as unused. An expect-error
    // directive with no error beneath it is itself a type error, so loosening the channel types
    // breaks the typecheck here.
    void planted;
  });
});
