import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../server';

const DRIVER = `Basic ${Buffer.from('driver:driver-pass-1').toString('base64')}`;

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});

afterAll(() => sandbox.stop());

async function post(path: string, body: unknown): Promise<[number, unknown]> {
  const reply = await fetch(sandbox.baseUrl + path, {
    method: 'POST',
    headers: { authorization: DRIVER },
    body: JSON.stringify(body),
  });
  const text = await reply.text();
  return [reply.status, reply.headers.get('content-type')?.startsWith('application/json') ? JSON.parse(text) : text];
}

const envelopeOf = (code: number, message: string | null) => ({
  ErrorCode: code,
  ErrorMessage: message,
  ErrorStackTrace: null,
  CheckPoint: null,
});

describe('the build-trip operations of the sandbox', () => {
  it('answers a search that finds nothing with an empty shipment document', async () => {
    const [status, reply] = await post('API/GetShipmentByCriteria', { BUSINESS_UNIT_ID: 102, EM_SHIPMENT_ID: 1 });
    expect(status).toBe(200);
    expect(reply).toEqual({
      ...envelopeOf(0, null),
      ShipmentDoc: { BUSINESS_UNIT_ID: 102, SHIPMENTS: [], SHIPMENT_LEG_ASSNS: [], TRIPS: [] },
    });
  });

  it.each([
    ['a search naming nothing', 'API/GetShipmentByCriteria', { BUSINESS_UNIT_ID: 102 }, 400, /name no shipment/],
    ['a label of no kind', 'API/GetShipmentByCriteria', { BUSINESS_UNIT_ID: 102, LABEL: 'X' }, 400, /LABEL_TYPE/],
    ['a search of the wrong type', 'API/GetShipmentByCriteria', { BUSINESS_UNIT_ID: 'x' }, 400, /BUSINESS_UNIT_ID/],
    ['a trip of the wrong type', 'API/CreateTrip', { SHIPMENTS: 5 }, 400, /SHIPMENTS/],
  ])('refuses %s', async (_, path, body, status, text) => {
    const [got, reply] = await post(path, body);
    expect(got).toBe(status);
    expect(reply).toMatch(text);
  });

  it.each([
    [
      'a search in a unit the user does not have',
      'API/GetShipmentByCriteria',
      { BUSINESS_UNIT_ID: 201, EM_SHIPMENT_ID: 770001 },
      'Business unit 201 is not assigned to driver.',
    ],
    [
      'a trip in a unit the user does not have',
      'API/CreateTrip',
      { BUSINESS_UNIT_ID: 201, SHIPMENTS: [{ EM_SHIPMENT_ID: 770001 }] },
      'Business unit 201 is not assigned to driver.',
    ],
    [
      'a trip without shipments',
      'API/CreateTrip',
      { BUSINESS_UNIT_ID: 102, SHIPMENTS: [] },
      'A trip needs at least one shipment.',
    ],
  ])('answers %s with an error reply', async (_, path, body, message) => {
    expect(await post(path, body)).toEqual([200, envelopeOf(1, message)]);
  });
});
