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

/** A native side whose methods are not known beforehand: any name, any arguments. */
export type MethodHandlers = { readonly [method: string]: MethodHandler };

/**
 * A channel's methods as its native side answers them: by name, a handler with the type of its
 * arguments and of its answer. Both ends check against it, the handlers installed and the calls
 * made, so a call with the wrong arguments fails the typecheck.
 */
export type MethodMap<Methods> = {
  readonly [Method in keyof Methods]: (args: never) => Promise<StandardValue> | StandardValue;
};

declare const channelMethods: unique symbol;

/** A channel's name, with the methods its native side answers as its type. */
export type ChannelName<Methods extends MethodMap<Methods>> = string & {
  readonly [channelMethods]?: Methods;
};

/** Names a channel whose native side answers `Methods`. */
export function channelName<Methods extends MethodMap<Methods>>(
  name: string,
): ChannelName<Methods> {
  return name;
}

/** The calls of a channel's methods: each sends its arguments and waits for the answer. */
export type MethodCalls<Methods extends MethodMap<Methods>> = {
  readonly [Method in keyof Methods]: (
    ...args: Parameters<Methods[Method]>
  ) => Promise<Awaited<ReturnType<Methods[Method]>>>;
};

/** The native sides, one set of handlers per channel name. */
export class NativeChannelRegistry {
  private readonly handlers = new Map<string, MethodHandlers>();

  /** Installs `handlers` for the channel, or removes the channel's native side with null. */
  setHandlers<Methods extends MethodMap<Methods>>(
    channelName: ChannelName<Methods>,
    handlers: Methods | null,
  ): void {
    // Each handler takes the arguments its own calls send; the table is looked up by name.
    if (handlers) this.handlers.set(channelName, handlers as unknown as MethodHandlers);
    else this.handlers.delete(channelName);
  }

  /** Calls `method` on the channel's native side by name, as the codec carries any call. */
  async dispatch(
    channelName: string,
    method: string,
    args: MethodArguments = {},
  ): Promise<StandardValue> {
    const handlers = this.handlers.get(channelName);
    const handler = handlers && Object.hasOwn(handlers, method) ? handlers[method] : undefined;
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

/**
 * The app's end of a channel. `methods.detectFace(args)` sends "detectFace" with copies of its
 * arguments and answers a copy of what the native side sends back (null for nothing); a
 * method's name reached by go-to-definition is its handler in the map the channel was named
 * with.
 */
export class MethodChannel<Methods extends MethodMap<Methods> = MethodHandlers> {
  readonly name: string;
  readonly methods: MethodCalls<Methods>;

  constructor(name: ChannelName<Methods>, registry: NativeChannelRegistry) {
    this.name = name;
    // Any method name is sent as it is: a name the native side lacks fails there, as on a device.
    this.methods = new Proxy({} as MethodCalls<Methods>, {
      get: (_calls, method) =>
        typeof method === 'string'
          ? (args?: MethodArguments) => registry.dispatch(name, method, args)
          : undefined,
    });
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
