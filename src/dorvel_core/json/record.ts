/**
 * The record scheme: every record class declares its fields once, in declaration order, as a
 * table of key, kind and initial value. One engine reads and writes every record from that table,
 * and the TypeScript type of the record comes from the same table.
 *
 *   export class ReasonCode extends defineRecord('ReasonCode', {
 *     REASON_CODE_ID: f.int(),
 *     REQUIRE_COMMENTIsNull: f.bool(true),
 *   }) {}
 *
 * Readers take the values of `decodeJson` (plain objects, `Map`s for objects with integer-like
 * member names, `JsonReal` for whole numbers written as reals) and also plain `JSON.parse` output.
 * A failed read fails as a whole with a `JsonDecodeError` naming the class and the key path.
 */
import { decodeJson, decodeSplit, encodeJson, isEncoding, isIntegerName, JsonReal, orderedObject } from './codec';
import { DateTime } from './DateTime';
import type { EnumMember, EnumType } from './enumeration';

// --- failures ---------------------------------------------------------------------------------------

type PathSegment = string | number;

/** A record that could not be read; `message` is "Class.KEY[2].OTHER: what was wrong". */
export class JsonDecodeError extends Error {
  constructor(
    readonly className: string,
    readonly path: readonly PathSegment[],
    readonly detail: string,
  ) {
    super(`${className}${formatPath(path)}: ${detail}`);
    this.name = 'JsonDecodeError';
  }
}

function formatPath(path: readonly PathSegment[]): string {
  let out = '';
  for (const p of path) out += typeof p === 'number' ? `[${p}]` : `.${p}`;
  return out;
}

/** Thrown inside the engine; turned into a `JsonDecodeError` by the record that reads the field. */
class FieldError extends Error {
  constructor(
    readonly path: PathSegment[],
    readonly detail: string,
  ) {
    super(detail);
  }
}

function describe(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v instanceof JsonReal) return String(v.value.toFixed(1));
  if (v instanceof Map) return 'an object';
  if (typeof v === 'number' && !Number.isFinite(v)) return 'a number too large to be held';
  let text: string;
  try {
    text = JSON.stringify(v) ?? String(v);
  } catch {
    try {
      text = String(v);
    } catch {
      // Too deeply nested to write out: say what it is.
      text = Array.isArray(v) ? 'a list' : typeof v === 'object' ? 'an object' : typeof v;
    }
  }
  return text.length > 40 ? `${text.slice(0, 37)}...` : text;
}

/** An absent or null value where one is required. */
function missingValue(v: unknown): FieldError {
  return new FieldError([], `expected a value, got ${describe(v)}`);
}

function wrong(expected: string, v: unknown): never {
  throw new FieldError([], `expected ${expected}, got ${describe(v)}`);
}

/** The error of a nested value, with `segment` put in front of its path. */
function nested(e: unknown, segment: PathSegment): FieldError {
  if (e instanceof FieldError) {
    e.path.unshift(segment);
    return e;
  }
  if (e instanceof JsonDecodeError) return new FieldError([segment, ...e.path], e.detail);
  return new FieldError([segment], e instanceof Error ? e.message : String(e));
}

// --- field kinds ------------------------------------------------------------------------------------

/** Reading context: whether integers must be JSON integers (the core records). */
interface ReadContext {
  readonly strictIntegers: boolean;
}

type Reader<T> = (v: unknown, cx: ReadContext) => T;
type Writer<T> = (v: T) => unknown;

/** One field of a record table. `T` is the TypeScript type of the field's value. */
export class Field<T> {
  /**
   * Inside `encodeJson`: writes a value that is not null as something `JSON.stringify` turns into
   * the same text as `writeValue`'s result, without building the nested records first (they
   * write themselves as it reaches them). Absent: `writeValue` serves.
   * @internal
   */
  writeShallow: Writer<NonNullable<T>> | undefined;

  /**
   * For a list of records read as `readList` of `readRecord`: the element class, so a reader from
   * text can read such a list element by element.
   * @internal
   */
  elements: (() => ReadableClass) | undefined;

