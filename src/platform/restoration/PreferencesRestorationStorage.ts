import type { PreferencesPort } from '../preferences/PreferencesPort';
import { type RestorationStorage, restorationKey } from './RestorationStorage';

/** Restoration on the device: one entry of the preference store per scope. */
export class PreferencesRestorationStorage implements RestorationStorage {
  constructor(private readonly preferences: PreferencesPort) {}

  read(scope: string): Promise<string | null> {
    return this.preferences.getString(restorationKey(scope));
  }

  write(scope: string, text: string): Promise<void> {
    return this.preferences.setString(restorationKey(scope), text);
  }

  clear(scope: string): Promise<void> {
    return this.preferences.remove(restorationKey(scope));
  }
}
