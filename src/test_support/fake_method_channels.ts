import type {
  MethodArguments,
  MethodHandler,
  NativeChannelRegistry,
  StandardValue,
} from '@/platform/method_channel';

export interface RecordedCall {
  readonly method: string;
  readonly args: MethodArguments;
}

/**
 * A native side for one channel that answers each method as the test scripts it and records
 * every call. Methods not scripted are missing, as on a device without the plug-in.
 */
export class FakeNativeChannel {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<string, MethodHandler>();
  private readonly registry: NativeChannelRegistry;
  private readonly channelName: string;

  constructor(registry: NativeChannelRegistry, channelName: string) {
    this.registry = registry;
    this.channelName = channelName;
    this.install();
  }

  /** `method` answers `answer`, or runs it when it is a handler (which may throw). */
  answer(method: string, answer: StandardValue | MethodHandler): this {
    this.answers.set(method, typeof answer === 'function' ? answer : () => answer);
    this.install();
    return this;
  }

  /** `method` is no longer implemented. */
  remove(method: string): this {
    this.answers.delete(method);
    this.install();
    return this;
  }

  private install(): void {
    const handlers = Object.fromEntries(
      [...this.answers].map(([method, handler]): [string, MethodHandler] => [
        method,
        (args) => {
          this.calls.push({ method, args });
          return handler(args);
        },
      ]),
    );
    this.registry.setHandlers(this.channelName, handlers);
  }
}
