// The faster roads of the codec against the general ones: the same values for the same text, and
// the same text for the same values.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Trip } from '#/mobile_domainobjects/Trip';
import { generateTrip, LARGE_TRIP } from '../../../bench/generateTrip';
import { decodeJson, decodeSplit, encodeJson, encodeJsonGeneral, JsonReal, parseJsonGeneral } from './codec';
import { DateTime } from './DateTime';
import { defineEnum } from './enumeration';
import { defineRecord, f, JsonRecord, textCuts, textRoads, textSlices } from './record';

/** A form of a decoded value that shows every difference: kinds, member order, -0, `JsonReal`. */
function shape(v: unknown): unknown {
  if (v instanceof Map) return ['Map', [...v].map(([k, e]) => [k, shape(e)])];
  if (v instanceof JsonReal) return ['Real', Object.is(v.value, -0) ? '-0' : v.value];
  if (v instanceof DateTime) return ['Date', v.toIso8601String(), v.isUtc];
  if (v instanceof JsonRecord) {
    const o = v as unknown as Record<string, unknown>;
    return [v.constructor.name, Object.keys(o).map((k) => [k, shape(o[k])])];
  }
  if (Array.isArray(v)) return ['List', v.map(shape)];
  if (typeof v === 'object' && v !== null) {
    if (Object.getPrototypeOf(v) !== Object.prototype) return ['Odd prototype'];
    return ['Object', Object.keys(v).map((k) => [k, shape((v as Record<string, unknown>)[k])])];
  }
  if (typeof v === 'number' && Object.is(v, -0)) return ['-0'];
  return v;
}

function outcome(read: (text: string) => unknown, text: string): unknown {
  try {
    return shape(read(text));
  } catch (e) {
    return ['Error', (e as Error).constructor.name, (e as Error).message];
  }
}

function expectSameRoads(text: string): void {
  expect(outcome(decodeJson, text)).toEqual(outcome(parseJsonGeneral, text));
}

const CORPUS = [
  // integer-like names first, last, alone, among others, in ascending and other orders
  '{"1":"a","2":"b","x":"c"}',
  '{"x":"c","1":"a"}',
  '{"2":"b","1":"a"}',
  '{"1":"a","1":"b","x":0}',
  '{"0":0,"00":1,"-0":2,"-1":3,"4294967294":4,"4294967295":5,"12345678901234567890123":6}',
  '{"4294967295":1,"7":2}',
  '{"-1":1,"a":2,"3":3}',
  '[{"5":{"6":{"7":[{"8":1}]}}},{"9":[]},{}]',
  '{"a":{"b":[0,1,{"c":{"3":null,"2":true}}]},"d":{"1":{"2":{}}}}',
  '{"__proto__":{"1":"p"},"2":{"__proto__":{"3":4}}}',
  '{"k\\"1":{"1":1},"k\\\\":{"2":2},"\\u0061":{"3":3}}',
  '{"1":1,"\\u0061":2}',
  '{"\\u0061":2,"1":1}',
  '{"\\u00e9":{"5":1},"\\ud83d\\ude00":{"6":2},"\\u2028":[{"7":3}]}',
  '{ "3" : 1 , "4" :\n\t2 }',
  // whole reals, long integers, and numbers that only look like them
  '[3.0,1e2,-0.0,2.5,0.1,1E-2,1.5e1,12345678901234567.5,1.00000000000000001,123456789012345.6]',
  '[9007199254740991,-9007199254740991,1e400,-1e400,0.0000001]',
  '{"1":2.0,"a":[1.0]}',
  '{"a":3.0,"b":1e2,"c":-1.0,"d":123456789012345,"e":1234567890123456,"f":9007199254740993,"g":0,"h":7}',
  '{"a":12345678901234567.5,"b":1.00,"c":5,"d":-0,"e":0.5}',
  '{"a" :1.0,"b": 2}',
  // strings and literals in every place
  '{"a":"12:30.0","b":"\\"1\\":","c":"{\\"2\\":3}","d":[true,false,null,"null"]}',
  '"plain"',
  '{"3":"\\\\","4":"\\\\\\"","5":"\\/"}',
  '{"a":"\\\\","b":"x\\"","c":true,"d":false,"e":null}',
  '{"a":{"b":null},"c":[true],"d":false}',
  '{"a":1,"b":null,"1":2,"c":"\\u0041","\\u0078":3,"d":[{"e":true,"3":4},{"e":false,"f":"\\"","4":5}]}',
];

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const NAMES = [
  'a',
  'B_ID',
  '0',
  '1',
  '2',
  '3',
  '10',
  '11',
  '-1',
  '007',
  '4294967294',
  '4294967295',
  'x1',
  '1x',
  '__proto__',
  'é',
  '😀',
  'q"u',
  'b\\s',
];
const TEXTS = ['', 'x', '12', '"5":', 'é', '😀', '\ud800', '\u2028', 'tab\there', '\u0001map', 'a\\b', '\u0000'];
const NUMBERS = [
  '0',
  '-0',
  '7',
  '-42',
  '2.5',
  '3.0',
  '1e2',
  '1.5e1',
  '0.001',
  '123456789012',
  '9007199254740993',
  '1e400',
  '-3.25E-2',
];

