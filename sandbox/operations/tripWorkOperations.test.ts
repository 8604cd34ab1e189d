import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../server';
import { AUTO_ASN, REFRESH_TRIP, VALIDATE_CONVEYANCE, VALIDATE_POWER_UNIT } from './tripWork';

const DRIVER = `Basic ${Buffer.from('driver:driver-pass-1').toString('base64')}`;

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});

afterAll(() => sandbox.stop());

async function post(path: string, body: string): Promise<[number, string]> {
  const reply = await fetch(sandbox.baseUrl + path, { method: 'POST', headers: { authorization: DRIVER }, body });
  return [reply.status, await reply.text()];
}

describe('the trip work operations of the sandbox', () => {
  it.each([
    [
      'a refresh without its excluded stops',
      REFRESH_TRIP,
      { VERSION_CODE: 1, BUSINESS_UNIT_ID: 101, TRIP_INSTANCE_ID: 83001 },
      /"STOP_DETAIL_INSTANCE_IDs" is missing/,
    ],
    [
      'a refresh with the stops as text',
      REFRESH_TRIP,
      { VERSION_CODE: 1, BUSINESS_UNIT_ID: 101, TRIP_INSTANCE_ID: 83001, STOP_DETAIL_INSTANCE_IDs: '1' },
      /STOP_DETAIL_INSTANCE_IDs/,
    ],
    [
      'an ASN without its stop',
      AUTO_ASN,
      { BUSINESS_UNIT_ID: 101, TRIP_INSTANCE_ID: 83001, AUTHOR: 'driver' },
      /"STOP_DETAIL_INSTANCE_ID" is missing/,
    ],
    [
      'a power-unit check without the number',
      VALIDATE_POWER_UNIT,
      { BUSINESS_UNIT_ID: 101, CONVEYANCE_ID_NUMBER: 'TRL-5001' },
      /"POWER_UNIT_NUMBER" is missing/,
    ],
    [
      'a conveyance check with a numeric unit as text',
      VALIDATE_CONVEYANCE,
      { BUSINESS_UNIT_ID: '101' },
      /BUSINESS_UNIT_ID/,
    ],
    ['a body that is a list', REFRESH_TRIP, [1, 2], /not a JSON object/],
  ])('answers 400 to %s', async (_, path, body, text) => {
    const [status, reply] = await post(path, JSON.stringify(body));
    expect(status).toBe(400);
    expect(reply).toMatch(text);
  });

  it('answers 400 to a body that is not JSON', async () => {
    const [status, reply] = await post(REFRESH_TRIP, 'TRIP 83001');
    expect(status).toBe(400);
    expect(reply).toMatch(/not JSON/);
  });

  it('refuses a trip of another driver or unit in the envelope', async () => {
    const [status, reply] = await post(
      REFRESH_TRIP,
      JSON.stringify({ VERSION_CODE: 1, BUSINESS_UNIT_ID: 102, TRIP_INSTANCE_ID: 83001, STOP_DETAIL_INSTANCE_IDs: [] }),
    );
    expect(status).toBe(200);
    expect(JSON.parse(reply)).toMatchObject({ ErrorCode: 1, ErrorMessage: 'Trip 83001 is not assigned to driver.' });
  });
});
