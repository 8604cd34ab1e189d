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
import {
  arrayIndexOf,
  decodeJson,
  decodeSplit,
  encodeJson,
  isEncoding,
  isIntegerName,
  JsonReal,
  orderedObject,
} from './codec';
import { DateTime } from './DateTime';
import type { EnumMember, EnumType } from './enumeration';
import { generatedRecordCode } from './generatedRecordCode';
import { isJsonSpace, keepsIntegerNameOrder } from './memberOrder';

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

// --- the typed road -------------------------------------------------------------------------------

/**
 * Set while a reader from text reads `JSON.parse` output directly instead of `decodeJson`'s values
 * (see `typedTextSteps`). The two differ only where `decodeJson` keeps what `JSON.parse` loses: a
 * whole number written as a real, an integer beyond 2^53 (which fails), the order of members named
 * by integers. A record field reads the same value from both except in a few places, and there a
 * reader on this road throws `UNSURE` (the text is then read by `decodeJson`) or, for the member
 * order, sets `verify` so that the text of what was read is checked.
 */
const typed = { on: false, verify: false };

/** Thrown on the typed road where its values might differ from `decodeJson`'s. */
const UNSURE = new Error('read by decodeJson instead');

/** Beyond this, an integer of the text may have been too large to be held exactly (`decodeJson` fails on it). */
const EXACT = 2 ** 53;

/** On the typed road: a value that no reader looks at may still hold an integer that `decodeJson` refuses. */
function checkUnread(v: unknown): void {
  if (typeof v === 'number') {
    if (v >= EXACT || v <= -EXACT) throw UNSURE;
    return;
  }
  if (typeof v !== 'object' || v === null) return;
  const stack: unknown[] = [v];
  while (stack.length > 0) {
    const o = stack.pop() as Record<string, unknown>;
    for (const k in o) {
      const e = o[k];
      if (typeof e === 'number') {
        if (e >= EXACT || e <= -EXACT) throw UNSURE;
      } else if (typeof e === 'object' && e !== null) stack.push(e);
    }
  }
}

/** The number of own members of a `JSON.parse` object. */
function memberCount(o: Record<string, unknown>): number {
  let n = 0;
  for (const _ in o) n++;
  return n;
}