  /** @internal */
  constructor(
    readonly kind: string,
    /** Converts a JSON value that is neither null nor absent. */
    readonly readValue: Reader<NonNullable<T>>,
    /** Writes a value that is not null. */
    readonly writeValue: Writer<NonNullable<T>>,
    readonly initial: () => T,
    readonly required: boolean,
    readonly written: boolean = true,
    readonly read: boolean = true,
  ) {}

  /** A field the writer leaves out (it is still read). */
  notWritten(): Field<T> {
    return new Field(this.kind, this.readValue, this.writeValue, this.initial, this.required, false, this.read)
      .shallow(this.writeShallow)
      .listOf(this.elements);
  }

  /** A field the reader leaves at its initial value (it is still written). */
  notRead(): Field<T> {
    return new Field(
      this.kind,
      this.readValue,
      this.writeValue,
      this.initial,
      this.required,
      this.written,
      false,
    ).shallow(this.writeShallow);
  }

  /** @internal */
  listOf(elements: (() => ReadableClass) | undefined): this {
    this.elements = elements;
    return this;
  }

  /** @internal */
  shallow(writer: Writer<NonNullable<T>> | undefined): this {
    this.writeShallow = writer;
    return this;
  }
}

type Shape = Record<string, Field<any>>;
type ValueOf<F> = F extends Field<infer T> ? T : never;

/** The instance fields of a record declared by `shape`. */
export type RecordFields<S extends Shape> = { -readonly [K in keyof S]: ValueOf<S[K]> };

/** Anything a field can hold as a nested record or list element: a class with a reader. */
export interface ReadableClass<T = unknown> {
  new (): T;
  fromJson(json: unknown): unknown;
}

function isObject(v: unknown): v is Record<string, unknown> | Map<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonReal);
}

/** The member `key` of a decoded JSON object (plain object or `Map`). */
export function member(obj: Record<string, unknown> | Map<string, unknown>, key: string): unknown {
  if (obj instanceof Map) return obj.get(key);
  const v = obj[key];
  return typeof v === 'function' ? undefined : v;
}

/** A number beyond the range of a double (`1e400`), which the parsers give as an infinity. */
function tooLarge(v: number): never {
  throw new FieldError([], `expected a number, got ${describe(v)}`);
}

function readInt(v: unknown, cx: ReadContext): number {
  if (typeof v === 'number') {
    if (Number.isInteger(v)) return v;
    if (!Number.isFinite(v)) tooLarge(v);
    if (cx.strictIntegers) wrong('an integer', v);
    return Math.trunc(v);
  }
  if (v instanceof JsonReal) {
    if (cx.strictIntegers) wrong('an integer', v);
    return v.value;
  }
  return wrong('a number', v);
}

function readReal(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : tooLarge(v);
  if (v instanceof JsonReal) return v.value;
  return wrong('a number', v);
}

function readText(v: unknown): string {
  return typeof v === 'string' ? v : wrong('a string', v);
}

function readBool(v: unknown): boolean {
  return typeof v === 'boolean' ? v : wrong('true or false', v);
}

/** A date is always written through the value's own method, so a kind of date with its own form writes that. */
function writeDate(d: DateTime): string {
  return d.toIso8601String();
}

function readDate(v: unknown): DateTime {
  if (typeof v !== 'string') wrong('a date-time string', v);
  const d = DateTime.tryParse(v);
  return d ?? wrong('a date-time', v);
}

const same = <T>(v: T): T => v;
const none = (): null => null;
const constant =
  <T>(v: T): (() => T) =>
  () =>
    v;

function readRecord<T>(cls: () => ReadableClass<T>, v: unknown): T {
  if (!isObject(v)) wrong('an object', v);
  return cls().fromJson(v) as T;
}

function readList<T>(v: unknown, element: (e: unknown, cx: ReadContext) => T, cx: ReadContext): T[] {
  if (!Array.isArray(v)) wrong('a list', v);
  const out = new Array<T>(v.length);
  let i = 0;
  try {
    for (; i < v.length; i++) out[i] = element(v[i], cx);
  } catch (e) {
    throw nested(e, i);
  }
  return out;
}

