import type { PreferencesPort } from './PreferencesPort';
import { checkedValue, type PreferenceType, type PreferenceValue, valueOfType } from './preferenceValue';

type Initial = string | boolean | number | readonly string[];

/** An in-memory preference store for tests; values keep their type as on the device. */
export class MemoryPreferences implements PreferencesPort {
  private readonly values = new Map<string, PreferenceValue>();

  /** Starts with `initial`; a whole number becomes an int, any other number a double. */
  constructor(initial: Record<string, Initial> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, MemoryPreferences.typed(value));
  }

  private static typed(value: Initial): PreferenceValue {
    if (typeof value === 'string') return { type: 'string', value };
    if (typeof value === 'boolean') return { type: 'bool', value };
    if (typeof value === 'number') return Number.isInteger(value) ? { type: 'int', value } : { type: 'double', value };
    return { type: 'stringList', value: [...value] };
  }

  /** The stored value of `key` whatever its type, for assertions; undefined when none. */
  peek(key: string): Initial | undefined {
    const v = this.values.get(key);
    return v === undefined ? undefined : (valueOfType(v, v.type) as Initial);
  }

  private get<T extends PreferenceType>(key: string, type: T) {
    return valueOfType(this.values.get(key), type);
  }

  private put(key: string, v: PreferenceValue): void {
    this.values.set(key, checkedValue(v));
  }

  async getString(key: string): Promise<string | null> {
    return this.get(key, 'string');
  }
  async setString(key: string, value: string): Promise<void> {
    this.put(key, { type: 'string', value });
  }
  async getBool(key: string): Promise<boolean | null> {
    return this.get(key, 'bool');
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.put(key, { type: 'bool', value });
  }
  async getInt(key: string): Promise<number | null> {
    return this.get(key, 'int');
  }
  async setInt(key: string, value: number): Promise<void> {
    this.put(key, { type: 'int', value });
  }
  async getDouble(key: string): Promise<number | null> {
    return this.get(key, 'double');
  }
  async setDouble(key: string, value: number): Promise<void> {
    this.put(key, { type: 'double', value });
  }
  async getStringList(key: string): Promise<string[] | null> {
    return this.get(key, 'stringList');
  }
  async setStringList(key: string, value: string[]): Promise<void> {
    this.put(key, { type: 'stringList', value });
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}
