/**
 * Field kinds that the transport documents, the session record and the screen arguments need beyond
 * the common ones of the record scheme. Each is built from the scheme's own readers, so failures
 * carry the same texts and key paths.
 */
import type { DateTime } from '#/dorvel_core/json/DateTime';
import { Field, f, JsonDecodeError, type ReadableClass } from '#/dorvel_core/json/record';

const same = <T>(v: T): T => v;

/** Reads one list element, putting its index in front of the path of a failure. */
function element<T>(i: number, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof JsonDecodeError) throw new JsonDecodeError(e.className, [i, ...e.path], e.detail);
    throw new JsonDecodeError('', [i], e instanceof Error ? e.message : String(e));
  }
}

function describe(v: unknown): string {
  const text = v instanceof Map ? 'an object' : (JSON.stringify(v) ?? String(v));
  return text.length > 40 ? `${text.slice(0, 37)}...` : text;
}

function expectList(v: unknown): unknown[] {
  if (!Array.isArray(v)) throw new Error(`expected a list, got ${describe(v)}`);
  return v;
}

export const df = {
  /** Nested record that the writer puts into the map as the record itself; the encoder writes it. */
  rawRecord<T>(cls: () => ReadableClass<T>): Field<T | null> {
    const base = f.record(cls);
    return new Field<T | null>('record', base.readValue, same, () => null, false);
  },

  /** Nested record that is never empty: the reader requires it; a new record holds a new one. */
  reqRecord<T>(cls: () => ReadableClass<T>): Field<T> {
    const base = f.record(cls);
    return new Field<T>(
      'required record',
      base.readValue as Field<T>['readValue'],
      base.writeValue as Field<T>['writeValue'],
      () => new (cls())(),
      true,
    );
  },

  /** List of records that the reader requires (absent or null fails); a new record holds []. */
  reqList<T>(cls: () => ReadableClass<T>): Field<T[]> {
    const base = f.list(cls);
    return new Field<T[]>(
      'required list',
      base.readValue as Field<T[]>['readValue'],
      base.writeValue as Field<T[]>['writeValue'],
      () => [],
      true,
    );
  },

  /** Date-time that the reader requires; `initial` gives the value of a new record. */
  reqDate(initial: () => DateTime): Field<DateTime> {
    const base = f.date();
    return new Field<DateTime>(
      'required date-time',
      base.readValue as Field<DateTime>['readValue'],
      base.writeValue as Field<DateTime>['writeValue'],
      initial,
      true,
    );
  },

  /** List of records whose elements may be null (kept as null entries). */
  listWithNulls<T>(cls: () => ReadableClass<T>): Field<(T | null)[] | null> {
    const one = f.record(cls);
    return new Field<(T | null)[] | null>(
      'list',
      (v, cx) =>
        expectList(v).map((e, i) => (e === null || e === undefined ? null : element(i, () => one.readValue(e, cx)))),
      (l) => l.map((r) => (r === null ? null : one.writeValue(r as NonNullable<T>))),
      () => null,
      false,
    );
  },

  /** List of texts whose elements may be null, written as the list itself. */
  textListWithNulls(initial?: 'empty'): Field<(string | null)[] | null> {
    return new Field<(string | null)[] | null>(
      'list of texts',
      (v) =>
        expectList(v).map((e, i) => {
          if (e === null || e === undefined || typeof e === 'string') return e ?? null;
          return element(i, () => {
            throw new Error(`expected a string, got ${describe(e)}`);
          });
        }),
      same,
      initial === 'empty' ? () => [] : () => null,
      false,
    );
  },

  /** A field that is read as usual but always written as null (secrets that must not reach a file). */
  writtenAsNull<T>(field: Field<T>): Field<T> {
    return new Field<T>(field.kind, field.readValue, () => null, field.initial, field.required);
  },
};