/** The members of a JSON object as a map; a null member fails unless `nulls` keeps it as null. */
function readMapEntries<K, V>(
  v: unknown,
  key: (name: string) => K,
  value: Field<V>,
  cx: ReadContext,
): Map<K, NonNullable<V>>;
function readMapEntries<K, V>(
  v: unknown,
  key: (name: string) => K,
  value: Field<V>,
  cx: ReadContext,
  nulls: true,
): Map<K, NonNullable<V> | null>;
function readMapEntries<K, V>(
  v: unknown,
  key: (name: string) => K,
  value: Field<V>,
  cx: ReadContext,
  nulls = false,
): Map<K, NonNullable<V> | null> {
  if (!isObject(v)) wrong('an object', v);
  const out = new Map<K, NonNullable<V> | null>();
  const entries: Iterable<[string, unknown]> = v instanceof Map ? v.entries() : Object.entries(v);
  for (const [name, raw] of entries) {
    const k = key(name);
    if (raw === null || raw === undefined) {
      if (!nulls) throw nested(missingValue(raw), name);
      out.set(k, null);
      continue;
    }
    try {
      out.set(k, value.readValue(raw, cx));
    } catch (e) {
      throw nested(e, name);
    }
  }
  return out;
}

/** The key of a map with integer keys: a decimal member name within the exact range. */
function readIntegerName(name: string): number {
  if (!isIntegerName(name)) throw new FieldError([name], 'expected a decimal integer member name');
  const key = Number(name);
  if (!Number.isSafeInteger(key)) throw new FieldError([name], 'integer member name too large to be held exactly');
  return key;
}

function readIntList(v: unknown, cx: ReadContext): number[] {
  return readList(v, (e, c) => readInt(e ?? wrong('a number', e), c), cx);
}

function writeMap<K, V>(m: Map<K, NonNullable<V> | null>, value: Field<V>): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [k, v] of m) out.set(String(k), v === null || v === undefined ? null : value.writeValue(v));
  return out;
}

/**
 * A map as `writeMap` writes it, for `JSON.stringify` inside `encodeJson`: a plain object where
 * that keeps the member order, else a `Map`; the values in their shallow form.
 */
function writeMapShallow<K, V>(m: Map<K, NonNullable<V> | null>, value: Field<V>): unknown {
  const write = value.writeShallow ?? value.writeValue;
  const out = new Map<string, unknown>();
  for (const [k, v] of m) out.set(String(k), v === null || v === undefined ? null : write(v));
  return orderedObject(out) ?? out;
}

function writeRecordList(l: unknown[]): unknown[] {
  return l.map((r) => (r as JsonRecord).toJson());
}

/** The list itself when every element is a record (each writes itself); else as `writeRecordList`, failing alike. */
function writeRecordListShallow(l: unknown[]): unknown[] {
  if (!Array.isArray(l)) return writeRecordList(l);
  for (let i = 0; i < l.length; i++) if (!(l[i] instanceof JsonRecord)) return writeRecordList(l);
  return l;
}

function writeRecordShallow(r: unknown): unknown {
  return r instanceof JsonRecord ? r : (r as JsonRecord).toJson();
}

function listInit<T>(init: 'empty' | undefined): () => T[] | null {
  return init === 'empty' ? () => [] : none;
}

/** `base` as a field that the reader requires (absent or null fails); `initial` is the value of a new record. */
function requiredOf<T>(kind: string, base: Field<T | null>, initial: () => T): Field<T> {
  return new Field<T>(kind, base.readValue, base.writeValue, initial, true)
    .shallow(base.writeShallow as Writer<NonNullable<T>> | undefined)
    .listOf(base.elements);
}

