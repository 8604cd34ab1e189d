import { registerPlugin } from '@capacitor/core';
import { failureMessage } from '../PlatformError';
import { BrowserHostLookup } from './BrowserHostLookup';
import { type HostAddress, HostLookupError, type HostLookupPort, isValidHostName } from './HostLookupPort';

/** The native look-up plugin, where the device shell has one. */
interface HostLookupPlugin {
  lookup(options: { host: string }): Promise<{ addresses: { address: string; rawAddress?: number[] }[] }>;
}

let plugin: HostLookupPlugin | undefined;

function native(): HostLookupPlugin {
  plugin ??= registerPlugin<HostLookupPlugin>('HostLookup');
  return plugin;
}

function isUnimplemented(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'UNIMPLEMENTED' || code === 'NOT_IMPLEMENTED';
}

/**
 * Host-name look-up on the device: the native resolver through the "HostLookup" plugin where the
 * shell provides it, the browser's way (does the host answer) where it does not.
 */
export class DeviceHostLookup implements HostLookupPort {
  private readonly fallback = new BrowserHostLookup();
  private nativeMissing = false;

  async lookup(host: string): Promise<HostAddress[]> {
    if (!isValidHostName(host)) throw new HostLookupError(host, `Failed host lookup: '${host}' is not a host name`);
    if (this.nativeMissing) return this.fallback.lookup(host);
    try {
      const { addresses } = await native().lookup({ host });
      return addresses.map((a) => ({ host, address: a.address, rawAddress: Uint8Array.from(a.rawAddress ?? []) }));
    } catch (e) {
      if (isUnimplemented(e)) {
        this.nativeMissing = true;
        return this.fallback.lookup(host);
      }
      throw new HostLookupError(host, `Failed host lookup: '${host}' (${failureMessage(e)})`);
    }
  }
}
