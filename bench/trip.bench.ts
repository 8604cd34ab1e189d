/**
 * Reading and writing a large trip against the bare platform codec.
 *
 * decode: `Trip.fromJsonText` (the road of the trip files) against `JSON.parse` of the same text;
 * encode: `encodeJson(trip)` against `JSON.stringify` of the object `JSON.parse` gave.
 * Each is measured on the trip file as the app writes it once stops have been worked (delivery
 * shipments carry the integer-keyed map of required images, which takes the decoder off the
 * plain `JSON.parse` road) and on the same trip without those maps.
 */
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { Trip } from '#/mobile_domainobjects/Trip';
import { generateTrip, LARGE_TRIP, type TripSize } from './generateTrip';
import { type Comparison, compare, goal } from './timing';

const DECODE_GOAL = 2;
const ENCODE_GOAL = 1.5;
const HEAP_GOAL = 1.7;
/** More rounds than the default: the goals sit close to the figures, and the machine is shared. */
const ROUNDS = { rounds: 31 };

export interface TripBenchResult {
  name: string;
  bytes: number;
  decode: Comparison;
  encode: Comparison;
}

function bench(name: string, size: TripSize): TripBenchResult {
  const trip = generateTrip(size);
  const text = encodeJson(trip);
  const plain = JSON.parse(text);
  console.log(`${name}: ${(text.length / 1e6).toFixed(1)} MB of text`);
  if (encodeJson(Trip.fromJson(decodeJson(text))) !== text || encodeJson(Trip.fromJsonText(text)) !== text) {
    throw new Error(`${name}: the trip does not read back to the same text`);
  }
  const decode = compare(
    '  Trip.fromJsonText',
    () => Trip.fromJsonText(text),
    () => JSON.parse(text),
    'JSON.parse',
    ROUNDS,
  );
  // The whole-text road, which replies and smaller files take: for comparison only.
  compare(
    '  decodeJson + Trip.fromJson',
    () => Trip.fromJson(decodeJson(text)),
    () => JSON.parse(text),
    'JSON.parse',
    ROUNDS,
  );
  const encode = compare(
    '  encodeJson(trip)',
    () => encodeJson(trip),
    () => JSON.stringify(plain),
    'JSON.stringify',
    ROUNDS,
  );
  goal('decode time ratio', decode.ratio, DECODE_GOAL);
  goal('encode time ratio', encode.ratio, ENCODE_GOAL);
  goal('decode peak heap ratio', decode.heapOurs / decode.heapBaseline, HEAP_GOAL);
  return { name, bytes: text.length, decode, encode };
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
