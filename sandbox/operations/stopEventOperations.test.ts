import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SOUTH_TRIP_ID } from '../seed';
import { type Sandbox, startSandbox } from '../server';
import { type StopEvents, UNKNOWN_STOP_ERROR_CODE } from './stopEvents';

const DRIVER = `Basic ${Buffer.from('driver:driver-pass-1').toString('base64')}`;
const SEED_STOP = SOUTH_TRIP_ID * 10 + 2;
/** East Crossdock on the agent's trip 5201. */
const AGENT_STOP = 52011;

let sandbox: Sandbox;
let events: StopEvents;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
  events = sandbox.module<StopEvents>('stopEvents');
});
beforeEach(() => {
  events.received.length = 0;
});
afterAll(() => sandbox.stop());

async function post(path: string, body: string): Promise<[number, any]> {
  const reply = await fetch(sandbox.baseUrl + path, { method: 'POST', headers: { authorization: DRIVER }, body });
  const text = await reply.text();
  return [reply.status, reply.headers.get('content-type')?.startsWith('application/json') ? JSON.parse(text) : text];
}

const update = (stopId: number, json: Record<string, unknown> = {}) => ({
  STOP_DETAIL_INSTANCE_ID: stopId,
  ETA_DATETIMEIsNull: true,
  ETD_DATETIMEIsNull: true,
  ...json,
});

describe('stop events in the sandbox', () => {
  it.each([
    ['API/ArriveDepartStop', { ArriveDoc: update(SEED_STOP) }],
    ['API/UpdateETA', update(SEED_STOP, { ETA_DATETIME: '2024-03-05T11:00:00.000', ETA_DATETIMEIsNull: false })],
    ['APi/UpdateETD', update(SEED_STOP, { ETD_DATETIME: '2024-03-05T12:00:00.000', ETD_DATETIMEIsNull: false })],
    ['API/ArriveDepartStop', { ArriveDoc: update(AGENT_STOP) }],
  ])('takes %s for a seed or agent-trip stop and keeps it with its user', async (path, body) => {
    expect(await post(path, JSON.stringify(body))).toEqual([200, expect.objectContaining({ ErrorCode: 0 })]);
    expect(events.received.map((r) => [r.operation, r.userName])).toEqual([[path, 'driver']]);
  });

  it('refuses a body that is not JSON, or not its document, with 400', async () => {
    const [status, text] = await post('API/ArriveDepartStop', '{"ArriveDoc": ');
    expect(status).toBe(400);
    expect(text).toContain('not JSON');
    expect((await post('API/UpdateETA', JSON.stringify({ STOP_DETAIL_INSTANCE_ID: 'one' })))[0]).toBe(400);
    expect(events.received).toEqual([]);
  });

  it.each([
    ['a stop no seed trip has', { ArriveDoc: update(12345) }, 'No trip of the sandbox has the stop 12345'],
    ['no stop update at all', { GPSEvents: [] }, 'The document carries no stop update.'],
  ])('refuses %s with ErrorCode 2', async (_, body, message) => {
    const [status, reply] = await post('API/ArriveDepartStop', JSON.stringify(body));
    expect(status).toBe(200);
    expect(reply.ErrorCode).toBe(UNKNOWN_STOP_ERROR_CODE);
    expect(reply.ErrorMessage).toContain(message);
    expect(events.received).toEqual([]);
  });

  it.each([
    ['API/ValidateConveyanceTransactionForArriveStop', 'ArriveDoc'],
    ['API/ValidateConveyanceTransactionForDepartStop', 'DepartDoc'],
  ])('%s knows the seed trailers and names one it does not know', async (path, key) => {
    const body = (trailer: string) =>
      JSON.stringify({
        [key]: update(SEED_STOP, { ConveyanceTransaction: [{ TRANSACTION_TYPE_ID: 2, ID_NUMBER: trailer }] }),
      });
    expect((await post(path, body('SDK-TRL-290')))[1].ErrorCode).toBe(0);
    const [, refused] = await post(path, body('XX-404'));
    expect(refused).toMatchObject({ ErrorCode: 1, ErrorMessage: 'The trailer XX-404 is not known.' });
  });
});