/** The field kinds of the record tables. A given initial value is what `new X()` holds. */
export const f = {
  /** Integer; JSON numbers are truncated toward zero (core records: JSON integers only). */
  int(initial: number | null = null): Field<number | null> {
    return new Field<number | null>('integer', readInt, same, constant(initial), false);
  },
  /** Integer that is never empty: 0 at first, required by the reader, always written. */
  reqInt(initial = 0): Field<number> {
    return new Field<number>('required integer', readInt, same, constant(initial), true);
  },
  real(initial: number | null = null): Field<number | null> {
    return new Field<number | null>('real', readReal, same, constant(initial), false);
  },
  text(initial: string | null = null): Field<string | null> {
    return new Field<string | null>('text', readText, same, constant(initial), false);
  },
  bool(initial: boolean | null = null): Field<boolean | null> {
    return new Field<boolean | null>('boolean', readBool, same, constant(initial), false);
  },
  /** Boolean that an absent or null value fails (screen arguments). */
  reqBool(initial = false): Field<boolean> {
    return new Field<boolean>('required boolean', readBool, same, constant(initial), true);
  },
  date(initial: (() => DateTime | null) | null = null): Field<DateTime | null> {
    return new Field<DateTime | null>('date-time', readDate, writeDate, initial ?? none, false);
  },
  /** List of records; 'empty' starts it as a new empty list. */
  list<T>(cls: () => ReadableClass<T>, initial?: 'empty'): Field<T[] | null> {
    return new Field<T[] | null>(
      'list',
      (v, cx) => readList(v, (e) => readRecord(cls, e), cx),
      writeRecordList as Writer<T[]>,
      listInit(initial),
      false,
    )
      .shallow(writeRecordListShallow as Writer<T[]>)
      .listOf(cls);
  },
  /** List of records that the writer puts into the map as the list itself; the encoder writes each record. */
  rawList<T>(cls: () => ReadableClass<T>, initial?: 'empty'): Field<T[] | null> {
    return new Field<T[] | null>(
      'list',
      (v, cx) => readList(v, (e) => readRecord(cls, e), cx),
      same,
      listInit(initial),
      false,
    ).listOf(cls);
  },
  /** List of integers; each element as a required integer. */
  intList(initial?: 'empty'): Field<number[] | null> {
    return new Field<number[] | null>(
      'list of integers',
      readIntList,
      (l) => l.slice(),
      listInit(initial),
      false,
    ).shallow(same);
  },
  /** List of texts. */
  textList(initial?: 'empty'): Field<string[] | null> {
    return new Field<string[] | null>(
      'list of texts',
      (v, cx) => readList(v, (e) => readText(e), cx),
      (l) => l.slice(),
      listInit(initial),
      false,
    ).shallow(same);
  },
  /** List of values of another field kind (maps of lists, lists of maps); elements may not be null. */
  listOf<V>(element: Field<V>, initial?: 'empty'): Field<NonNullable<V>[] | null> {
    return new Field<NonNullable<V>[] | null>(
      'list',
      (v, cx) =>
        readList(v, (e, c) => (e === null || e === undefined ? wrong('a value', e) : element.readValue(e, c)), cx),
      (l) => l.map((e) => element.writeValue(e)),
      listInit(initial),
      false,
    );
  },
  /** Nested record. */
  record<T>(cls: () => ReadableClass<T>, initial: (() => T | null) | null = null): Field<T | null> {
    return new Field<T | null>(
      'record',
      (v) => readRecord(cls, v) as NonNullable<T>,
      (r) => (r as unknown as JsonRecord).toJson(),
      initial ?? none,
      false,
    ).shallow(writeRecordShallow as Writer<NonNullable<T>>);
  },
  /** Map from integer keys (decimal member names) to values of one kind; keeps member order. */
  intMap<V>(
    value: Field<V>,
    initial: (() => Map<number, NonNullable<V>> | null) | null = null,
  ): Field<Map<number, NonNullable<V>> | null> {
    return new Field<Map<number, NonNullable<V>> | null>(
      'map with integer keys',
      (v, cx) => readMapEntries(v, readIntegerName, value, cx),
      (m) => writeMap(m, value),
      initial ?? none,
      false,
    ).shallow((m) => writeMapShallow(m, value) as Map<number, NonNullable<V>>);
  },
  /** Map from text keys to values of one kind; keeps member order. */
  textMap<V>(
    value: Field<V>,
    initial: (() => Map<string, NonNullable<V>> | null) | null = null,
  ): Field<Map<string, NonNullable<V>> | null> {
    return new Field<Map<string, NonNullable<V>> | null>(
      'map with text keys',
      (v, cx) => readMapEntries(v, same, value, cx),
      (m) => writeMap(m, value),
      initial ?? none,
      false,
    ).shallow((m) => writeMapShallow(m, value) as Map<string, NonNullable<V>>);
  },
  /** Untyped value, copied unchanged. */
  any(initial: unknown = null): Field<unknown> {
    return new Field<unknown>('untyped', same as Reader<{}>, same, constant(initial), false);
  },
  /** Enumeration written and read by member name. */
  enumName<K extends string>(type: EnumType<K>, initial: EnumMember<K> | null = null): Field<EnumMember<K> | null> {
    return new Field<EnumMember<K> | null>(
      'enumeration',
      (v) => {
        if (typeof v !== 'string') wrong(`a member name of ${type.enumName}`, v);
        return type.byName(v) ?? wrong(`a member name of ${type.enumName}`, v);
      },
      (m) => m.name,
      constant(initial),
      false,
    );
  },
  /** Enumeration that an absent or null value fails (screen arguments). */
  reqEnumName<K extends string>(type: EnumType<K>, initial: EnumMember<K>): Field<EnumMember<K>> {
    return requiredOf('required enumeration', f.enumName(type), constant(initial));
  },
  /** Nested record that the writer puts into the map as the record itself; the encoder writes it. */
  rawRecord<T>(cls: () => ReadableClass<T>): Field<T | null> {
    return new Field<T | null>('record', (v) => readRecord(cls, v) as NonNullable<T>, same, none, false);
  },
  /** Nested record that the reader requires (absent or null fails); a new record holds a new one. */
  reqRecord<T>(cls: () => ReadableClass<T>): Field<T> {
    return requiredOf('required record', f.record(cls), () => new (cls())());
  },
  /** List of records that the reader requires (absent or null fails); a new record holds []. */
  reqList<T>(cls: () => ReadableClass<T>): Field<T[]> {
    return requiredOf('required list', f.list(cls), () => []);
  },
  /** Date-time that the reader requires; `initial` gives the value of a new record. */
  reqDate(initial: () => DateTime): Field<DateTime> {
    return requiredOf('required date-time', f.date(), initial);
  },
  /** List of records whose elements may be null (kept as null entries). */
  listWithNulls<T>(cls: () => ReadableClass<T>): Field<(T | null)[] | null> {
    return new Field<(T | null)[] | null>(
      'list',
      (v, cx) => readList(v, (e) => (e === null || e === undefined ? null : readRecord(cls, e)), cx),
      (l) => l.map((r) => (r === null ? null : (r as unknown as JsonRecord).toJson())),
      none,
      false,
    );
  },
  /** List of texts whose elements may be null, written as the list itself. */
  textListWithNulls(initial?: 'empty'): Field<(string | null)[] | null> {
    return new Field<(string | null)[] | null>(
      'list of texts',
      (v, cx) => readList(v, (e) => (e === null || e === undefined ? null : readText(e)), cx),
      same,
      listInit(initial),
      false,
    );
  },
  /** List of integers that the writer puts into the map as the list itself; written as `intList` is. */
  rawIntList(initial?: 'empty'): Field<number[] | null> {
    return new Field<number[] | null>('list of integers', readIntList, same, listInit(initial), false);
  },
  /** List of untyped values (null among them), each copied unchanged. */
  anyList(): Field<unknown[] | null> {
    return new Field<unknown[] | null>(
      'list of untyped values',
      (v, cx) => readList(v, same, cx),
      (l) => l.slice(),
      none,
      false,
    );
  },
  /** Map from integer keys to values of one kind whose members may be null (kept as null entries). */
  intMapWithNulls<V>(value: Field<V>): Field<Map<number, NonNullable<V> | null> | null> {
    return new Field<Map<number, NonNullable<V> | null> | null>(
      'map with integer keys',
      (v, cx) => readMapEntries(v, readIntegerName, value, cx, true),
      (m) => writeMap(m, value),
      none,
      false,
    ).shallow((m) => writeMapShallow(m, value) as Map<number, NonNullable<V> | null>);
  },
  /** `field` read as usual but always written as null (secrets that must not reach a file). */
  writtenAsNull<T>(field: Field<T>): Field<T> {
    return new Field<T>(field.kind, field.readValue, none, field.initial, field.required, field.written, field.read);
  },
};

