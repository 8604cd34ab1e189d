// The faster roads of the codec against the general ones: the same values for the same text, and
// the same text for the same values.
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, JsonReal, parseJsonGeneral } from './codec';

/** A form of a decoded value that shows every difference: kinds, member order, -0, `JsonReal`. */
function shape(v: unknown): unknown {
  if (v instanceof Map) return ['Map', [...v].map(([k, e]) => [k, shape(e)])];
  if (v instanceof JsonReal) return ['Real', Object.is(v.value, -0) ? '-0' : v.value];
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
    return ['Error', (e as Error).message];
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
  // strings and literals in every place
  '{"a":"12:30.0","b":"\\"1\\":","c":"{\\"2\\":3}","d":[true,false,null,"null"]}',
  '"plain"',
  '{"3":"\\\\","4":"\\\\\\"","5":"\\/"}',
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
