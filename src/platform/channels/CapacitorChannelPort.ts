import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { failureCode, failureMessage, MissingPluginError, PlatformError } from '../PlatformError';
import type { ChannelPort, ChannelValue, MethodCallHandler } from './ChannelPort';

/** An incoming call from the native side: answered with `answer` under the same `callId`. */
export interface NativeMethodCall {
  callId: string;
  method: string;
  arguments?: unknown;
}

/**
 * The native side of one channel: a Capacitor plug-in whose methods are the channel's methods.
 * Each takes `{ arguments }` and resolves `{ result }`; calls from the native side arrive as
 * "methodCall" events and are answered through `answer`.
 */
interface ChannelPlugin {
  [method: string]: unknown;
  addListener(event: 'methodCall', listener: (call: NativeMethodCall) => void): Promise<PluginListenerHandle>;
  answer(options: { callId: string; result?: unknown; error?: { code: string; message: string } }): Promise<void>;
}

/** The plug-in name of a channel: "dorvel_core" is "DorvelCore", "dorvel.transport.core" "DorvelTransportCore". */
export function pluginName(channel: string): string {
  return channel
    .split(/[^A-Za-z0-9]+/)
    .filter((part) => part !== '')
    .map((part) => part[0].toUpperCase() + part.slice(1))
    .join('');
}

// Capacitor warns when a plug-in name is registered twice, so the proxies are shared.
const plugins = new Map<string, ChannelPlugin>();

/** The method channels on the device: one Capacitor plug-in per channel. */
export class CapacitorChannelPort implements ChannelPort {
  private readonly listeners = new Map<string, Promise<PluginListenerHandle>>();

  async invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    const plugin = this.plugin(channel);
    const call = plugin[method];
    if (typeof call !== 'function') throw new MissingPluginError(method, channel);
    try {
      const reply = (await call.call(plugin, { arguments: toNative(args) })) as { result?: ChannelValue } | undefined;
      return reply?.result ?? null;
    } catch (e) {
      throw toChannelError(e, method, channel);
    }
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    const previous = this.listeners.get(channel);
    this.listeners.delete(channel);
    if (previous) void previous.then((h) => h.remove()).catch(() => {});
    if (!handler) return;
    const plugin = this.plugin(channel);
    const listening = plugin.addListener('methodCall', (call) => {
      void answer(plugin, call, handler);
    });
    listening.catch(() => {});
    this.listeners.set(channel, listening);
  }

  private plugin(channel: string): ChannelPlugin {
    let plugin = plugins.get(channel);
    if (!plugin) {
      plugin = registerPlugin<ChannelPlugin>(pluginName(channel));
      plugins.set(channel, plugin);
    }
    return plugin;
  }
}

async function answer(plugin: ChannelPlugin, call: NativeMethodCall, handler: MethodCallHandler): Promise<void> {
  try {
    const result = await handler({ method: call.method, arguments: (call.arguments ?? null) as ChannelValue });
    await plugin.answer({ callId: call.callId, result: toNative(result ?? null) });
  } catch (e) {
    const code = e instanceof PlatformError ? e.code : 'error';
    await plugin.answer({ callId: call.callId, error: { code, message: failureMessage(e) } }).catch(() => {});
  }
}

function toChannelError(e: unknown, method: string, channel: string): Error {
  const code = failureCode(e);
  if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE') return new MissingPluginError(method, channel);
  const data = typeof e === 'object' && e !== null && 'data' in e ? (e as { data: unknown }).data : null;
  return new PlatformError(code ?? 'error', failureMessage(e), data);
}

/** Channel values as the bridge carries them: maps become objects, bytes lists of numbers. */
function toNative(value: ChannelValue): unknown {
  if (value === undefined) return null;
  if (value instanceof Uint8Array) return Array.from(value);
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[String(k)] = toNative(v);
    return out;
  }
  if (Array.isArray(value)) return value.map(toNative);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toNative(v);
    return out;
  }
  return value;
}
