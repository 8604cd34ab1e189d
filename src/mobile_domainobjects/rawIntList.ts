import { Field, f } from '#/dorvel_core/json/record';

/**
 * List of integers that the writer puts into the map as the list itself rather than a copy; the
 * encoded text is the same as for an ordinary list of integers.
 */
export function rawIntList(): Field<number[] | null> {
  const base = f.intList();
  return new Field<number[] | null>(base.kind, base.readValue, (l) => l, base.initial, false);
}
