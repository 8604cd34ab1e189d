import { MissingPluginError } from '../PlatformError';
import type { ChannelPort, ChannelValue, MethodCallHandler } from './ChannelPort';

type NativeHandler = (args: ChannelValue) => Promise<ChannelValue> | ChannelValue;

/** An in-memory native side for tests: answers calls by method and sends calls in. */
export class MemoryChannelHost implements ChannelPort {
  /** Every call the application made, in order. */
  readonly calls: { channel: string; method: string; args: ChannelValue }[] = [];
  private readonly native = new Map<string, NativeHandler>();
  private readonly handlers = new Map<string, MethodCallHandler>();

  /** Answers the application's calls of `method` on `channel`. */
  on(channel: string, method: string, answer: NativeHandler): this {
    this.native.set(`${channel}\u0000${method}`, answer);
    return this;
  }

  supports(channel: string, method: string): boolean {
    return this.native.has(`${channel}\u0000${method}`);
  }

  async invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    this.calls.push({ channel, method, args });
    const answer = this.native.get(`${channel}\u0000${method}`);
    if (!answer) throw new MissingPluginError(method, channel);
    return answer(args);
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** A call from the native side into the application; fails like a missing plug-in when none listens. */
  async deliver(channel: string, method: string, args: ChannelValue = null): Promise<ChannelValue> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingPluginError(method, channel);
    return handler({ method, arguments: args });
  }
}
