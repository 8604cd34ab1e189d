import { portSlot } from '../slot';

/** Debug lines for a developer; off in production builds. Never given bodies, headers or secrets. */
export interface DebugLog {
  print(text: string): void;
}

export const debugLog = portSlot<DebugLog>('debug log', () => ({ print: () => {} }));