function write(next: () => number, depth: number): string {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const ws = () => (next() < 0.1 ? pick([' ', '\n', '\t ', '\r\n']) : '');
  const r = next();
  if (depth > 0 && r < 0.3) {
    const members: string[] = [];
    const count = Math.floor(next() * 6);
    // Half the objects are ascending integer names first, as a trip writes its maps.
    const ascending = next() < 0.5;
    for (let k = 0; k < count; k++) {
      const name = ascending && k < 3 ? String(k * 3 + Math.floor(next() * 3)) : pick(NAMES);
      members.push(`${ws()}${JSON.stringify(name)}${ws()}:${ws()}${write(next, depth - 1)}${ws()}`);
    }
    return `{${members.join(',')}}`;
  }
  if (depth > 0 && r < 0.5) {
    const count = Math.floor(next() * 5);
    return `[${Array.from({ length: count }, () => ws() + write(next, depth - 1) + ws()).join(',')}]`;
  }
  if (r < 0.7) return pick(NUMBERS.slice(0, next() < 0.9 ? 5 : NUMBERS.length));
  if (r < 0.9) return JSON.stringify(pick(TEXTS));
  return pick(['true', 'false', 'null']);
}

describe('decodeJson roads agree with the general parser', () => {
  it.each(CORPUS)('%s', (text) => {
    expectSameRoads(text);
  });

  it('on a few thousand generated documents', () => {
    const next = random(7);
    for (let n = 0; n < 3000; n++) expectSameRoads(write(next, 5));
  });

  it('keeps the known differences: integer-like names of 24 or more digits, and written with escapes', () => {
    const long = '{"123456789012345678901234":1}';
    expect(decodeJson(long)).toEqual({ '123456789012345678901234': 1 });
    expect(parseJsonGeneral(long)).toEqual(new Map([['123456789012345678901234', 1]]));
    // On the JSON.parse roads an escaped name is not seen as integer-like, but is an array index.
    const escaped = decodeJson('{"3":1,"\\u0035":2}') as Map<string, unknown>;
    expect([...escaped]).toEqual([
      ['5', 2],
      ['3', 1],
    ]);
  });
});

