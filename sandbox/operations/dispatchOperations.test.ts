import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSeed } from '../seed';
import { type Sandbox, startSandbox } from '../server';
import type { DriverReports } from './driverReports';
import type { MessageOperations } from './messages';
import type { TenderOperations } from './tenders';

const auth = (user: string, pass: string) => `Basic ${Buffer.from(`${user}:${pass}`).toString('base64')}`;
const POOL = auth('pooldriver', 'pool-pass-1');
const DRIVER = auth('driver', 'driver-pass-1');
const AGENT = auth('agent', 'agent-pass-1');
/** The eight bytes every PNG starts with, and a few more. */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64');

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});

afterAll(() => sandbox.stop());

beforeEach(() => {
  sandbox.seed.dispatch = createSeed().dispatch;
});

async function post(path: string, body: unknown, authorization: string): Promise<Record<string, unknown>> {
  const reply = await fetch(sandbox.baseUrl + path, {
    method: 'POST',
    headers: { authorization },
    body: JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
  return JSON.parse(await reply.text());
}

const answer = (tenderId: number, accept: boolean, reason: number | null = null) => ({
  BUSINESS_UNIT_ID: 101,
  PROFILE_TENDER_ID: tenderId,
  RESPONSE_AUTHOR: 'pooldriver',
  RESPONSE_COMMENTS: null,
  RESPONSE_COMMENTSIsNull: true,
  RESPONSE_REASON_CODE_ID: reason,
  RESPONSE_REASON_CODE_IDIsNull: reason === null,
  ACCEPT: accept,
});

const outcome = (reply: Record<string, unknown>) => [reply.ErrorCode, reply.ErrorMessage];

describe('tender operations', () => {
  const list = (profile: number, authorization = POOL) =>
    post(
      'API/GetPendingProfileTendersForDriver',
      { BUSINESS_UNIT_ID: 101, PROFILE_ID: profile, PROFILE_TENDER_TYPE_ID: 0, VERSION_CODE: 1 },
      authorization,
    );
  const statuses = async () =>
    ((await list(1)).MBLProfileTenderListItems as Record<string, number>[]).map((t) => [
      t.PROFILE_TENDER_ID,
      t.PROFILE_TENDER_STATUS_TYPE_ID,
    ]);

  it('lists the profile’s tenders, the accepted one first', async () => {
    expect(await statuses()).toEqual([
      [8002, 100001],
      [8001, 100000],
    ]);
  });

  it.each([
    ['another profile', () => list(2), 'Profile 2 is not the dispatch profile of pooldriver in business unit 101.'],
    [
      'a user without a profile',
      () => list(0, DRIVER),
      'Profile 0 is not the dispatch profile of driver in business unit 101.',
    ],
    [
      'an unknown tender',
      () => post('API/UpdateProfileTenderResponse', answer(8009, true), POOL),
      'Tender 8009 is not offered to pooldriver in business unit 101.',
    ],
    [
      'an answered tender',
      () => post('API/UpdateProfileTenderResponse', answer(8002, true), POOL),
      'Tender 8002 has already been answered.',
    ],
    [
      'a rejection without a reason',
      () => post('API/UpdateProfileTenderResponse', answer(8001, false), POOL),
      'A rejection needs a reason code.',
    ],
    [
      'a rejection with reason 0',
      () => post('API/UpdateProfileTenderResponse', answer(8001, false, 0), POOL),
      'A rejection needs a reason code.',
    ],
    [
      'a tender of another user',
      () => post('API/UpdateProfileTenderResponse', answer(8001, true), DRIVER),
      'Tender 8001 is not offered to driver in business unit 101.',
    ],
  ])('refuses %s with ErrorCode 1', async (_, call, message) => {
    expect(outcome(await call())).toEqual([1, message]);
    expect(await statuses()).toEqual([
      [8002, 100001],
      [8001, 100000],
    ]);
  });

  it.each([
    [
      'accepting makes it accepted',
      answer(8001, true),
      [
        [8002, 100001],
        [8001, 100001],
      ],
    ],
    ['rejecting withdraws it', answer(8001, false, 9005), [[8002, 100001]]],
  ])('%s', async (_, body, after) => {
    expect(outcome(await post('API/UpdateProfileTenderResponse', body, POOL))).toEqual([0, null]);
    expect(await statuses()).toEqual(after);
    expect(sandbox.module<TenderOperations>('tenders').answers.at(-1)?.answer.ACCEPT).toBe(body.ACCEPT);
  });
});

describe('message operations', () => {
  const active = async (body: Record<string, unknown>, authorization = DRIVER) =>
    ((await post('API/GetActiveUserMessages', body, authorization)).UserMessages as Record<string, number>[]).map(
      (m) => m.USER_MESSAGE_ID,
    );

  it('gives only the caller’s messages not excluded, and no longer the acknowledged ones', async () => {
    expect(await active({})).toEqual([9101, 9102]);
    expect(await active({}, POOL)).toEqual([]);
    expect(await active({ EXCLUDE_USER_MESSAGE_ID_ARRAY: [9102] })).toEqual([9101]);
    expect(await active({ ACKNOWLEDGED_USER_MESSAGES: [9101] })).toEqual([9102]);
    expect(await active({})).toEqual([9102]);
  });

  it('stores a line with a new id and refuses a line about nothing', async () => {
    const line = {
      TMSEntityAssns: [{ TMS_ENTITY_TYPE_ID: 100036, TMS_ENTITY_ID: 3001 }],
      USER_MESSAGE_ID: 0,
      MESSAGE_TEXT: 'hi',
    };
    const stored = (await post('API/InsertMessages', { UserMessages: [line] }, DRIVER)).UserMessages as Record<
      string,
      number
    >[];
    expect(stored.map((m) => m.USER_MESSAGE_ID)).toEqual([9103]);
    expect(sandbox.module<MessageOperations>('messages').inserted.at(-1)?.message.MESSAGE_TEXT).toBe('hi');
    const refused = await post('API/InsertMessages', { UserMessages: [{ ...line, TMSEntityAssns: [] }] }, DRIVER);
    expect(outcome(refused)).toEqual([1, 'A message must name the trip, stop, shipment or user it is about.']);
  });
});

describe('agent trip lookup', () => {
  const lookup = (unit: number, id: string, type: number | null = null) =>
    post(
      'API/GetAgentTrip',
      { BUSINESS_UNIT_ID: unit, REQUEST_ID: id, REFERENCE_TYPE_ID: type, REQUEST_TYPE: 4 },
      AGENT,
    );
  const ids = (reply: Record<string, unknown>) =>
    (reply.Trips as { TRIP_INSTANCE_ID: number }[]).map((t) => t.TRIP_INSTANCE_ID);

  it.each([
    ['by trip id', 201, '5202', null, [5202]],
    ['by load number', 201, 'LOAD-5201', 100203, [5201]],
    ['nothing for a trip id given as a reference', 201, '5201', 100203, []],
    ['nothing in the other unit', 202, '5201', null, []],
  ])('finds %s', async (_, unit, id, type, expected) => {
    expect(ids(await lookup(unit, id, type))).toEqual(expected);
  });

  it('refuses a unit the agent does not have', async () => {
    expect(outcome(await lookup(101, '5201'))).toEqual([1, 'Business unit 101 is not assigned to agent.']);
  });

  it('shows an agent trip with its stops open, placed on the map', async () => {
    const [trip] = (await lookup(201, '5201')).Trips as {
      STOPS: { ACTUAL_ARRV_DATETIMEIsNull: boolean; ADDRESS_DETAIL: { LATITUDEIsNull: boolean } }[];
    }[];
    expect(trip.STOPS.map((s) => [s.ACTUAL_ARRV_DATETIMEIsNull, s.ADDRESS_DETAIL.LATITUDEIsNull])).toEqual([
      [true, false],
      [true, false],
    ]);
  });
});

describe('feedback and availability', () => {
  const feedback = (screenshot: string | null) =>
    post(
      'CommonAPI/ReportFeedback',
      { UserFeedback: 'Map is slow', Screenshot: screenshot, BusinessUnitId: 101, UserName: 'driver' },
      DRIVER,
    );

  it('keeps feedback whose screenshot is a PNG', async () => {
    expect(outcome(await feedback(PNG))).toEqual([0, null]);
    const kept = sandbox.module<DriverReports>('driverReports').feedback.at(-1)!;
    expect([kept.userName, kept.feedback.UserFeedback, kept.png.length]).toEqual(['driver', 'Map is slow', 12]);
  });

  it.each([
    ['no screenshot', null],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0]).toString('base64')],
    ['text that is not Base64', 'not base64!'],
  ])('refuses %s', async (_, screenshot) => {
    expect(outcome(await feedback(screenshot))).toEqual([1, 'The screenshot is not a PNG image in Base64.']);
  });

  it('keeps an availability update', async () => {
    await post(
      'API/UpdateDriverIPandAvailability',
      { DRIVER_ID: 'Pat Pool', AVAILABLE_FOR_DISPATCH: true, PROFILE_ID: 1 },
      POOL,
    );
    const kept = sandbox.module<DriverReports>('driverReports').availability.at(-1)!;
    expect([kept.userName, kept.availability.DRIVER_ID, kept.availability.AVAILABLE_FOR_DISPATCH]).toEqual([
      'pooldriver',
      'Pat Pool',
      true,
    ]);
  });
});
