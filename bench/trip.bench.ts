/**
 * Reading and writing a large trip against the bare platform codec.
 *
 * decode: `decodeJson` + `Trip.fromJson` against `JSON.parse` of the same text;
 * encode: `encodeJson(trip)` against `JSON.stringify` of the object `JSON.parse` gave.
 * Each is measured on the trip file as the app writes it once stops have been worked (delivery
 * shipments carry the integer-keyed map of required images, which takes the decoder off the
 * `JSON.parse` path) and on the same trip without those maps. Goal: within 3 times each.
 */
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { Trip } from '#/mobile_domainobjects/Trip';
import { generateTrip, LARGE_TRIP, type TripSize } from './generateTrip';
import { measure, report, type Timing } from './timing';

const GOAL = 3;
/** A first read slower than this is reported as it is instead of being repeated. */
const TOO_SLOW_MS = 5_000;

export interface TripBenchResult {
  name: string;
  bytes: number;
  decodeRatio: number;
  encodeRatio: number;
}

function once(work: () => unknown): { value: unknown; ms: number } {
  const start = performance.now();
  const value = work();
  return { value, ms: performance.now() - start };
}

function bench(name: string, size: TripSize): TripBenchResult {
  const trip = generateTrip(size);
  const text = encodeJson(trip);
  const plain = JSON.parse(text);
  console.log(`${name}: ${(text.length / 1e6).toFixed(1)} MB of text`);

  // The first read also checks that the trip comes back as the same text.
  const first = once(() => Trip.fromJson(decodeJson(text)));
  if (encodeJson(first.value) !== text) throw new Error(`${name}: the trip does not read back to the same text`);
  const parse = measure(() => JSON.parse(text));
  let decode: Timing;
  if (first.ms > TOO_SLOW_MS) {
    console.log(`  (decode took ${(first.ms / 1000).toFixed(1)} s: measured once, not repeated)`);
    decode = { median: first.ms, runs: [first.ms] };
  } else {
    decode = measure(() => Trip.fromJson(decodeJson(text)));
  }
  const decodeRatio = report('  decodeJson + Trip.fromJson', decode, parse, 'JSON.parse');
  const encodeRatio = report(
    '  encodeJson(trip)',
    measure(() => encodeJson(trip)),
    measure(() => JSON.stringify(plain)),
    'JSON.stringify',
  );
  for (const [what, ratio] of [
    ['decode', decodeRatio],
    ['encode', encodeRatio],
  ] as const) {
    if (ratio > GOAL) console.log(`  ${what} is over the goal of ${GOAL}x`);
  }
  return { name, bytes: text.length, decodeRatio, encodeRatio };
}

export function run(size: TripSize = LARGE_TRIP): TripBenchResult[] {
  console.log(
    `trip of ${size.stops} stops x ${size.shipmentsPerStop} shipments x ${size.packagesPerShipment} packages`,
  );
  return [
    bench('trip file with required images', size),
    bench('trip without integer-keyed maps', { ...size, requiredImages: false }),
  ];
}