describe('encodeJson agrees with the general writer', () => {
  const Kind = defineEnum('Kind', ['Pickup', 'Deliver']);

  /** A date kind of its own text form, as a subclass may write it. */
  const Zoned = class extends (DateTime as unknown as new (ms: number, us: number, utc: boolean) => DateTime) {
    override toIso8601String(): string {
      return `${super.toIso8601String().replace('Z', '')}+0200`;
    }
    override toJSON(): string {
      return this.toIso8601String();
    }
  };

  class Leaf extends defineRecord('Leaf', { N: f.int(), S: f.text(), SIsNull: f.bool(true), AT: f.date() }) {}
  class Own extends defineRecord('Own', { A: f.int(), B: f.text() }) {
    override toJson(): Record<string, unknown> {
      return { B: this.B, A: this.A, extra: new Map([['2', 1]]) };
    }
  }
  class Mid extends defineRecord('Mid', {
    L: f.list(() => Leaf),
    M: f.intMap(f.record(() => Leaf)),
    ONE: f.reqRecord(() => Leaf),
  }) {}
  class Node extends defineRecord('Node', {
    ID: f.reqInt(),
    R: f.real(),
    AT: f.date(),
    LEAVES: f.list(() => Leaf),
    RAW: f.rawList(() => Leaf),
    IDS: f.intList(),
    TEXTS: f.textList(),
    NESTED: f.listOf(f.intMap(f.text())),
    ONE: f.record(() => Leaf),
    OWN: f.record(() => Own),
    BY_ID: f.intMap(f.textList()),
    BY_ID_DATES: f.intMap(f.date()),
    BY_NAME: f.textMap(f.enumName(Kind)),
    NULLS: f.intMapWithNulls(f.record(() => Leaf)),
    ANY: f.any(),
    KIND: f.enumName(Kind),
    RAW_ONE: f.rawRecord(() => Leaf),
    WITH_NULLS: f.listWithNulls(() => Leaf),
    TEXT_NULLS: f.textListWithNulls(),
    RAW_INTS: f.rawIntList(),
    ANYS: f.anyList(),
    SECRET: f.writtenAsNull(f.text()),
    LOCAL: f.text('x').notWritten(),
    CHILDREN: f.list(() => Mid),
  }) {}

  function pick<T>(next: () => number, list: readonly T[]): T {
    return list[Math.floor(next() * list.length)];
  }

  const KEY_SETS = [[], [1, 2, 3], [3, 1], [0, 10, 2], [-1, 5], [4294967295, 4], [7]];
  const NAME_SETS = [[], ['a', 'b'], ['1', 'a'], ['a', '1'], ['01', '1'], ['__proto__', '2'], ['é', '😀']];

  function date(next: () => number): DateTime {
    const ms = Math.floor((next() - 0.3) * 4e12);
    const r = next();
    if (r < 0.2) return new Zoned(ms, 0, false);
    return r < 0.6
      ? DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true })
      : DateTime.fromMicrosecondsSinceEpoch(ms * 1000 + 7);
  }

  function leaf(next: () => number): Leaf {
    const l = new Leaf();
    l.N = next() < 0.5 ? null : Math.floor(next() * 1000) - 500;
    l.S = pick(next, [null, '', 'x', 'q"u\\o', '\u2028', '\ud800']);
    l.SIsNull = pick(next, [null, true, false]);
    l.AT = next() < 0.5 ? null : date(next);
    return l;
  }

  function anyValue(next: () => number, depth: number): unknown {
    const r = next();
    if (depth > 0 && r < 0.2) {
      return new Map(pick(next, [...KEY_SETS, ...NAME_SETS]).map((k) => [k, anyValue(next, depth - 1)] as const));
    }
    if (depth > 0 && r < 0.35) return [anyValue(next, depth - 1), anyValue(next, depth - 1)];
    if (depth > 0 && r < 0.45) return { '3': anyValue(next, depth - 1), a: undefined, b: () => 1 };
    if (r < 0.55) return new JsonReal(3);
    if (r < 0.6) return leaf(next);
    return pick(next, [null, 1.5, -0, 'text', true, 1e21]);
  }

  function node(next: () => number): Node {
    const n = new Node();
    const maybe = <T>(v: () => T): T | null => (next() < 0.25 ? null : v());
    n.ID = Math.floor(next() * 1e9);
    n.R = maybe(() => next() * 100);
    n.AT = maybe(() => date(next));
    n.LEAVES = maybe(() => [leaf(next), leaf(next)]);
    n.RAW = maybe(() => [leaf(next)]);
    n.IDS = maybe(() => [1, -2, 3]);
    n.TEXTS = maybe(() => ['a', '"']);
    n.NESTED = maybe(() => [new Map([[2, 'b']]), new Map()]);
    n.ONE = maybe(() => leaf(next));
    n.OWN = maybe(() => {
      const o = new Own();
      o.A = 1;
      return o;
    });
    n.BY_ID = maybe(() => new Map(pick(next, KEY_SETS).map((k) => [k, ['t']] as const)));
    n.BY_ID_DATES = maybe(() => new Map(pick(next, KEY_SETS).map((k) => [k, date(next)] as const)));
    n.BY_NAME = maybe(() => new Map(pick(next, NAME_SETS).map((k) => [k, Kind.Deliver] as const)));
    n.NULLS = maybe(() => new Map(pick(next, KEY_SETS).map((k) => [k, next() < 0.5 ? null : leaf(next)] as const)));
    n.ANY = anyValue(next, 3);
    n.KIND = maybe(() => Kind.Pickup);
    n.RAW_ONE = maybe(() => leaf(next));
    n.WITH_NULLS = maybe(() => [null, leaf(next)]);
    n.TEXT_NULLS = maybe(() => [null, 'a']);
    n.RAW_INTS = maybe(() => [5]);
    n.ANYS = maybe(() => [anyValue(next, 2), null]);
    n.SECRET = 'password';
    n.CHILDREN = maybe(() =>
      [0, 1].map(() => {
        const m = new Mid();
        m.L = [leaf(next)];
        m.M = new Map(pick(next, KEY_SETS).map((k) => [k, leaf(next)] as const));
        return m;
      }),
    );
    return n;
  }

  it('for a few thousand generated records and values', () => {
    const next = random(3);
    for (let k = 0; k < 2000; k++) {
      const value = next() < 0.8 ? node(next) : anyValue(next, 4);
      expect(encodeJson(value)).toBe(encodeJsonGeneral(value));
    }
  });

  it('for a trip', () => {
    const trip = generateTrip({ stops: 3, shipmentsPerStop: 2, packagesPerShipment: 2, requiredImages: true });
    expect(encodeJson(trip)).toBe(encodeJsonGeneral(trip));
  });

  it('fails alike on a null inside a list of records', () => {
    const n = new Node();
    n.LEAVES = [leaf(random(1)), null as unknown as Leaf];
    expect(() => encodeJsonGeneral(n)).toThrow(TypeError);
    expect(() => encodeJson(n)).toThrow(TypeError);
  });
});

