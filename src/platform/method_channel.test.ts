import { describe, expect, it } from 'vitest';
import {
  MethodChannel,
  MissingPluginException,
  NativeChannelRegistry,
  PlatformException,
  type MethodHandlers,
  type StandardValue,
} from './method_channel';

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
        received.changed = true;
        kept.push(received);
        return answer;
      },
    });
    const map = { x: 1.5 };
    const result = await channel.invokeMethod('echo', { map });
    expect(map).toEqual({ x: 1.5 });
    expect(kept).toEqual([{ x: 1.5, changed: true }]);
    expect(result).toEqual(answer);
    expect(result).not.toBe(answer);
  });

  it.each([
    ['no native side for the channel', new NativeChannelRegistry(), 'anything'],
    ['a method the native side lacks', channelWith({ other: () => null }).registry, 'anything'],
  ])('fails with MissingPluginException for %s', async (_case, registry, method) => {
    const channel = new MethodChannel('test//channel', registry);
    await expect(channel.invokeMethod(method)).rejects.toThrow(
      new MissingPluginException(
        'No implementation found for method anything on channel test//channel',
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
    await expect(channel.invokeMethod('refuse')).rejects.toMatchObject({
      code: 'busy',
      message: 'Renderer busy',
      details: { retry: true },
    });
    await expect(channel.invokeMethod('crash')).rejects.toMatchObject({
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
    const args = { when: new Date() } as unknown as { [key: string]: StandardValue };
    await expect(channel.invokeMethod('take', args)).rejects.toBeInstanceOf(TypeError);
    expect(called).toBe(false);
  });
});
