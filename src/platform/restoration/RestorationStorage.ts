import { portSlot } from '../slot';

/**
 * Where the screen state saved for restoration lives between a reload (or a restart by the
 * system) and the next start: one text per restoration scope.
 */
export interface RestorationStorage {
  read(scope: string): Promise<string | null>;
  write(scope: string, text: string): Promise<void>;
  clear(scope: string): Promise<void>;
}

export const restorationStoragePort = portSlot<RestorationStorage>('restoration storage');

/** The key under which a scope's text is kept in a key-value store. */
export function restorationKey(scope: string): string {
  return `restoration.${scope}`;
}
