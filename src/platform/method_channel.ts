/**
 * Named channels between the app and a native side, in the shape of the standard message
 * codec: a method name plus a map of arguments, answered by one value. The native side
 * registers its handlers on the platform's channel registry; in the browser build that is our
 * own code, so the app cannot tell it apart from a native plug-in.
 */

/** The values the standard codec carries. */
export type StandardValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | readonly StandardValue[]
  | { readonly [key: string]: StandardValue };

export type MethodArguments = { readonly [key: string]: StandardValue };

/** The native side reported a failure: its code, message and optional details. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: StandardValue;

  constructor(code: string, message: string, details: StandardValue = null) {
    super(message);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }
}

/** No native side answers the channel, or it does not implement the method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

/** One native method: its arguments in, its answer out; throw a `PlatformException` to fail. */
export type MethodHandler = (args: MethodArguments) => Promise<StandardValue> | StandardValue;

export type MethodHandlers = { readonly [method: string]: MethodHandler };

/** The native sides, one set of handlers per channel name. */
export class NativeChannelRegistry {
  private readonly handlers = new Map<string, MethodHandlers>();

  /** Installs `handlers` for the channel, or removes the channel's native side with null. */
  setHandlers(channelName: string, handlers: MethodHandlers | null): void {
    if (handlers) this.handlers.set(channelName, handlers);
    else this.handlers.delete(channelName);
  }

  async dispatch(
    channelName: string,
    method: string,
    args: MethodArguments,
  ): Promise<StandardValue> {
    const handler = this.handlers.get(channelName)?.[method];
    if (!handler) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${channelName}`,
      );
    }
    // Arguments the codec cannot carry are the caller's mistake and fail as such.
    const copied = copyArguments(args);
    try {
      return copyValue(await handler(copied));
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException)
        throw error;
      // A native side reports its failures as platform errors, never as raw exceptions.
      throw new PlatformException('error', error instanceof Error ? error.message : String(error));
    }
  }
}

export class MethodChannel {
  readonly name: string;
  private readonly registry: NativeChannelRegistry;

  constructor(name: string, registry: NativeChannelRegistry) {
    this.name = name;
    this.registry = registry;
  }

  /** Calls `method` on the native side; the answer is whatever it sends back (null for none). */
  invokeMethod(method: string, args: MethodArguments = {}): Promise<StandardValue> {
    return this.registry.dispatch(this.name, method, args);
  }
}

function copyArguments(args: MethodArguments): MethodArguments {
  return copyValue(args) as MethodArguments;
}

// The codec sends copies: neither side can change what the other holds.
function copyValue(value: StandardValue | undefined): StandardValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Uint8Array) return value.slice();
  if (Array.isArray(value)) return value.map(copyValue);
  if (isPlainObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, copyValue(entry)]));
  }
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- whatever the caller passed, as it prints
  throw new TypeError(`Value not supported by the standard codec: ${String(value)}`);
}

function isPlainObject(value: object): value is { readonly [key: string]: StandardValue } {
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}
