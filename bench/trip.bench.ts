/**
 * Reading and writing a large trip against the bare platform codec.
 *
 * decode: `Trip.fromJsonText` (the road of the trip files) against `JSON.parse` of the same text;
 * encode: `encodeJson(trip)` against `JSON.stringify` of the object `JSON.parse` gave.
 * Each is measured on the trip file as the app writes it once stops have been worked (delivery
 * shipments carry the integer-keyed map of required images, which takes the decoder off the
 * plain `JSON.parse` road) and on the same trip without those maps.
 *
 * download: the trip download's reply read in slices (`GetTripResponse.fromJsonTextAsync`) against
 * the whole-text read it replaced, each with the longest stretch of script without a pause (the
 * longest a tap waits), seen by a timer that asks to run again as soon as it ran.
 */
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { GetTripResponse } from '#/dorvel_transport/domain_objects/GetTripResponse';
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** How long `work` takes, and the longest stretch in it without a pause for a waiting timer. */
async function stretches(work: () => unknown): Promise<{ ms: number; longest: number }> {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = (): void => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  await new Promise((resolve) => setTimeout(resolve, 5));
  last = performance.now();
  longest = 0;
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  running = false;
  await new Promise((resolve) => setTimeout(resolve, 1));
  return { ms, longest };
}

async function download(size: TripSize): Promise<void> {
  const reply = new GetTripResponse();
  reply.ErrorCode = 0;
  reply.Trips = [generateTrip({ ...size, requiredImages: false })];
  const text = encodeJson(reply);
  console.log(`trip download reply: ${(text.length / 1e6).toFixed(1)} MB of text`);
  if (encodeJson(await GetTripResponse.fromJsonTextAsync(text)) !== text) {
    throw new Error('the reply does not read back to the same text');
  }
  const roads: [string, () => unknown][] = [
    ['GetTripResponse.fromJsonTextAsync', () => GetTripResponse.fromJsonTextAsync(text)],
    ['decodeJson + fromJson (one task)', () => GetTripResponse.fromJson(decodeJson(text))],
    ['JSON.parse', () => JSON.parse(text)],
  ];
  const figures = new Map(roads.map(([name]) => [name, { ms: [] as number[], longest: [] as number[] }]));
  for (let round = 0; round < 9; round++) {
    for (const [name, work] of round % 2 === 0 ? roads : [...roads].reverse()) {
      const { ms, longest } = await stretches(work);
      figures.get(name)!.ms.push(ms);
      figures.get(name)!.longest.push(longest);
    }
  }
  const parse = median(figures.get('JSON.parse')!.ms);
  for (const [name, f] of figures) {
    const ms = median(f.ms);
    console.log(
      `  ${name.padEnd(34)} ${ms.toFixed(1).padStart(7)} ms (${(ms / parse).toFixed(2)}x JSON.parse), longest stretch ${median(f.longest).toFixed(1)} ms`,
    );
  }
}

export async function run(size: TripSize = LARGE_TRIP): Promise<TripBenchResult[]> {
  console.log(
    `trip of ${size.stops} stops x ${size.shipmentsPerStop} shipments x ${size.packagesPerShipment} packages`,
  );
  const results = [
    bench('trip file with required images', size),
    bench('trip without integer-keyed maps', { ...size, requiredImages: false }),
  ];
  await download(size);
  return results;
}
