// Mutated trip replies: whatever arrives ends in a trip or in one of the codec's own errors that
// says where (a position in the text, or the key path of the field that could not be read).
import { describe, expect, it } from 'vitest';
import { generateTrip } from '../../../bench/generateTrip';
import { Trip } from '../../mobile_domainobjects/Trip';
import { decodeJson, encodeJson, JsonSyntaxError } from './codec';
import { JsonDecodeError } from './record';

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const REPLY = encodeJson(generateTrip({ stops: 4, shipmentsPerStop: 2, packagesPerShipment: 3, requiredImages: true }));

type Outcome =
  { kind: 'trip' } | { kind: 'syntax'; error: JsonSyntaxError } | { kind: 'decode'; error: JsonDecodeError };

function read(text: string): Outcome {
  try {
    Trip.fromJson(decodeJson(text));
    return { kind: 'trip' };
  } catch (e) {
    if (e instanceof JsonSyntaxError) return { kind: 'syntax', error: e };
    if (e instanceof JsonDecodeError) return { kind: 'decode', error: e };
    throw e;
  }
}

function expectWellEnded(text: string, outcome: Outcome): void {
  if (outcome.kind === 'syntax') {
    expect(outcome.error.position).toBeGreaterThanOrEqual(0);
    expect(outcome.error.position).toBeLessThanOrEqual(text.length);
    expect(outcome.error.message).toMatch(/^Invalid JSON at line \d+, column \d+ \(offset \d+\): /);
  } else if (outcome.kind === 'decode') {
    expect(outcome.error.message.startsWith('Trip')).toBe(true);
    expect(outcome.error.message).not.toMatch(/Infinity/);
    // A failure at the top names no key only when the reply is not an object at all.
    if (outcome.error.path.length === 0) expect(outcome.error.detail).toMatch(/^expected an object/);
  }
}

/** Positions of every number token in the text (outside strings). */
function numberTokens(text: string): [number, number][] {
  const out: [number, number][] = [];
  const re = /"(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*/g;
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    if (m[0][0] !== '"') out.push([m.index, m.index + m[0].length]);
  }
  return out;
}

/** Every object of the plain tree with a way to put it back. */
function objects(v: unknown, out: Record<string, unknown>[] = []): Record<string, unknown>[] {
  if (Array.isArray(v)) for (const e of v) objects(e, out);
  else if (typeof v === 'object' && v !== null) {
    out.push(v as Record<string, unknown>);
    for (const e of Object.values(v)) objects(e, out);
  }
  return out;
}

const SWAPS: unknown[] = ['7', 7, 7.5, true, null, [], {}, [null], 'not a date', '2023-02-30T00:00:00.000', 1e300];
const FLIPS = '{}[]":,-.0123456789eEtfnx\\ ';
const NUMBERS = ['1e400', '-1e400', '123456789012345678901234', '1.0', '-0', '9007199254740993'];

const mutations: [string, (next: () => number) => string][] = [
  ['truncation', (next) => REPLY.slice(0, Math.floor(next() * REPLY.length))],
  [
    'flipped characters',
    (next) => {
      const chars = REPLY.split('');
      const count = 1 + Math.floor(next() * 4);
      for (let k = 0; k < count; k++)
        chars[Math.floor(next() * chars.length)] = FLIPS[Math.floor(next() * FLIPS.length)];
      return chars.join('');
    },
  ],
  [
    'swapped types',
    (next) => {
      const tree = JSON.parse(REPLY);
      const all = objects(tree);
      for (let k = 0; k < 3; k++) {
        const o = all[Math.floor(next() * all.length)];
        const keys = Object.keys(o);
        if (keys.length > 0) o[keys[Math.floor(next() * keys.length)]] = SWAPS[Math.floor(next() * SWAPS.length)];
      }
      return JSON.stringify(tree);
    },
  ],
  [
    'deleted keys',
    (next) => {
      const tree = JSON.parse(REPLY);
      const all = objects(tree);
      for (let k = 0; k < 5; k++) {
        const o = all[Math.floor(next() * all.length)];
        const keys = Object.keys(o);
        if (keys.length > 0) delete o[keys[Math.floor(next() * keys.length)]];
      }
      return JSON.stringify(tree);
    },
  ],
  [
    'deep nesting',
    (next) => {
      const depth = 5_000 + Math.floor(next() * 60_000);
      const [at, end] = numberTokens(REPLY)[Math.floor(next() * 400)];
      const open = next() < 0.5 ? '['.repeat(depth) : '{"1":'.repeat(depth);
      const close = open[0] === '[' ? ']'.repeat(depth) : '}'.repeat(depth);
      const inner = next() < 0.3 ? '1.0' : REPLY.slice(at, end);
      // Now and then the nesting is left open, or the reply itself is the nested value.
      if (next() < 0.2) return open + inner;
      if (next() < 0.2) return open + REPLY + close;
      return REPLY.slice(0, at) + open + inner + close + REPLY.slice(end);
    },
  ],
  [
    'huge numbers',
    (next) => {
      const tokens = numberTokens(REPLY);
      let text = REPLY;
      for (let k = 0; k < 2; k++) {
        const [at, end] = tokens[Math.floor(next() * tokens.length)];
        text = text.slice(0, at) + NUMBERS[Math.floor(next() * NUMBERS.length)] + text.slice(end);
        if (text.length !== REPLY.length) break; // later token positions have moved
      }
      return text;
    },
  ],
];

describe('decoding mutated trip replies', () => {
  it('reads the reply itself', () => {
    expect(read(REPLY).kind).toBe('trip');
  });

  it.each(mutations)(
    '%s end in a trip or in an error that says where',
    (_name, mutate) => {
      const next = random(20240611);
      const seen = { trip: 0, syntax: 0, decode: 0 };
      for (let n = 0; n < 60; n++) {
        const text = mutate(next);
        const outcome = read(text);
        seen[outcome.kind]++;
        expectWellEnded(text, outcome);
      }
      expect(seen.trip + seen.syntax + seen.decode).toBe(60);
      // Sixty deeply nested texts take seconds, more on a loaded machine.
    },
    120_000,
  );

  it('fails a number field given a number beyond the range of a double, naming its key path', () => {
    const at = REPLY.indexOf('"TRIP_INSTANCE_ID":') + '"TRIP_INSTANCE_ID":'.length;
    const end = REPLY.indexOf(',', at);
    for (const huge of ['1e400', '-1e400']) {
      const outcome = read(REPLY.slice(0, at) + huge + REPLY.slice(end));
      expect(outcome.kind).toBe('decode');
      if (outcome.kind === 'decode') {
        expect(outcome.error.message).toBe(
          'Trip.TRIP_INSTANCE_ID: expected a number, got a number too large to be held',
        );
      }
    }
  });

  it('reads text nested far deeper than the call stack allows, on every road', () => {
    const depth = 200_000;
    for (const [open, inner, close] of [
      ['[', '1', ']'],
      ['[', '1.0', ']'],
      ['{"1":', '1', '}'],
      ['{"a":', '1.0', '}'],
    ]) {
      const value = decodeJson(`{"x":${open.repeat(depth)}${inner}${close.repeat(depth)}}`);
      expect(value).toBeTypeOf('object');
    }
    expect(() => decodeJson('['.repeat(depth))).toThrow(/offset 200000\): a value is missing at the end of the text/);
  });
});
