/**
 * A preference value with its type, and its text form in a store that keeps only text. The type is
 * kept so that a value stored as one type reads back as null through the getter of another.
 */
export type PreferenceValue =
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'double'; readonly value: number }
  | { readonly type: 'stringList'; readonly value: readonly string[] };

export type PreferenceType = PreferenceValue['type'];

const TAGS: Record<PreferenceType, string> = { string: 's', bool: 'b', int: 'i', double: 'd', stringList: 'l' };

/** Checks a value before it is stored; a wrong one is a programming error and fails the call. */
export function checkedValue(v: PreferenceValue): PreferenceValue {
  if (v.type === 'int' && !Number.isSafeInteger(v.value)) throw new RangeError(`Not an integer: ${v.value}`);
  if (v.type === 'double' && typeof v.value !== 'number') throw new TypeError('Not a number');
  return v.type === 'stringList' ? { type: 'stringList', value: [...v.value] } : v;
}

/** The text form: a one-letter type tag, ":", and the value. */
export function encodePreference(v: PreferenceValue): string {
  const tag = TAGS[v.type];
  switch (v.type) {
    case 'string':
      return `${tag}:${v.value}`;
    case 'stringList':
      return `${tag}:${JSON.stringify(v.value)}`;
    default:
      return `${tag}:${String(v.value)}`;
  }
}

/** The value of a text form, or null for text that no adapter of ours wrote. */
export function decodePreference(text: string): PreferenceValue | null {
  const colon = text.indexOf(':');
  if (colon !== 1) return null;
  const body = text.slice(2);
  switch (text[0]) {
    case 's':
      return { type: 'string', value: body };
    case 'b':
      return body === 'true' || body === 'false' ? { type: 'bool', value: body === 'true' } : null;
    case 'i': {
      const n = Number(body);
      return /^-?\d+$/.test(body) && Number.isSafeInteger(n) ? { type: 'int', value: n } : null;
    }
    case 'd': {
      const n = Number(body);
      return body !== '' && (!Number.isNaN(n) || body === 'NaN') ? { type: 'double', value: n } : null;
    }
    case 'l': {
      try {
        const list: unknown = JSON.parse(body);
        return Array.isArray(list) && list.every((e) => typeof e === 'string')
          ? { type: 'stringList', value: list as string[] }
          : null;
      } catch {
        return null;
      }
    }
    default:
      return null;
  }
}

interface ValueTypes {
  string: string;
  bool: boolean;
  int: number;
  double: number;
  stringList: string[];
}

/** The value of `v` when it has `type` (a list as a new copy), else null. */
export function valueOfType<T extends PreferenceType>(
  v: PreferenceValue | null | undefined,
  type: T,
): ValueTypes[T] | null {
  if (!v || v.type !== type) return null;
  const value = Array.isArray(v.value) ? [...v.value] : v.value;
  return value as unknown as ValueTypes[T];
}
