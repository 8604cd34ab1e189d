import { portSlot } from '../slot';

/** Protected storage for secrets (the password): the platform's key store, never a plain file. */
export interface CredentialStore {
  /** The value, or null when none is stored. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const credentialStore = portSlot<CredentialStore>('credential store');
