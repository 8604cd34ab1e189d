import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { failureCode, failureMessage, PlatformError } from '../PlatformError';
import type { CredentialStore } from './CredentialStore';

/** The device's key store (Android Keystore, iOS Keychain) through the secure-storage plug-in. */
export class SecureStorageCredentialStore implements CredentialStore {
  async get(key: string): Promise<string | null> {
    return guarded(() => SecureStorage.getItem(key));
  }

  async set(key: string, value: string): Promise<void> {
    await guarded(() => SecureStorage.setItem(key, value));
  }

  async remove(key: string): Promise<void> {
    await guarded(() => SecureStorage.removeItem(key));
  }
}

async function guarded<T>(op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (e) {
    // The plug-in's messages name the operation, never the value.
    throw new PlatformError(failureCode(e) ?? 'osError', failureMessage(e));
  }
}
