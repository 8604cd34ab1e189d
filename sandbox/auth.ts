import { isLoopback } from '#/platform/loopback';
import { findUser, type Seed, type SeedUser } from './seed';

export interface Credentials {
  /** The user name as sent; the client writes "null" when it has none. */
  readonly userName: string;
  readonly password: string;
}

/** The credentials of a Basic authorization header, or null when there is none or it is malformed. */
export function parseBasic(header: string | undefined): Credentials | null {
  if (!header) return null;
  const match = /^basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header);
  if (!match) return null;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return null;
  return { userName: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/** The seed user these credentials sign in, or null. */
export function authenticate(seed: Seed, credentials: Credentials | null): SeedUser | null {
  if (!credentials) return null;
  const user = findUser(seed, credentials.userName);
  return user && user.password === credentials.password ? user : null;
}

/** Whether a browser origin ("http://localhost:5173") is served from this machine. */
export function isLoopbackOrigin(origin: string | undefined): origin is string {
  if (!origin) return false;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopback(url.hostname);
}

/** Whether a Host header ("127.0.0.1:8787") names this machine. */
export function isLoopbackHostHeader(host: string | undefined): boolean {
  return !!host && isLoopbackOrigin(`http://${host}`);
}
