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
}

export const channelPort = portSlot<ChannelPort>('channels');

/** A named channel, as the application code uses it. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T extends ChannelValue = ChannelValue>(method: string, args: ChannelValue = null): Promise<T> {
    return channelPort.get().invoke(this.name, method, args) as Promise<T>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    channelPort.get().setHandler(this.name, handler);
  }
}
