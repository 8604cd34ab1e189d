import { type PreferenceValue, valueOfType } from './preferenceValue';
import { TypedPreferences } from './TypedPreferences';

type Initial = string | boolean | number | readonly string[];

/** An in-memory preference store for tests; values keep their type as on the device. */
export class MemoryPreferences extends TypedPreferences {
  private readonly values = new Map<string, PreferenceValue>();

  /** Starts with `initial`; a whole number becomes an int, any other number a double. */
  constructor(initial: Record<string, Initial> = {}) {
    super();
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

  protected async read(key: string): Promise<PreferenceValue | null> {
    return this.values.get(key) ?? null;
  }

  protected async write(key: string, v: PreferenceValue): Promise<void> {
    this.values.set(key, v);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}
