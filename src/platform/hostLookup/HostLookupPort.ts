import { portSlot } from '../slot';

/** One address a host name resolved to. */
export interface HostAddress {
  /** The host name that was looked up. */
  readonly host: string;
  /** The address in text form. */
  readonly address: string;
  /** The address's bytes; empty when the look-up gave no usable address. */
  readonly rawAddress: Uint8Array;
}

/** The look-up could not reach the network or found no such host. */
export class HostLookupError extends Error {
  constructor(
    readonly host: string,
    message: string,
  ) {
    super(message);
    this.name = 'SocketException';
  }

  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}

/** Host-name look-up. Rejects with `HostLookupError` when the host cannot be found or reached. */
export interface HostLookupPort {
  lookup(host: string): Promise<HostAddress[]>;
}

export const hostLookupPort = portSlot<HostLookupPort>('host lookup');

const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*\.?$/;
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** Whether `host` is a plain host name (letters, digits, hyphens and dots) or an IPv4 address. */
export function isValidHostName(host: string): boolean {
  return HOST_NAME.test(host) || ipv4Bytes(host) !== null;
}

/** The four bytes of a dotted IPv4 address, or null when `host` is not one. */
export function ipv4Bytes(host: string): Uint8Array | null {
  const m = IPV4.exec(host);
  if (!m) return null;
  const bytes = m.slice(1, 5).map(Number);
  if (bytes.some((b) => b > 255)) return null;
  return Uint8Array.from(bytes);
}
