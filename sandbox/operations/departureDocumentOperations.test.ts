import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { departureStop, NORTH_TRIP_ID, SOUTH_DOCK_TRIP, SOUTH_TRIP_ID } from '../seed';
import { type Sandbox, startSandbox } from '../server';
import {
  type DepartureDocuments,
  PICKUP_CONTAINER,
  PROCESS_RETURN_ORDER,
  PROCESS_SHIPMENT_PICKUPS,
} from './departureDocuments';
import { type StopEvents, UNKNOWN_STOP_ERROR_CODE } from './stopEvents';

const credentials = (user: string, pass: string) => `Basic ${Buffer.from(`${user}:${pass}`).toString('base64')}`;
const DRIVER = credentials('driver', 'driver-pass-1');
const AGENT = credentials('agent', 'agent-pass-1');
const SEED_STOP = SOUTH_TRIP_ID * 10 + 2;

let sandbox: Sandbox;
let docs: DepartureDocuments;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
  docs = sandbox.module<DepartureDocuments>('departureDocuments');
});
beforeEach(() => {
  docs.received.length = 0;
});
afterAll(() => sandbox.stop());

async function post(path: string, body: unknown, authorization = DRIVER): Promise<[number, any]> {
  const reply = await fetch(sandbox.baseUrl + path, {
    method: 'POST',
    headers: { authorization },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await reply.text();
  return [reply.status, reply.headers.get('content-type')?.startsWith('application/json') ? JSON.parse(text) : text];
}

const BODIES: [string, (stop: number) => Record<string, unknown>][] = [
  [
    PROCESS_SHIPMENT_PICKUPS,
    (stop) => ({ ORIGIN_STOP_DETAIL_INSTANCE_ID: stop, TRIP_INSTANCE_ID: SOUTH_TRIP_ID, SHIPMENTS: [] }),
  ],
  [PICKUP_CONTAINER, (stop) => ({ STOP_DETAIL_INSTANCE_ID: stop, Containers: [{ CONTAINER_ID: 1 }] })],
  [PROCESS_RETURN_ORDER, (stop) => ({ STOP_DETAIL_INSTANCE_ID: stop, MBLReturnShipments: [] })],
];

describe('the side documents of a departure in the sandbox', () => {
  it('takes each for a seed stop and keeps it with its user, in the order received', async () => {
    for (const [path, body] of BODIES)
      expect(await post(path, body(SEED_STOP))).toEqual([200, expect.objectContaining({ ErrorCode: 0 })]);
    await post(PICKUP_CONTAINER, BODIES[1][1](SEED_STOP), AGENT);
    expect(docs.received.map((r) => [r.operation, r.userName, r.stopId])).toEqual([
      [PROCESS_SHIPMENT_PICKUPS, 'driver', SEED_STOP],
      [PICKUP_CONTAINER, 'driver', SEED_STOP],
      [PROCESS_RETURN_ORDER, 'driver', SEED_STOP],
      [PICKUP_CONTAINER, 'agent', SEED_STOP],
    ]);
    expect(docs.of('api/pickupcontainer')).toHaveLength(2);
  });

  it.each(BODIES)("%s refuses what its reader cannot read with 400 and the reader's message", async (path, body) => {
    const [status, text] = await post(path, { ...body(SEED_STOP), TRIP_INSTANCE_ID: 'eleven' });
    expect(status).toBe(400);
    expect(text).toMatch(/TRIP_INSTANCE_ID: expected/);
    expect((await post(path, '{"STOP_'))[0]).toBe(400);
    expect(docs.received).toEqual([]);
  });

  it.each(BODIES)('%s refuses a stop no seed trip has, or none, with ErrorCode 2', async (path, body) => {
    const [, unknown] = await post(path, body(12345));
    expect(unknown).toMatchObject({
      ErrorCode: UNKNOWN_STOP_ERROR_CODE,
      ErrorMessage: expect.stringContaining('12345'),
    });
    const [, none] = await post(path, {
      ...body(0),
      ORIGIN_STOP_DETAIL_INSTANCE_ID: null,
      STOP_DETAIL_INSTANCE_ID: null,
    });
    expect(none).toMatchObject({
      ErrorCode: UNKNOWN_STOP_ERROR_CODE,
      ErrorMessage: expect.stringContaining('names no stop'),
    });
    expect(docs.received).toEqual([]);
  });

  it('keeps departure messages apart from arrivals', async () => {
    const events = sandbox.module<StopEvents>('stopEvents');
    events.received.length = 0;
    const update = { STOP_DETAIL_INSTANCE_ID: SEED_STOP };
    await post('API/ArriveDepartStop', { ArriveDoc: update });
    await post('API/ArriveDepartStop', { ArriveDoc: update, DepartDoc: update });
    expect(events.departures().map((e) => (e.json as any).DepartDoc.STOP_DETAIL_INSTANCE_ID)).toEqual([SEED_STOP]);
  });
});

describe('the seed stops a departure leaves from', () => {
  it.each([
    ['the stop left being worked', NORTH_TRIP_ID, NORTH_TRIP_ID * 10 + 1],
    ['else the first open stop', SOUTH_TRIP_ID, SOUTH_TRIP_ID * 10 + 2],
    ['also on a trip with no stop worked yet', SOUTH_DOCK_TRIP, SOUTH_DOCK_TRIP * 10 + 1],
  ])('%s has an unscheduled pickup, nothing that refuses, and open stops after it', (_, tripId, stopId) => {
    const { trip } = sandbox.seed.trips.find((t) => t.trip.TRIP_INSTANCE_ID === tripId)!;
    const stop = departureStop(trip)!;
    expect(stop.STOP_DETAIL_INSTANCE_ID).toBe(stopId);
    expect(stop.PICKUP_SHIPMENTS).toHaveLength(1);
    expect(stop.PICKUP_SHIPMENTS![0].Packages).toHaveLength(1);
    expect([
      stop.SURVEYS,
      stop.Signatures,
      stop.reminderList,
      trip.STOP_SURVEY_ASSNS,
      trip.SERVICE_REFERENCE_TYPES,
    ]).toEqual([null, null, null, null, null]);
    const later = trip.STOPS!.slice(trip.STOPS!.indexOf(stop) + 1);
    expect(later.every((s) => s.ACTUAL_ARRV_DATETIMEIsNull === true && s.ACTUAL_DEPART_DATETIMEIsNull === true)).toBe(
      true,
    );
    expect(later.flatMap((s) => s.PICKUP_SHIPMENTS ?? [])).toEqual([]);
    const config = sandbox.seed.users[0].configs.get(101)!.ConfigResponse!;
    expect(config.SIGNATURE_CAPTURE_REQUIRE_SIGNATURE).not.toBe(true);
  });
});
