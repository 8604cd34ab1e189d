/**
 * Element keys for a list from what each entry shows: an entry whose key was met before gets the
 * number of its repetition after it, so every key is unique and the first one keeps its own.
 */
export function distinctKeys(keys: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return keys.map((key) => {
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return n === 0 ? key : `${key}#${n}`;
  });
}
