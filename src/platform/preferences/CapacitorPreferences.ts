import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { failureMessage, PlatformError } from '../PlatformError';
import { decodePreference, encodePreference, type PreferenceValue } from './preferenceValue';
import { TypedPreferences } from './TypedPreferences';

/** What the adapter uses of the plugin. */
export type PreferencesPluginApi = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

/**
 * The preference store of the Capacitor Preferences plugin: the platform's preferences on the device,
 * local storage in a browser. The plugin keeps text only, so each value is stored with its type tag.
 * A failure of the store (storage refused or full) rejects with a `PlatformError`.
 */
export class CapacitorPreferences extends TypedPreferences {
  constructor(private readonly plugin: PreferencesPluginApi = Preferences) {
    super();
  }

  private async call<T>(action: () => Promise<T>): Promise<T> {
    try {
      return await action();
    } catch (e) {
      if (e instanceof PlatformError) throw e;
      throw new PlatformError('preferences', failureMessage(e));
    }
  }

  protected async read(key: string): Promise<PreferenceValue | null> {
    const { value } = await this.call(() => this.plugin.get({ key }));
    return value === null ? null : decodePreference(value);
  }

  protected async write(key: string, v: PreferenceValue): Promise<void> {
    const value = encodePreference(v);
    await this.call(() => this.plugin.set({ key, value }));
  }

  remove(key: string): Promise<void> {
    return this.call(() => this.plugin.remove({ key }));
  }
  async keys(): Promise<string[]> {
    return (await this.call(() => this.plugin.keys())).keys;
  }
}