// --- records ----------------------------------------------------------------------------------------

/** What every record offers besides its fields. */
export class JsonRecord {
  /** The record's JSON object: every written key in declaration order. */
  toJson(): Record<string, unknown> {
    throw new Error(`${this.constructor.name} has no writer`);
  }
  /** Lets `encodeJson` (and `JSON.stringify`) write a record placed whole into a list or map. */
  toJSON(): unknown {
    return this.toJson();
  }
}

export interface RecordClass<S extends Shape> {
  new (): JsonRecord & RecordFields<S>;
  /** The class name used in decode errors. */
  readonly recordName: string;
  readonly shape: S;
  /** Reads a record from a decoded JSON object; fails as a whole with a `JsonDecodeError`. */
  fromJson<T>(this: new () => T, json: unknown): T;
  /** Reads a JSON array of such records. */
  listFromJson<T>(this: new () => T, json: unknown): T[];
  /**
   * Reads a record from JSON text: the same record, and the same failures, as
   * `fromJson(decodeJson(text))`, with long lists read element by element.
   */
  fromJsonText<T>(this: new () => T, text: string): T;
  /** Reads JSON text of a list of such records, as `listFromJson(decodeJson(text))` does. */
  listFromJsonText<T>(this: new () => T, text: string): T[];
}