/** On the typed road: the members of `json` that the record does not read, checked as `checkUnread` does. */
function checkUnknown(json: Record<string, unknown>, keys: ReadonlySet<string>): void {
  for (const k in json) if (!keys.has(k)) checkUnread(json[k]);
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

  /**
   * For such a list: whether it keeps null elements as null (otherwise a null element fails).
   * @internal
   */
  nullElements = false;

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
      .listOf(this.elements, this.nullElements);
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
  listOf(elements: (() => ReadableClass) | undefined, nullElements = false): this {
    this.elements = elements;
    this.nullElements = nullElements;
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
    if (Number.isInteger(v)) {
      // 3 and 3.0 are alike to `JSON.parse`; core records refuse the second.
      if ((v >= EXACT || v <= -EXACT || cx.strictIntegers) && typed.on) throw UNSURE;
      return v;
    }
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
  if (typeof v === 'number') {
    if ((v >= EXACT || v <= -EXACT) && typed.on && Number.isFinite(v)) throw UNSURE;
    return Number.isFinite(v) ? v : tooLarge(v);
  }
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
  const c = cls();
  // A class with a reader of its own may look at what the typed road cannot vouch for.
  if (typed.on && !engineReaders.has(c.fromJson)) throw UNSURE;
  return c.fromJson(v) as T;
}

/** The readers the record engine made (a class that keeps one reads with the engine alone). */
const engineReaders = new WeakSet<(json: unknown) => unknown>();

/** Untyped values are kept as `decodeJson` gives them, which the typed road cannot vouch for. */
function readUntyped<T>(v: T): T {
  if (typed.on) throw UNSURE;
  return v;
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
  // `JSON.parse` may have moved array-index names ahead: the text of this map is to be checked.
  if (typed.on && !typed.verify && Array.isArray(entries)) typed.verify = mayBeReordered(entries);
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

/** Whether `JSON.parse` may have changed the member order of an object with these members: an array-index name among others. */
function mayBeReordered(entries: readonly [string, unknown][]): boolean {
  return entries.length > 1 && entries.some(([k]) => arrayIndexOf(k) >= 0);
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
    .listOf(base.elements, base.nullElements);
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
    const element = (e: unknown) => readRecord(cls, e);
    return new Field<T[] | null>(
      'list',
      (v, cx) => readList(v, element, cx),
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
    return new Field<unknown>('untyped', readUntyped as Reader<{}>, same, constant(initial), false);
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
    ).listOf(cls, true);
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
      (v, cx) => readList(readUntyped(v), same, cx),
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
  /**
   * `fromJsonText` in slices: between the elements of the long lists (the stops of a trip, also
   * inside a reply that holds the trip) it lets other work run, so input is answered while a long
   * text is read. The same record and the same failures.
   */
  fromJsonTextAsync<T>(this: new () => T, text: string): Promise<T>;
  /** Reads JSON text of a list of such records, as `listFromJson(decodeJson(text))` does. */
  listFromJsonText<T>(this: new () => T, text: string): T[];
}

export interface RecordOptions {
  /** Core records: integers must be JSON integers (3.0 fails). */
  strictIntegers?: boolean;
}

/** The per-class operations of the engine over one record table. */
interface Engine {
  /** Assigns every field of `r` from `json`; throws a `FieldError` whose path starts with the key. */
  read(json: Record<string, unknown> | Map<string, unknown>, r: Record<string, unknown>): void;
  write(self: Record<string, unknown>): Record<string, unknown>;
  /** What a record gives `JSON.stringify` inside `encodeJson`: its fields, each in its shallow form. */
  shallow(self: Record<string, unknown>): Record<string, unknown>;
  /**
   * Whether `JSON.stringify` writes the record itself as `shallow` would have it written: its own
   * members are its fields in declaration order and each holds what the writer writes as it is.
   * Absent for a class with a field the writer leaves out or converts.
   */
  whole?(self: Record<string, unknown>): boolean;
}

/** The generic loops also give a new record its initial values (the generated constructors do that themselves). */
interface GenericEngine extends Engine {
  init(self: Record<string, unknown>): void;
}

function genericEngine(keys: string[], fields: Field<unknown>[], cx: ReadContext): GenericEngine {
  const n = keys.length;
  const known = new Set(keys);
  return {
    init(self) {
      for (let i = 0; i < n; i++) self[keys[i]] = fields[i].initial();
    },
    read(json, r) {
      let i = 0;
      let present = 0;
      try {
        for (; i < n; i++) {
          const field = fields[i];
          const v = member(json, keys[i]);
          if (v !== undefined) present++;
          if (!field.read) {
            if (typed.on) checkUnread(v);
            r[keys[i]] = field.initial();
            continue;
          }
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
      if (typed.on && present !== memberCount(json as Record<string, unknown>)) {
        checkUnknown(json as Record<string, unknown>, known);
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

/**
 * The test, in the compiled engine's code, that field `k` holds what `JSON.stringify` writes as the
 * field's shallow form would be written; null for a kind whose value the writer converts (maps,
 * enumerations, fields left out or written as null).
 */
function wholeCheck(k: string, field: Field<unknown>): string | null {
  if (!field.written) return null;
  const shallow = field.writeShallow;
  if (shallow === same || (shallow === undefined && field.writeValue === same)) return `self.${k}!==undefined`;
  // A date writes itself through `toJSON`, which is its `toIso8601String` for the date classes themselves.
  if (shallow === undefined && field.writeValue === writeDate)
    return `((v=self.${k})===null||v!==undefined&&v.constructor===DT)`;
  if (shallow === writeRecordShallow) return `((v=self.${k})===null||v instanceof JR)`;
  if (shallow === writeRecordListShallow) return `((v=self.${k})===null||records(v))`;
  return null;
}

/** Whether `l` is a list of records only (the writer fails on anything else in such a list). */
function onlyRecords(l: unknown): boolean {
  if (!Array.isArray(l)) return false;
  for (let i = 0; i < l.length; i++) if (!(l[i] instanceof JsonRecord)) return false;
  return true;
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;
const PROTOTYPE_NAMES = new Set(Object.getOwnPropertyNames(Object.prototype));

/** The names the generated engine code is given its helpers by, in the order `generatedRecord` passes them. */
const ENGINE_PARAMETERS = 'F,K,S,cx,nested,missing,T,unread,count,unknown,E,DT,JR,records';

/**
 * The same operations as straight-line code with the table's keys written out, so every
 * property access is a named one that the JavaScript engine can keep monomorphic. This is what
 * makes large trips read and write in a few times `JSON.parse`/`JSON.stringify`. The text is made
 * from our own record tables only (keys checked as identifiers) and compiled ahead of time by the
 * build (see `generatedRecordCode`); the page never compiles code.
 */
function engineCode(keys: string[], fields: Field<unknown>[], cx: ReadContext): string {
  const read: string[] = [];
  const write: string[] = [];
  const shallow: string[] = [];
  let whole: string[] | null = [];
  keys.forEach((k, i) => {
    const field = fields[i];
    const check = wholeCheck(k, field);
    if (check === null) whole = null;
    else whole?.push(check);
    const get = `v=m?json.get(${JSON.stringify(k)}):json.${k};if(v!==undefined)p++;`;
    if (!field.read) {
      read.push(`i=${i};${get}if(T.on)unread(v);r.${k}=F[${i}].initial();`);
    } else {
      const missing = field.required ? 'throw missing(v)' : `r.${k}=null`;
      // The values each plain kind takes as they are (its reader's first case), tested here; any
      // other value goes to the reader.
      const plain =
        field.readValue === readText
          ? `typeof v==='string'`
          : field.readValue === readBool
            ? `typeof v==='boolean'`
            : field.readValue === readReal
              ? `typeof v==='number'&&v<E&&v>-E`
              : field.readValue === readInt && !cx.strictIntegers
                ? `typeof v==='number'&&v<E&&v>-E&&Number.isInteger(v)`
                : null;
      const value = plain === null ? `F[${i}].readValue(v,cx)` : `${plain}?v:F[${i}].readValue(v,cx)`;
      read.push(`i=${i};${get}if(v===null||v===undefined){${missing}}else r.${k}=${value};`);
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
  return (
    `function(${ENGINE_PARAMETERS}){return {` +
    `read:function(json,r){var m=json instanceof Map,v,i=0,p=0;try{${read.join('')}}catch(e){throw nested(e,K[i])}` +
    `if(T.on&&p!==count(json))unknown(json,S)},` +
    `write:function(self){var v;return{${write.join(',')}}},` +
    `shallow:function(self){var v;return{${shallow.join(',')}}}` +
    (whole === null
      ? ''
      : `,whole:function(self){var v,i=0;for(var k in self){if(k!==K[i++])return false}` +
        `return i===${keys.length}${whole.map((c) => `&&${c}`).join('')}}`) +
    `}}`
  );
}

/** Set while a reader creates a record, so the constructor leaves the values to the reader. */
const creation = { reading: false };

type FieldsClass = new () => JsonRecord;

/**
 * The base class of a record whose constructor assigns every field by name, in declaration order
 * (null while a reader creates it; the reader then overwrites each in place). From those
 * assignments the JavaScript engine sizes the object to hold every field inside it, instead of
 * moving most of them to a slower store as they arrive. Made like the engine code, from our own
 * record tables only, and compiled ahead of time with it.
 */
function fieldsClassCode(keys: string[]): string {
  // Both branches assign the same fields in the same order, so both give objects of one shape.
  const empty = keys.map((k) => `this.${k}=null;`).join('');
  const initial = keys.map((k, i) => `this.${k}=F[${i}].initial();`).join('');
  return `function(Base,F,c){return class extends Base{constructor(){super();if(c.reading){${empty}}else{${initial}}}}}`;
}

function genericFieldsClass(engine: GenericEngine): FieldsClass {
  return class extends JsonRecord {
    constructor() {
      super();
      if (!creation.reading) engine.init(this as unknown as Record<string, unknown>);
    }
  };
}

/** The code of one record table, under the name the build files it by. */
export interface RecordCode {
  readonly key: string;
  /** A function expression that takes the helpers `ENGINE_PARAMETERS` names and gives the engine. */
  readonly engine: string;
  /** A function expression that takes the base class, the fields and the creation flag and gives the base class of the record. */
  readonly fields: string;
  /** The record names of the elements of the table's lists of records (asked once every table is defined). */
  elementNames(): string[];
}

/** Where the build's code generator is told of every table defined while it listens. */
let codeListener: ((code: RecordCode) => void) | null = null;

/** Tells `listener` of the code of every record table defined from now on (the build's code generator). */
export function listenToRecordCode(listener: ((code: RecordCode) => void) | null): void {
  codeListener = listener;
}

/**
 * A short, stable digest of a text (53-bit FNV-1a in two halves). The build files each table's code
 * under its record name and the digest of that code, so a table whose code changed since the build
 * finds nothing and takes the generic loops.
 */
function digest(text: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193);
    h2 = Math.imul(h2 ^ c, 0x5bd1e995);
  }
  return (h1 >>> 0).toString(36) + (h2 >>> 11).toString(36);
}

/** The record classes that run on code the build generated. */
const generatedClasses = new WeakSet<object>();

/** Whether a record class runs on code the build generated (false: the generic loops). */
export function usesGeneratedCode(cls: object): boolean {
  for (let c: object | null = cls; c !== null; c = Object.getPrototypeOf(c)) if (generatedClasses.has(c)) return true;
  return false;
}

function recordNameOf(cls: ReadableClass): string {
  return (cls as { recordName?: string }).recordName ?? '';
}

/** The generated engine and constructor of a table, when the build made them; else null. */
function generatedRecord(
  name: string,
  keys: string[],
  fields: Field<unknown>[],
  cx: ReadContext,
): { engine: Engine; Fields: FieldsClass } | null {
  if (!keys.every((k) => IDENTIFIER.test(k) && !PROTOTYPE_NAMES.has(k))) return null;
  const engine = engineCode(keys, fields, cx);
  const fieldsClass = fieldsClassCode(keys);
  const key = `${name}:${digest(`${engine}\n${fieldsClass}`)}`;
  codeListener?.({
    key,
    engine,
    fields: fieldsClass,
    elementNames: () => fields.flatMap((f) => (f.elements === undefined ? [] : [recordNameOf(f.elements())])),
  });
  const made = generatedRecordCode[key];
  if (made === undefined) return null;
  return {
    engine: made.engine(
      fields,
      keys,
      new Set(keys),
      cx,
      nested,
      missingValue,
      typed,
      checkUnread,
      memberCount,
      checkUnknown,
      EXACT,
      DateTime,
      JsonRecord,
      onlyRecords,
    ) as Engine,
    Fields: made.fields(JsonRecord, fields, creation) as FieldsClass,
  };
}

export function defineRecord<S extends Shape>(name: string, shape: S, options: RecordOptions = {}): RecordClass<S> {
  const keys = Object.keys(shape);
  const fields = keys.map((k) => shape[k]) as Field<unknown>[];
  const cx: ReadContext = { strictIntegers: options.strictIntegers === true };
  const generated = generatedRecord(name, keys, fields, cx);
  const generic = generated === null ? genericEngine(keys, fields, cx) : null;
  const engine = generated?.engine ?? generic!;
  const Fields = generated?.Fields ?? genericFieldsClass(generic!);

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
      return runSteps(recordTextSteps(cls, cls.fromJson === Rec.fromJson, shape, text)) as T;
    }

    static fromJsonTextAsync<T>(this: new () => T, text: string): Promise<T> {
      const cls = this as unknown as RecordClass<S> & typeof Rec;
      return runInSlices(recordTextSteps(cls, cls.fromJson === Rec.fromJson, shape, text)) as Promise<T>;
    }

    static listFromJsonText<T>(this: new () => T, text: string): T[] {
      const cls = this as unknown as RecordClass<S> & typeof Rec;
      const own = cls.listFromJson === Rec.listFromJson && cls.fromJson === Rec.fromJson;
      if (own) {
        const r = runSteps(typedTextSteps(cls, text, true));
        if (r !== NOT_READ) return r as T[];
      }
      const doc = cls.listFromJson === Rec.listFromJson && text.length >= textCuts.minText ? splitText(text) : null;
      if (doc !== null && doc.top === null) {
        try {
          const list = doc.lists[0];
          const out = new Array<T>(list.count);
          for (let i = 0; i < list.count; i++) out[i] = readRecord(() => cls, list.element(i)) as T;
          return out;
        } catch {
          // Read the whole text again: its failure is the one to report.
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
      const self = this as unknown as Record<string, unknown>;
      return engine.whole?.(self) ? self : engine.shallow(self);
    }
  }
  const ownWriter = Rec.prototype.toJson;
  engineReaders.add(Rec.fromJson);
  Object.defineProperty(Rec, 'name', { value: name });
  if (generated !== null) generatedClasses.add(Rec);
  return Rec as unknown as RecordClass<S>;
}

/**
 * Where the readers from text cut: texts shorter than `minText` characters are decoded whole
 * (cutting them saves nothing); lists of the top object longer than `minList` are read element by
 * element. Tests lower both to take that road on small texts.
 * @internal
 */
export const textCuts = { minText: 256 * 1024, minList: 64 * 1024 };

/** What the typed road gives when it cannot vouch for a text: the caller reads it another way. */
const NOT_READ = Symbol('not read');

// --- reading in steps -------------------------------------------------------------------------------

/**
 * A read from text, in steps: each `yield` falls between two elements of a long list, where the
 * reader may let other work run. Nothing of a read's own state is left in module variables
 * across a `yield` (the typed road's flag is set only while a step runs).
 */
type Steps<T> = Generator<void, T, void>;

/** Runs a read to its end in one go. */
function runSteps<T>(steps: Steps<T>): T {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/**
 * How long, in milliseconds, a read in slices runs before it lets other work in (tests set 0,
 * which lets it in at every step).
 * @internal
 */
export const textSlices = { ms: 8 };

/** Runs a read in slices of about `textSlices.ms`, giving way to input and rendering between them. */
async function runInSlices<T>(steps: Steps<T>): Promise<T> {
  let until = performance.now() + textSlices.ms;
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
    if (performance.now() >= until) {
      await nextTask();
      until = performance.now() + textSlices.ms;
    }
  }
}

/** A later task: `scheduler.yield()` where the browser has it (it keeps the read ahead of other timers), else a macrotask. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A record from its text: the typed road first, then `decodeSplit`'s pieces read one by one, and
 * when either fails, the whole text by `decodeJson`, whose failure is the one reported. `own`
 * says whether the class reads with the engine alone (a reader of its own takes the whole text).
 */
function* recordTextSteps(cls: RecordClass<Shape>, own: boolean, shape: Shape, text: string): Steps<unknown> {
  if (own) {
    const r = yield* typedTextSteps(cls, text, false);
    if (r !== NOT_READ) return r;
  }
  const doc = own && text.length >= textCuts.minText ? splitText(text) : null;
  if (doc !== null && doc.top !== null) {
    try {
      const top = doc.top;
      const read: [string, unknown[]][] = [];
      for (const list of doc.lists) {
        const name = list.name!;
        const field = Object.hasOwn(shape, name) ? shape[name] : undefined;
        const elements = field?.read ? field.elements : undefined;
        const nulls = field?.nullElements === true;
        const out = new Array<unknown>(list.count);
        for (let i = 0; i < list.count; i++) {
          const e = list.element(i);
          out[i] = elements === undefined ? e : e === null && nulls ? null : readRecord(elements, e);
          yield;
        }
        if (elements !== undefined) read.push([name, out]);
        else if (name === '__proto__') throw new Error('read whole');
        else top[name] = out;
      }
      const r = cls.fromJson(top) as unknown as Record<string, unknown>;
      for (const [name, out] of read) r[name] = out;
      return r;
    } catch {
      // Read the whole text again: its failure is the one to report.
    }
  }
  return cls.fromJson(decodeJson(text));
}

/**
 * Reads a record, or a list of records, from JSON text without `decodeJson`: `JSON.parse` of the
 * text (of its long lists piece by piece, so the parsed tree of a piece dies young), and the
 * readers on the typed road, which give the values that `decodeJson`'s would or say they cannot
 * vouch for them. `NOT_READ` when the text is malformed, a reader fails or cannot vouch: the
 * caller then reads it by `decodeJson` and reports that road's failure.
 */
function* typedTextSteps(cls: RecordClass<Shape>, text: string, list: boolean): Steps<unknown> {
  if (typed.on) return NOT_READ;
  const steps = readTyped(cls, text, list);
  for (;;) {
    let r: IteratorResult<void, unknown>;
    typed.on = true;
    try {
      r = steps.next();
    } catch {
      return NOT_READ;
    } finally {
      typed.on = false;
      typed.verify = false;
    }
    if (r.done) {
      textRoads.typed++;
      return r.value;
    }
    yield;
  }
}

/** `text.indexOf(pattern, from)` looking no further than `to`. */
function indexBefore(text: string, pattern: string, from: number, to: number): number {
  if (from >= to) return -1;
  return (to >= text.length ? text : text.slice(0, to)).indexOf(pattern, from);
}

/** At least this much text is looked at for the end of an element before looking further. */
const MIN_WINDOW = 4096;

/** The first two fields the writer writes, which open every record of the class it writes. */
function firstWritten(cls: ReadableClass): string[] {
  const shape = (cls as Partial<RecordClass<Shape>>).shape;
  if (shape === undefined) return [];
  return Object.keys(shape)
    .filter((k) => shape[k].written)
    .slice(0, 2);
}

/**
 * Where, at `from` or after and before `to`, the writer ended one element of a list and began the
 * next: the offset of the "}" of `},{"FIRST":value,"SECOND":`, the element's first two fields
 * (a plain value in between), or -1. Nested records that begin with the same field are told apart
 * by the second one; a boundary missed only makes a piece longer.
 */
function nextElement(text: string, fields: string[], from: number, to: number): number {
  if (fields.length === 0) return -1;
  const opening = `},{${JSON.stringify(fields[0])}:`;
  if (fields.length === 1) return indexBefore(text, opening, from, to);
  const second = `,${JSON.stringify(fields[1])}:`;
  for (let at = from + opening.length; ; ) {
    const p = indexBefore(text, second, at, to);
    if (p === -1) return -1;
    let q = p - 1;
    if (text.charCodeAt(q) === 34) {
      q = text.lastIndexOf('"', q - 1);
      if (q > 0 && text.charCodeAt(q - 1) === 92) q = -1;
      else q--;
    } else {
      for (
        let c = text.charCodeAt(q);
        (c >= 48 && c <= 57) || (c >= 97 && c <= 122) || c === 46 || c === 43 || c === 45 || c === 69;
        c = text.charCodeAt(--q)
      );
    }
    const b = q - opening.length + 1;
    if (q > 0 && b >= from && text.startsWith(opening, b)) return b;
    at = p + 1;
  }
}

/** Whether elements of `cls` as long as a whole text worth cutting are cut in turn (the engine reads them). */
function cutsElements(cls: ReadableClass): cls is RecordClass<Shape> {
  return engineReaders.has(cls.fromJson) && (cls as Partial<RecordClass<Shape>>).shape !== undefined;
}

/** A piece read as a record with its own lists cut, or `NOT_CUT` when that does not hold. */
const NOT_CUT = Symbol('not cut');

function* cutPiece(cls: RecordClass<Shape>, text: string, start: number, end: number): Steps<unknown> {
  let last = end - 1;
  while (isJsonSpace(text.charCodeAt(last))) last--;
  if (text.charCodeAt(start) !== 123 || text.charCodeAt(last) !== 125) return NOT_CUT;
  try {
    return yield* readCutRecord(cls, text, start, last);
  } catch {
    return NOT_CUT;
  }
}

/**
 * The list of records that opens at `open` (its "["), read element by element: each element's
 * text is found between the places where the writer ended one element and began the next (see
 * `nextElement`), looked for about nine tenths of the last element's length ahead, before
 * `limit`. The list ends at `close` when known, else where `after` (its "]" and the next field
 * the writer wrote) is found. Each piece must parse as one value; then, JSON being unambiguous,
 * the pieces are exactly the elements of the list between `open` and the end found (the caller
 * checks that this is the member it reads). A piece that does not parse is looked at again from
 * its start, then made longer; when nothing parses, the whole text is read another way. A piece
 * as long as a text worth cutting has its own lists cut in turn (a reply holding a whole trip).
 */
function* readListPieces(
  text: string,
  open: number,
  close: number,
  after: string | null,
  cls: ReadableClass,
  nulls: boolean,
  limit: number,
): Steps<{ close: number; records: unknown[] }> {
  const fields = firstWritten(cls);
  const element = () => cls;
  const records: unknown[] = [];
  const min = textCuts.minList;
  let start = open + 1;
  while (isJsonSpace(text.charCodeAt(start))) start++;
  if (text.charCodeAt(start) === 93 && (close === -1 || close === start)) {
    if (close === -1 && after !== null && !text.startsWith(after, start)) throw UNSURE;
    return { close: start, records };
  }
  let skip = 0;
  for (;;) {
    let end = -1;
    let last = false;
    let to = Math.min(limit, start + skip + 2 * min + MIN_WINDOW);
    for (;;) {
      const b = nextElement(text, fields, start + skip, close === -1 ? to : Math.min(to, close));
      if (b !== -1) {
        end = b + 1;
        break;
      }
      const c = close !== -1 ? close : after === null ? -1 : indexBefore(text, after, start, to);
      if (c !== -1) {
        end = c;
        last = true;
        break;
      }
      if (to >= limit) throw UNSURE;
      to = Math.min(limit, start + 2 * (to - start));
    }
    if (end - start >= textCuts.minText && cutsElements(cls)) {
      const record = yield* cutPiece(cls, text, start, end);
      if (record !== NOT_CUT) {
        records.push(record);
        if (last) return { close: end, records };
        yield;
        skip = Math.floor(0.9 * (end - start));
        start = end + 1;
        continue;
      }
    }
    let value: unknown;
    try {
      value = JSON.parse(text.slice(start, end));
    } catch (e) {
      if (skip > 0) {
        // Perhaps two elements, or the end of the list: look again from the start.
        skip = 0;
        continue;
      }
      if (last) throw e;
      // A boundary inside an element, or the list ends inside the piece: look further.
      const c = after === null ? -1 : indexBefore(text, after, start, end);
      if (c !== -1) {
        value = JSON.parse(text.slice(start, c));
        end = c;
        last = true;
      } else {
        const b = nextElement(text, fields, end, close === -1 ? limit : close);
        end = b === -1 ? (close !== -1 ? close : -1) : b + 1;
        if (end === -1) throw e;
        last = b === -1;
        value = JSON.parse(text.slice(start, end));
      }
    }
    typed.verify = false;
    records.push(value === null && nulls ? null : readRecord(element, value));
    if (typed.verify && !keepsIntegerNameOrder(text.slice(start, end))) throw UNSURE;
    if (last) return { close: end, records };
    yield;
    skip = Math.floor(0.9 * (end - start));
    start = end + 1;
  }
}

/**
 * How many texts the readers from text read on the typed road (tests check that their cases take it).
 * @internal
 */
export const textRoads = { typed: 0 };

function* readTyped(cls: RecordClass<Shape>, text: string, list: boolean): Steps<unknown> {
  let at = 0;
  while (isJsonSpace(text.charCodeAt(at))) at++;
  let end = text.length - 1;
  while (end > at && isJsonSpace(text.charCodeAt(end))) end--;
  const short = text.length < textCuts.minText;
  if (list) {
    if (short || text.charCodeAt(at) !== 91 || text.charCodeAt(end) !== 93)
      return readWhole(text, (json) => cls.listFromJson(json));
    return (yield* readListPieces(text, at, end, null, cls, false, text.length)).records;
  }
  if (short || text.charCodeAt(at) !== 123 || text.charCodeAt(end) !== 125)
    return readWhole(text, (json) => cls.fromJson(json));
  return yield* readCutRecord(cls, text, at, end);
}

function readWhole(text: string, read: (json: unknown) => unknown): unknown {
  const json = JSON.parse(text);
  typed.verify = false;
  const r = read(json);
  if (typed.verify && !keepsIntegerNameOrder(text)) throw UNSURE;
  return r;
}

/**
 * The record written from `begin` (its "{") to `end` (its "}"), its lists of records read in
 * pieces: each list the writer wrote as `"NAME":[...]` followed by the next written field (or
 * the end of the record) is found in the writer's order of fields, read, and cut out; the rest is
 * parsed with a marker in each list's place. The marker found as the record's member proves that
 * the cut was that member's value.
 */
function* readCutRecord(cls: RecordClass<Shape>, text: string, begin: number, end: number): Steps<unknown> {
  const shape = cls.shape;
  const written = Object.keys(shape).filter((k) => shape[k].written);
  const cuts: { name: string; open: number; close: number; records: unknown[] }[] = [];
  let cursor = begin;
  for (let w = 0; w < written.length; w++) {
    const name = written[w];
    const field = shape[name];
    if (!field.read || field.elements === undefined) continue;
    const key = `${JSON.stringify(name)}:`;
    const a = indexBefore(text, key, cursor, end);
    if (a === -1) continue;
    const open = a + key.length;
    cursor = open;
    if (text.charCodeAt(open) !== 91) continue;
    const next = written[w + 1];
    const known = next === undefined && text.charCodeAt(end - 1) === 93 ? end - 1 : -1;
    const after = next === undefined ? null : `],${JSON.stringify(next)}:`;
    const list = yield* readListPieces(text, open, known, after, field.elements(), field.nullElements, end);
    cuts.push({ name, open, close: list.close, records: list.records });
    cursor = list.close;
  }
  const marker = `\\u0001${Math.random().toString(36).slice(2)}`;
  const markerValue = JSON.parse(`"${marker}"`) as string;
  let rest = '';
  let from = begin;
  for (const c of cuts) {
    rest += `${text.slice(from, c.open)}"${marker}"`;
    from = c.close + 1;
  }
  rest += text.slice(from, end + 1);
  const top = JSON.parse(rest) as Record<string, unknown>;
  if (typeof top !== 'object' || top === null || Array.isArray(top)) throw UNSURE;
  for (const c of cuts) {
    if (!Object.hasOwn(top, c.name) || top[c.name] !== markerValue) throw UNSURE;
    top[c.name] = [];
  }
  typed.verify = false;
  const r = cls.fromJson(top) as Record<string, unknown>;
  if (typed.verify && !keepsIntegerNameOrder(rest)) throw UNSURE;
  for (const c of cuts) r[c.name] = c.records;
  return r;
}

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
