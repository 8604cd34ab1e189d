import type { PreferencesPort } from './PreferencesPort';
import { checkedValue, type PreferenceType, type PreferenceValue, valueOfType } from './preferenceValue';

/**
 * The typed getters and setters of the preference store, over an adapter's reading and writing of
 * one value with its type. Every value is checked here before an adapter stores it.
 */
export abstract class TypedPreferences implements PreferencesPort {
  /** The value kept under `key` with its type; null when there is none. */
  protected abstract read(key: string): Promise<PreferenceValue | null>;
  protected abstract write(key: string, value: PreferenceValue): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract keys(): Promise<string[]>;

  private async get<T extends PreferenceType>(key: string, type: T) {
    return valueOfType(await this.read(key), type);
  }

  private async put(key: string, v: PreferenceValue): Promise<void> {
    await this.write(key, checkedValue(v));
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
}