/** The document `decodeSplit` gives, put back together: its long lists in their places. */
function joined(text: string): unknown {
  const doc = decodeSplit(text, 0);
  if (doc === null) return decodeJson(text);
  const lists = doc.lists.map((l) => Array.from({ length: l.count }, (_, i) => l.element(i)));
  if (doc.top === null) return lists[0];
  doc.lists.forEach((l, k) => {
    doc.top![l.name!] = lists[k];
  });
  return doc.top;
}

const Item = defineRecord('Item', {
  ID: f.int(),
  WHEN: f.date(),
  ANY: f.any(),
  MAP: f.intMap(f.text()),
  get ITEMS() {
    return f.list(() => Item);
  },
});
const Doc = defineRecord('Doc', {
  NAME: f.text(),
  ITEMS: f.list(() => Item),
  OTHERS: f.anyList(),
  SKIPPED: f.list(() => Item).notRead(),
  MAP: f.intMap(f.any()),
});

/** Documents in the form of `Doc`, each long list filled from `element`, some of them malformed. */
function documents(seed: number, count: number): string[] {
  const next = random(seed);
  const item = (): string => {
    const r = next();
    if (r < 0.2) return write(next, 3);
    const date = next() < 0.5 ? '"2023-05-01T06:30:00.000"' : '"2023-05-01T06:30:00.000Z"';
    const id = r < 0.3 ? pick(NUMBERS) : String(Math.floor(next() * 1000));
    const map = next() < 0.5 ? '{"3":"x","7":"y"}' : '{"7":"y","3":"x"}';
    const nested = next() < 0.3 ? `[${item()}]` : '[]';
    return `{"ID":${id},"WHEN":${date},"ANY":${write(next, 3)},"MAP":${map},"ITEMS":${nested}}`;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const list = () => `[${Array.from({ length: Math.floor(next() * 5) }, item).join(',')}]`;
  const out: string[] = [];
  for (let n = 0; n < count; n++) {
    const members = [
      `"NAME":${JSON.stringify(pick(TEXTS))}`,
      `"ITEMS":${list()}`,
      `"OTHERS":[${Array.from({ length: Math.floor(next() * 4) }, () => write(next, 3)).join(',')}]`,
      `"SKIPPED":${list()}`,
      `"MAP":${next() < 0.5 ? '{"1":2.0,"2":[]}' : '{"1":1}'}`,
      `"EXTRA":${list()}`,
    ];
    if (next() < 0.1) members.push(`"ITEMS":${list()}`);
    if (next() < 0.1) members.reverse();
    let text = `{${members.join(',')}}`;
    if (next() < 0.15) {
      // A malformed text: a character dropped, doubled or replaced.
      const at = Math.floor(next() * text.length);
      const r = next();
      text =
        r < 0.33
          ? text.slice(0, at) + text.slice(at + 1)
          : r < 0.66
            ? text.slice(0, at) + text[at] + text.slice(at)
            : `${text.slice(0, at)}]${text.slice(at + 1)}`;
    }
    out.push(text);
  }
  return out;
}

describe('readers from text agree with decodeJson and fromJson', () => {
  const cuts = { ...textCuts };
  beforeAll(() => {
    textCuts.minText = 0;
    textCuts.minList = 0;
  });
  afterAll(() => {
    Object.assign(textCuts, cuts);
  });

  it.each(CORPUS)('decodeSplit of %s', (text) => {
    expect(outcome(joined, text)).toEqual(outcome(decodeJson, text));
    expect(outcome(joined, `{"x":${text},"y":[${text},${text}]}`)).toEqual(
      outcome(decodeJson, `{"x":${text},"y":[${text},${text}]}`),
    );
  });

  it('decodeSplit on a few thousand generated documents, valid and malformed', () => {
    const next = random(11);
    for (let n = 0; n < 3000; n++) {
      let text = write(next, 5);
      if (n % 5 === 0) text = `[${text}, ${write(next, 4)} ]`;
      if (n % 7 === 0) text = text.slice(0, Math.floor(next() * text.length));
      expect(outcome(joined, text)).toEqual(outcome(decodeJson, text));
    }
  });

  it('on malformed and odd texts around the cuts', () => {
    for (const text of [
      '{"ITEMS":[{"ID":1},]}',
      '{"ITEMS":[{"ID":1} {"ID":2}]}',
      '{"ITEMS":[ ]}',
      '{"ITEMS":[\u00a0]}',
      '{"ITEMS":[{"ID":1}}',
      '{"ITEMS":[{"ID":1}]]',
      '{"ITEMS":[{"ID":1}],"ITEMS":[]}',
      '{"IT\u0045MS":[{"ID":2}],"ITEMS":[{"ID":1}]}',
      '{"ITEMS":[{"ID":1}]} x',
      '{"ITEMS":[{"ID":1}],"__proto__":[1]}',
      '{"1":[{"ID":1}],"ITEMS":[]}',
      '{"ITEMS":[{"ID":3.0}],"MAP":{"2":1,"1":2}}',
      '{"ITEMS":[{"ID":1,"MAP":{"123456789012345678901234":"a"}}]}',
      '{"ITEMS":[{"ID":1,"ANY":1.0,"MAP":{"123456789012345678901234":"a"}}]}',
      '{"ITEMS":[{"ID":"1"}]}',
      '{"ITEMS":[null]}',
      '[{"ID":1},{"ID":2}] ',
      '[{"ID":1},{"ID":2}]]',
      '[{"ID":1},7]',
      '"text"',
      '',
    ]) {
      expect(outcome((t) => Doc.fromJsonText(t), text)).toEqual(outcome((t) => Doc.fromJson(decodeJson(t)), text));
      expect(outcome((t) => Item.listFromJsonText(t), text)).toEqual(
        outcome((t) => Item.listFromJson(decodeJson(t)), text),
      );
    }
  });

  it('on a few thousand generated record documents, valid and malformed', () => {
    let read = 0;
    for (const text of documents(5, 3000)) {
      const expected = outcome((t) => Doc.fromJson(decodeJson(t)), text);
      expect(outcome((t) => Doc.fromJsonText(t), text)).toEqual(expected);
      if ((expected as unknown[])[0] !== 'Error') read++;
      const list = `[${text},${text}]`;
      expect(outcome((t) => Doc.listFromJsonText(t), list)).toEqual(
        outcome((t) => Doc.listFromJson(decodeJson(t)), list),
      );
    }
    // Enough of them read without failing to mean something.
    expect(read).toBeGreaterThan(300);
  });

  it('for trips, and lists of trips', () => {
    const text = encodeJson(
      generateTrip({ stops: 6, shipmentsPerStop: 3, packagesPerShipment: 3, requiredImages: true }),
    );
    expect(outcome((t) => Trip.fromJsonText(t), text)).toEqual(outcome((t) => Trip.fromJson(decodeJson(t)), text));
    const list = `[${text},${text}]`;
    expect(outcome((t) => Trip.listFromJsonText(t), list)).toEqual(
      outcome((t) => Trip.listFromJson(decodeJson(t)), list),
    );
    const at = text.lastIndexOf('"DELIVERY_SHIPMENTS":[') + '"DELIVERY_SHIPMENTS":['.length;
    const broken = `${text.slice(0, at)}1,${text.slice(at)}`;
    expect(outcome((t) => Trip.fromJsonText(t), broken)).toEqual(outcome((t) => Trip.fromJson(decodeJson(t)), broken));
  });
});

describe('the trip reader from text on the bench trips', () => {
  it.each([true, false])(
    'with required images %s: the same trip and the same text',
    (requiredImages) => {
      const text = encodeJson(generateTrip({ ...LARGE_TRIP, requiredImages }));
      const whole = Trip.fromJson(decodeJson(text));
      const cut = Trip.fromJsonText(text);
      expect(encodeJson(cut)).toBe(text);
      expect(shape(cut)).toEqual(shape(whole));
      // A fault far inside a long list fails as the whole text does.
      const at = text.indexOf('"STOP', text.length >> 1);
      for (const bad of [`${text.slice(0, at)}x${text.slice(at)}`, text.slice(0, at)]) {
        expect(outcome((t) => Trip.fromJsonText(t), bad)).toEqual(outcome((t) => Trip.fromJson(decodeJson(t)), bad));
      }
    },
    60_000,
  );
});

// Records with no untyped field: their readers from text read `JSON.parse` output directly where
// they can vouch for the values.
const TLeaf = defineRecord('TLeaf', {
  ID: f.int(),
  W: f.real(),
  NAME: f.text(),
  WHEN: f.date(),
  IMAGES: f.intMap(f.text()),
  TAGS: f.textMap(f.int()),
  SKIP: f.int().notRead(),
  get KIDS() {
    return f.list(() => TLeaf);
  },
});
const TTop = defineRecord('TTop', {
  NAME: f.text(),
  LEAVES: f.list(() => TLeaf),
  COUNT: f.int(),
  MORE: f.reqList(() => TLeaf),
});
const TStrict = defineRecord('TStrict', { N: f.int(), LEAVES: f.list(() => TLeaf) }, { strictIntegers: true });

/** `TTop` documents in the writer's order of fields, with the values that the typed road must see through. */
function typedDocuments(seed: number, count: number): string[] {
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const maps = [
    '{"3":"x","7":"y"}',
    '{"7":"y","3":"x"}',
    '{"-1":"a","2":"b"}',
    '{"007":"a","7":"b"}',
    '{"\\u0037":"y","3":"x"}',
    '{"1":"a","1":"b"}',
    '{"5":"only"}',
    '{ "4" : "s" ,\n"9":"t" }',
    '{}',
  ];
  const tags = ['{"b":1,"a":2}', '{"2":1,"b":2,"1":3}', '{"a":1,"2":2}', '{"x":3.0}', '{"y":9007199254740993}'];
  const leaf = (depth: number): string => {
    const members = [
      `"ID":${next() < 0.97 ? String(Math.floor(next() * 1000)) : pick(NUMBERS)}`,
      `"W":${next() < 0.97 ? '12.5' : pick(NUMBERS)}`,
      `"NAME":${next() < 0.97 ? JSON.stringify(pick(TEXTS)) : pick(NUMBERS)}`,
      `"WHEN":${next() < 0.5 ? '"2023-05-01T06:30:00.000"' : 'null'}`,
      `"IMAGES":${next() < 0.5 ? pick(maps) : 'null'}`,
      `"TAGS":${next() < 0.1 ? pick(tags) : 'null'}`,
      `"SKIP":${next() < 0.98 ? '1' : pick(['12345678901234567890', '[{"k":1e400}]', '{"z":-9007199254740993}'])}`,
      `"KIDS":${depth > 0 && next() < 0.3 ? `[${leaf(depth - 1)}]` : '[]'}`,
    ];
    if (next() < 0.05) members.push(`"EXTRA":${pick(NUMBERS)}`);
    if (next() < 0.05) members.reverse();
    return `{${members.join(',')}}`;
  };
  const list = () => `[${Array.from({ length: Math.floor(next() * 6) }, () => leaf(2)).join(',')}]`;
  const out: string[] = [];
  for (let n = 0; n < count; n++) {
    let text = `{"NAME":"t","LEAVES":${list()},"COUNT":${pick(NUMBERS.slice(0, 5))},"MORE":${list()}}`;
    if (next() < 0.1) {
      const at = Math.floor(next() * text.length);
      text = `${text.slice(0, at)}${pick([']', '', '"', ',{"ID":1},'])}${text.slice(at + 1)}`;
    }
    out.push(text);
  }
  return out;
}

describe('the typed road of the readers from text', () => {
  const cuts = { ...textCuts };
  afterAll(() => {
    Object.assign(textCuts, cuts);
  });

  it.each([
    ['whole texts', 1e12],
    ['texts cut into elements', 0],
  ])('gives what decodeJson and fromJson give, on %s', (_, minText) => {
    textCuts.minText = minText;
    textCuts.minList = 0;
    const next = random(29);
    const before = textRoads.typed;
    let read = 0;
    for (const text of typedDocuments(23, 2000)) {
      const expected = outcome((t) => TTop.fromJson(decodeJson(t)), text);
      expect(outcome((t) => TTop.fromJsonText(t), text)).toEqual(expected);
      if ((expected as unknown[])[0] !== 'Error') read++;
      const list = next() < 0.5 ? `[${text},${text}]` : `[${text} , ${text}]`;
      expect(outcome((t) => TTop.listFromJsonText(t), list)).toEqual(
        outcome((t) => TTop.listFromJson(decodeJson(t)), list),
      );
    }
    expect(read).toBeGreaterThan(800);
    // Many of them on the typed road, or the comparison says little about it.
    expect(textRoads.typed - before).toBeGreaterThan(300);
  });

  it.each([
    // whole reals where they matter (core records) and where they do not
    ['{"N":3.0,"LEAVES":[]}', TStrict],
    ['{"N":3,"LEAVES":[{"ID":3.0,"W":2.0}]}', TStrict],
    // an integer too large to be held, where no reader looks at it
    ['{"NAME":"t","LEAVES":[{"ID":1,"SKIP":12345678901234567890}],"COUNT":1,"MORE":[]}', TTop],
    ['{"NAME":"t","LEAVES":[{"ID":1,"ELSE":[-12345678901234567890]}],"COUNT":1,"MORE":[]}', TTop],
    ['{"NAME":"t","LEAVES":[],"COUNT":1,"MORE":[],"X":{"Y":9007199254740992}}', TTop],
    // maps that JSON.parse would reorder, in a list element and in the top record
    ['{"NAME":"t","LEAVES":[{"IMAGES":{"9":"a","1":"b"}}],"COUNT":1,"MORE":[]}', TTop],
    ['{"NAME":"t","LEAVES":[{"TAGS":{"b":1,"0":2}}],"COUNT":1,"MORE":[]}', TTop],
    // cuts the writer's order does not support
    ['{"LEAVES":[{"ID":1},{"ID":2}],"NAME":"t","COUNT":1,"MORE":[{"ID":3}]}', TTop],
    ['{"NAME":"t","LEAVES":[{"ID":1,"KIDS":[{"ID":5},{"ID":6}]},{"ID":2}],"COUNT":1,"MORE":[]}', TTop],
    ['{"NAME":"t","LEAVES":[{"NAME":"],\\"COUNT\\":"}],"COUNT":1,"MORE":[]}', TTop],
    ['{"NAME":"t","LEAVES":[],"COUNT":1,"MORE":[],"LEAVES":[{"ID":4}]}', TTop],
    ['{"NAME":"t","LEAVES":[{"ID":1}],"COUNT":1,"MORE":[{"ID":2}] }', TTop],
  ] as [string, typeof TTop][])('reads %s as decodeJson does', (text, cls) => {
    for (const minText of [0, 1e12]) {
      textCuts.minText = minText;
      textCuts.minList = 0;
      expect(outcome((t) => cls.fromJsonText(t), text)).toEqual(outcome((t) => cls.fromJson(decodeJson(t)), text));
    }
  });
});

// A reply that holds whole records in a list that keeps nulls, as the trip download's does.
const THolder = defineRecord('THolder', { CODE: f.int(), TOPS: f.listWithNulls(() => TTop), NOTE: f.text() });

async function outcomeAsync(read: (text: string) => Promise<unknown>, text: string): Promise<unknown> {
  try {
    return shape(await read(text));
  } catch (e) {
    return ['Error', (e as Error).constructor.name, (e as Error).message];
  }
}

describe('the reader in slices', () => {
  const cuts = { ...textCuts };
  const slices = { ...textSlices };
  beforeAll(() => {
    // Every text cut, and a pause after every element.
    textCuts.minText = 0;
    textCuts.minList = 0;
    textSlices.ms = 0;
  });
  afterAll(() => {
    Object.assign(textCuts, cuts);
    Object.assign(textSlices, slices);
  });

  interface TextReader {
    fromJson(json: unknown): unknown;
    fromJsonText(text: string): unknown;
    fromJsonTextAsync(text: string): Promise<unknown>;
  }

  async function expectSame(cls: TextReader, text: string) {
    const whole = outcome((t) => cls.fromJsonText(t), text);
    expect(await outcomeAsync((t) => cls.fromJsonTextAsync(t), text)).toEqual(whole);
    expect(whole).toEqual(outcome((t) => cls.fromJson(decodeJson(t)), text));
  }

  it('gives the values and failures of the reader in one go, on generated documents', async () => {
    for (const text of documents(5, 500)) await expectSame(Doc, text);
    const next = random(31);
    const before = textRoads.typed;
    for (const text of typedDocuments(23, 500)) {
      await expectSame(TTop, text);
      const tops = next() < 0.3 ? `[null,${text}]` : next() < 0.5 ? `[${text},${text}]` : `[${text}]`;
      await expectSame(THolder, `{"CODE":${next() < 0.9 ? 0 : '1.0'},"TOPS":${tops},"NOTE":"n"}`);
      await expectSame(THolder, `{"CODE":0,"NOTE":null,"TOPS":${tops}}`);
    }
    // Many of them on the typed road, whose steps are the ones that pause.
    expect(textRoads.typed - before).toBeGreaterThan(200);
  });

  it.each(CORPUS)('reads %s as the reader in one go', async (text) => {
    await expectSame(Doc, text);
    await expectSame(THolder, `{"CODE":0,"TOPS":[${text}]}`);
  });

  it('reads a trip in a reply, and fails on a fault deep inside it as the whole text does', async () => {
    const trip = encodeJson(
      generateTrip({ stops: 6, shipmentsPerStop: 3, packagesPerShipment: 3, requiredImages: true }),
    );
    const Reply = defineRecord('Reply', { ErrorCode: f.int(), Trips: f.listWithNulls(() => Trip) });
    const text = `{"ErrorCode":0,"Trips":[${trip}]}`;
    await expectSame(Trip, trip);
    expect(await outcomeAsync((t) => Reply.fromJsonTextAsync(t), text)).toEqual(
      outcome((t) => Reply.fromJson(decodeJson(t)), text),
    );
    const at = text.lastIndexOf('"DELIVERY_SHIPMENTS":[') + '"DELIVERY_SHIPMENTS":['.length;
    for (const bad of [`${text.slice(0, at)}1,${text.slice(at)}`, text.slice(0, at)]) {
      expect(await outcomeAsync((t) => Reply.fromJsonTextAsync(t), bad)).toEqual(
        outcome((t) => Reply.fromJson(decodeJson(t)), bad),
      );
    }
  });

  it('lets other work run between the elements of a long list', async () => {
    const leaves = Array.from({ length: 5 }, (_, i) => `{"ID":${i},"NAME":"n"}`).join(',');
    const text = `{"NAME":"t","LEAVES":[${leaves}],"COUNT":1,"MORE":[]}`;
    let ran = false;
    setTimeout(() => {
      ran = true;
    }, 0);
    const read = TTop.fromJsonTextAsync(text);
    expect(ran).toBe(false);
    const top = await read;
    expect(ran).toBe(true);
    expect(top.LEAVES?.map((l) => l.ID)).toEqual([0, 1, 2, 3, 4]);
  });
});
