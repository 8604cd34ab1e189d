import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PlatformError } from '../PlatformError';
import type { PreferencesPort } from './PreferencesPort';
import {
  checkedValue,
  decodePreference,
  encodePreference,
  type PreferenceType,
  type PreferenceValue,
  valueOfType,
} from './preferenceValue';

/** What the adapter uses of the plugin. */
export type PreferencesPluginApi = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

/**
 * The preference store of the Capacitor Preferences plugin: the platform's preferences on the device,
 * local storage in a browser. The plugin keeps text only, so each value is stored with its type tag.
 * A failure of the store (storage refused or full) rejects with a `PlatformError`.
 */
export class CapacitorPreferences implements PreferencesPort {
  constructor(private readonly plugin: PreferencesPluginApi = Preferences) {}

  private async call<T>(action: () => Promise<T>): Promise<T> {
    try {
      return await action();
    } catch (e) {
      if (e instanceof PlatformError) throw e;
      throw new PlatformError('preferences', e instanceof Error ? e.message : String(e));
    }
  }

  private async get<T extends PreferenceType>(key: string, type: T) {
    const { value } = await this.call(() => this.plugin.get({ key }));
    return valueOfType(value === null ? null : decodePreference(value), type);
  }

  private async put(key: string, v: PreferenceValue): Promise<void> {
    const value = encodePreference(checkedValue(v));
    await this.call(() => this.plugin.set({ key, value }));
  }

  getString(key: string): Promise<string | null> {
    return this.get(key, 'string');
  }
  setString(key: string, value: string): Promise<void> {
    return this.put(key, { type: 'string', value });
  }
  getBool(key: string): Promise<boolean | null> {
    return this.get(key, 'bool');
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, { type: 'bool', value });
  }
  getInt(key: string): Promise<number | null> {
    return this.get(key, 'int');
  }
  setInt(key: string, value: number): Promise<void> {
    return this.put(key, { type: 'int', value });
  }
  getDouble(key: string): Promise<number | null> {
    return this.get(key, 'double');
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.put(key, { type: 'double', value });
  }
  getStringList(key: string): Promise<string[] | null> {
    return this.get(key, 'stringList');
  }
  setStringList(key: string, value: string[]): Promise<void> {
    return this.put(key, { type: 'stringList', value });
  }
  remove(key: string): Promise<void> {
    return this.call(() => this.plugin.remove({ key }));
  }
  async keys(): Promise<string[]> {
    return (await this.call(() => this.plugin.keys())).keys;
  }
}
