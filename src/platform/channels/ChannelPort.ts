import { portSlot } from '../slot';

/**
 * Values of the standard method codec: null, booleans, numbers, texts, byte arrays, lists and maps
 * (plain objects with text keys, or `Map`s).
 */
export type ChannelValue =
  | null
  | undefined
  | boolean
  | number
  | string
  | Uint8Array
  | ChannelValue[]
  | Map<unknown, ChannelValue>
  | { [key: string]: ChannelValue };

export interface MethodCall {
  readonly method: string;
  readonly arguments: ChannelValue;
}

/** Answers an incoming call from the native side; its result goes back to the caller. */
export type MethodCallHandler = (call: MethodCall) => Promise<ChannelValue> | ChannelValue;

/**
 * The application's side of the named method channels to the native host layer.
 * `invoke` fails with `PlatformError` for a native failure, `MissingPluginError` when nothing answers.
 */
export interface ChannelPort {
  invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue>;
  /** Sets (or clears with null) the one handler of incoming calls of a channel. */
  setHandler(channel: string, handler: MethodCallHandler | null): void;
  /**
   * Whether the other side is known to answer `method` on `channel`. A side that cannot tell
   * without calling (the device's plug-ins) leaves it out, and only the methods every side has
   * are called there.
   */
  supports?(channel: string, method: string): boolean;
}

export const channelPort = portSlot<ChannelPort>('channels');

/** A named channel, as the application code uses it. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T extends ChannelValue = ChannelValue>(method: string, args: ChannelValue = null): Promise<T> {
    return channelPort.get().invoke(this.name, method, args) as Promise<T>;
  }

  /** Whether the other side is known to answer `method`; false when it cannot tell. */
  supports(method: string): boolean {
    return channelPort.installed && (channelPort.get().supports?.(this.name, method) ?? false);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    channelPort.get().setHandler(this.name, handler);
  }
}