export interface RecordOptions {
  /** Core records: integers must be JSON integers (3.0 fails). */
  strictIntegers?: boolean;
}

/** The three per-class operations of the engine over one record table. */
interface Engine {
  init(self: Record<string, unknown>): void;
  /** Assigns every field of `r` from `json`; throws a `FieldError` whose path starts with the key. */
  read(json: Record<string, unknown> | Map<string, unknown>, r: Record<string, unknown>): void;
  write(self: Record<string, unknown>): Record<string, unknown>;
  /** What a record gives `JSON.stringify` inside `encodeJson`: its fields, each in its shallow form. */
  shallow(self: Record<string, unknown>): Record<string, unknown>;
}

function genericEngine(keys: string[], fields: Field<unknown>[], cx: ReadContext): Engine {
  const n = keys.length;
  return {
    init(self) {
      for (let i = 0; i < n; i++) self[keys[i]] = fields[i].initial();
    },
    read(json, r) {
      let i = 0;
      try {
        for (; i < n; i++) {
          const field = fields[i];
          if (!field.read) {
            r[keys[i]] = field.initial();
            continue;
          }
          const v = member(json, keys[i]);
          if (v === null || v === undefined) {
            if (field.required) throw missingValue(v);
            r[keys[i]] = null;
          } else {
            r[keys[i]] = field.readValue(v, cx);
          }
        }
      } catch (e) {
        throw nested(e, keys[i]);
      }
    },
    write(self) {
      const out: Record<string, unknown> = {};
      for (let i = 0; i < n; i++) {
        const field = fields[i];
        if (!field.written) continue;
        const v = self[keys[i]];
        out[keys[i]] = v === null || v === undefined ? null : field.writeValue(v);
      }
      return out;
    },
    shallow(self) {
      const out: Record<string, unknown> = {};
      for (let i = 0; i < n; i++) {
        const field = fields[i];
        if (!field.written) continue;
        const v = self[keys[i]];
        out[keys[i]] = v === null || v === undefined ? null : (field.writeShallow ?? field.writeValue)(v);
      }
      return out;
    },
  };
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;
const PROTOTYPE_NAMES = new Set(Object.getOwnPropertyNames(Object.prototype));
let compileRefused = false;

/**
 * The same three operations as straight-line code with the table's keys written out, so every
 * property access is a named one that the JavaScript engine can keep monomorphic. This is what
 * makes large trips read and write in a few times `JSON.parse`/`JSON.stringify`. The code is made
 * from our own record tables only (keys checked as identifiers); where the page's security policy
 * forbids it, the generic loops above serve instead.
 */
function compiledEngine(keys: string[], fields: Field<unknown>[], cx: ReadContext): Engine | null {
  if (compileRefused || !keys.every((k) => IDENTIFIER.test(k) && !PROTOTYPE_NAMES.has(k))) return null;
  const init: string[] = [];
  const read: string[] = [];
  const write: string[] = [];
  const shallow: string[] = [];
  keys.forEach((k, i) => {
    const field = fields[i];
    init.push(`self.${k}=F[${i}].initial();`);
    if (!field.read) {
      read.push(`r.${k}=F[${i}].initial();`);
    } else {
      const missing = field.required ? 'throw missing(v)' : `r.${k}=null`;
      read.push(
        `i=${i};v=m?json.get(${JSON.stringify(k)}):json.${k};` +
          `if(v===null||v===undefined){${missing}}else r.${k}=F[${i}].readValue(v,cx);`,
      );
    }
    if (field.written) {
      const plain = field.writeValue === same;
      const date = field.writeValue === writeDate;
      write.push(
        plain
          ? `${k}:(v=self.${k})===undefined?null:v`
          : date
            ? `${k}:(v=self.${k})===null||v===undefined?null:v.toIso8601String()`
            : `${k}:(v=self.${k})===null||v===undefined?null:F[${i}].writeValue(v)`,
      );
      const flat = field.writeShallow === same || (field.writeShallow === undefined && plain);
      shallow.push(
        flat
          ? `${k}:(v=self.${k})===undefined?null:v`
          : date && field.writeShallow === undefined
            ? `${k}:(v=self.${k})===null||v===undefined?null:v.toIso8601String()`
            : `${k}:(v=self.${k})===null||v===undefined?null:F[${i}].${field.writeShallow ? 'writeShallow' : 'writeValue'}(v)`,
      );
    }
  });
  const source =
    `return {` +
    `init:function(self){${init.join('')}},` +
    `read:function(json,r){var m=json instanceof Map,v,i=0;try{${read.join('')}}catch(e){throw nested(e,K[i])}},` +
    `write:function(self){var v;return{${write.join(',')}}},` +
    `shallow:function(self){var v;return{${shallow.join(',')}}}};`;
  try {
    return new Function('F', 'K', 'cx', 'nested', 'missing', source)(fields, keys, cx, nested, missingValue) as Engine;
  } catch {
    compileRefused = true;
    return null;
  }
}

/** Set while a reader creates a record, so the constructor leaves the values to the reader. */
const creation = { reading: false };

type FieldsClass = new () => JsonRecord;

/**
 * The base class of a record whose constructor assigns every field by name, in declaration order
 * (null while a reader creates it; the reader then overwrites each in place). From those
 * assignments the JavaScript engine sizes the object to hold every field inside it, instead of
 * moving most of them to a slower store as they arrive. Made like the compiled engine, from our
 * own record tables only; null where that is refused.
 */
function compiledFieldsClass(keys: string[], fields: Field<unknown>[]): FieldsClass | null {
  if (compileRefused || !keys.every((k) => IDENTIFIER.test(k) && !PROTOTYPE_NAMES.has(k))) return null;
  const assign = keys.map((k, i) => `this.${k}=c.reading?null:F[${i}].initial();`).join('');
  try {
    return new Function('Base', 'F', 'c', `return class extends Base{constructor(){super();${assign}}}`)(
      JsonRecord,
      fields,
      creation,
    ) as FieldsClass;
  } catch {
    compileRefused = true;
    return null;
  }
}

function genericFieldsClass(engine: Engine): FieldsClass {
  return class extends JsonRecord {
    constructor() {
      super();
      if (!creation.reading) engine.init(this as unknown as Record<string, unknown>);
    }
  };
}

export function defineRecord<S extends Shape>(name: string, shape: S, options: RecordOptions = {}): RecordClass<S> {
  const keys = Object.keys(shape);
  const fields = keys.map((k) => shape[k]) as Field<unknown>[];
  const cx: ReadContext = { strictIntegers: options.strictIntegers === true };
  const engine = compiledEngine(keys, fields, cx) ?? genericEngine(keys, fields, cx);
  const Fields = compiledFieldsClass(keys, fields) ?? genericFieldsClass(engine);

  class Rec extends Fields {
    static readonly recordName = name;
    static readonly shape = shape;

    static fromJson<T>(this: new () => T, json: unknown): T {
      if (!isObject(json)) throw new JsonDecodeError(name, [], `expected an object, got ${describe(json)}`);
      let r: Record<string, unknown>;
      creation.reading = true;
      try {
        r = new this() as unknown as Record<string, unknown>;
      } finally {
        creation.reading = false;
      }
      try {
        engine.read(json, r);
      } catch (e) {
        const err = e instanceof FieldError ? e : nested(e, '');
        throw new JsonDecodeError(name, err.path, err.detail);
      }
      return r as T;
    }

    static listFromJson<T>(this: new () => T, json: unknown): T[] {
      const cls = this as unknown as ReadableClass<T>;
      try {
        return readList(json, (e) => readRecord(() => cls, e), cx);
      } catch (e) {
        const err = e as FieldError;
        if (!(err instanceof FieldError)) throw e;
        throw new JsonDecodeError(`List<${name}>`, err.path, err.detail);
      }
    }

    static fromJsonText<T>(this: new () => T, text: string): T {
      const cls = this as unknown as RecordClass<S> & typeof Rec;
      const doc = cls.fromJson === Rec.fromJson && text.length >= textCuts.minText ? splitText(text) : null;
      if (doc !== null && doc.top !== null) {
        try {
          const top = doc.top;
          const read: [string, unknown[]][] = [];
          for (const list of doc.lists) {
            const name = list.name!;
            const field = Object.hasOwn(shape, name) ? shape[name] : undefined;
            const elements = field?.read ? field.elements : undefined;
            const out = new Array<unknown>(list.count);
            for (let i = 0; i < list.count; i++) {
              const e = list.element(i);
              out[i] = elements === undefined ? e : readRecord(elements, e);
            }
            if (elements !== undefined) read.push([name, out]);
            else if (name === '__proto__') throw new Error('read whole');
            else top[name] = out;
          }
          const r = cls.fromJson(top) as unknown as Record<string, unknown>;
          for (const [name, out] of read) r[name] = out;
          return r as T;
        } catch {
          // Read the whole text again: its failure is the one to report.
        }
      }
      return cls.fromJson(decodeJson(text)) as T;
    }

    static listFromJsonText<T>(this: new () => T, text: string): T[] {
      const cls = this as unknown as RecordClass<S> & typeof Rec;
      const doc = cls.listFromJson === Rec.listFromJson && text.length >= textCuts.minText ? splitText(text) : null;
      if (doc !== null && doc.top === null) {
        try {
          const list = doc.lists[0];
          const out = new Array<T>(list.count);
          for (let i = 0; i < list.count; i++) out[i] = readRecord(() => cls, list.element(i)) as T;
          return out;
        } catch {
          // As above.
        }
      }
      return cls.listFromJson(decodeJson(text)) as T[];
    }

    override toJson(): Record<string, unknown> {
      return engine.write(this as unknown as Record<string, unknown>);
    }

    /**
     * Inside `encodeJson`, the fields alone: nested records, lists and maps write themselves as
     * `JSON.stringify` reaches them, so no whole tree is built first. A class with a writer of its
     * own is written through it.
     */
    override toJSON(): unknown {
      if (this.toJson !== ownWriter || !isEncoding()) return this.toJson();
      return engine.shallow(this as unknown as Record<string, unknown>);
    }
  }
  const ownWriter = Rec.prototype.toJson;
  Object.defineProperty(Rec, 'name', { value: name });
  return Rec as unknown as RecordClass<S>;
}

/**
 * Where the readers from text cut: texts shorter than `minText` characters are decoded whole
 * (cutting them saves nothing); lists of the top object longer than `minList` are read element by
 * element. Tests lower both to take that road on small texts.
 * @internal
 */
export const textCuts = { minText: 256 * 1024, minList: 64 * 1024 };

function splitText(text: string): ReturnType<typeof decodeSplit> {
  try {
    return decodeSplit(text, textCuts.minList);
  } catch {
    return null;
  }
}

/** A copy of a record: written to JSON and read back, as a screen does with its arguments. */
export function copyRecord<T extends JsonRecord>(record: T): T {
  const cls = record.constructor as unknown as ReadableClass<T>;
  return cls.fromJson(decodeJson(encodeJson(record))) as T;
}
