import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, JsonReal, JsonSyntaxError } from './codec';

describe('decodeJson', () => {
  it('keeps the member order of objects with integer-like names, as a Map', () => {
    const v = decodeJson('{"12":"a","3":"b","x":{"-1":[1]}}') as Map<string, unknown>;
    expect(v).toBeInstanceOf(Map);
    expect([...v.keys()]).toEqual(['12', '3', 'x']);
    expect(v.get('x')).toEqual(new Map([['-1', [1]]]));
  });

  it.each([
    ['3.0', new JsonReal(3)],
    ['1e2', new JsonReal(100)],
    ['-0.0', new JsonReal(-0)],
    ['2.5', 2.5],
    ['7', 7],
  ])('reads the number %s', (text, value) => {
    expect(decodeJson(`[${text}]`)).toEqual([value]);
  });

  it('gives the same values on the fast and the slow path', () => {
    const text = '{"a":[1,2.5,"x\\"y\\u00e9",true,null,{"b":{}}],"c":"2023-05-01T08:00:00.000"}';
    const fast = decodeJson(text);
    const slow = decodeJson(`${text.slice(0, -1)},"9":0}`) as Map<string, unknown>;
    expect(fast).toEqual(JSON.parse(text));
    expect(slow.get('a')).toEqual((fast as Record<string, unknown>).a);
  });

  it('does not take strings that look like numbers or names for them', () => {
    expect(decodeJson('{"a":"12:30.0","b":"\\"1\\":"}')).toEqual({ a: '12:30.0', b: '"1":' });
  });

  it.each([
    ['{"a":1,}', /line 1, column 8/],
    ['{"a" 1}', /expected ':'/],
    ['[1, 2', /expected ',' or '\]'/],
    ['{"a":01}', /unexpected text|expected/],
    ['"abc', /unterminated string/],
    ['[12345678901234567890]', /too large/],
    ['{"1":\n x}', /line 2, column 2/],
  ])('fails on %j saying where', (text, message) => {
    expect(() => decodeJson(text)).toThrow(JsonSyntaxError);
    expect(() => decodeJson(text)).toThrow(message);
  });
});

describe('encodeJson', () => {
  it('writes maps in their order, reals as numbers and objects through toJSON', () => {
    const rec = {
      toJSON: () => ({
        K: new Map([
          [2, 'b'],
          [1, 'a'],
        ]),
      }),
    };
    const value = { list: [rec], real: new JsonReal(3), nested: new Map([['9', new Map([['8', null]])]]) };
    expect(encodeJson(value)).toBe('{"list":[{"K":{"2":"b","1":"a"}}],"real":3,"nested":{"9":{"8":null}}}');
  });

  it('round-trips the text of an integer-keyed document exactly', () => {
    const text = '{"b":{"12":[1,2],"3":{"x":"\\u0001map"}},"a":-1}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  it('leaves Map.prototype as it found it, also after a failure', () => {
    const bad = {
      toJSON: () => {
        throw new Error('boom');
      },
    };
    expect(() => encodeJson(new Map([[1, bad]]))).toThrow('boom');
    expect('toJSON' in Map.prototype).toBe(false);
    expect(JSON.stringify(new Map([[1, 2]]))).toBe('{}');
  });
});

describe('decodeJson roads', () => {
  // Each text goes by another road (plain JSON.parse, marked integer names, our own parser);
  // each must give back the text it read, member order included.
  it.each([
    ['plain', '{"a":[1,2.5,"x"],"b":{"c":null}}'],
    ['integer names', '{"a":{"12":[{"3":1}],"b":"x"},"c":[{"-1":true,"z":{"__proto__":{"9":0}}}]}'],
    ['integer names and a whole real', '{"a":{"12":1.0},"b":2}'],
    ['a name that only looks like one inside a string', '{"a\\"12":{"5":"\\"7\\":"}}'],
    ['an escaped marker character', '{"\\u0001x":{"1":2}}'],
  ])('%s', (_road, text) => {
    expect(encodeJson(decodeJson(text))).toBe(text.replace('1.0', '1'));
  });

  it('keeps a "__proto__" member as a member', () => {
    const v = decodeJson('{"__proto__":{"1":"a"},"x":1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__', 'x']);
    expect(Object.getOwnPropertyDescriptor(v, '__proto__')?.value).toEqual(new Map([['1', 'a']]));
  });
});
