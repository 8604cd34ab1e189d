/**
 * Tenders of the pooled driver (profile 1 in North Yard) against the stand-in web service over
 * HTTP: the cards, the answers with their reason dialog, the trip start of an accepted tender.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { AppError } from '#/dorvel_core/utils/AppError';
import { AppInfo, appInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import type { DashListItem } from '#/dorvel_transport/domain_objects/DashListItem';
import { MBLProfileTenderListItem } from '#/dorvel_transport/domain_objects/MBLProfileTenderListItem';
import { Trip } from '#/mobile_domainobjects/Trip';
import { PlatformError } from '#/platform/PlatformError';
import type { TenderOperations } from '../../../sandbox/operations/tenders';
import { createSeed } from '../../../sandbox/seed';
import { type Sandbox, startSandbox } from '../../../sandbox/server';
import { bodiesTo, type Session, signInTo } from './sandboxSession.fixture';
import {
  REASON_DIALOG,
  type ReasonDlgArgs,
  TENDER_RESPONSE_PATH,
  TENDER_SHIPMENTS_PATH,
  TENDERS_PATH,
  TenderBO,
} from './TenderBO';
import { TripBO } from './TripBO';

const NORTH_YARD = 101;

let sandbox: Sandbox;
let session: Session;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});

afterAll(() => sandbox.stop());

beforeEach(async () => {
  sandbox.seed.dispatch = createSeed().dispatch;
  session = await signInTo(sandbox, 'pooldriver', NORTH_YARD);
});

afterEach(() => setAppInfo(new AppInfo()));

const cards = () => session.state.dashboardState.items;
const summary = (list: readonly DashListItem[] = cards()) =>
  list.map((c) => [c.type.name, c.id, c.title, [...(c.actions?.keys() ?? [])]]);
const seedTender = (id: number) => sandbox.seed.dispatch.tenders.find((t) => t.tender.PROFILE_TENDER_ID === id)!;

async function press(card: DashListItem, label: string, context: BuildContext = session.context): Promise<void> {
  await card.actions!.get(label)!(context);
}

describe('TenderBO.retrieveTenders', () => {
  it('asks for the profile’s tenders and shows the pending one alone', async () => {
    const reply = await new TenderBO().retrieveTenders(session.context);
    expect(reply?.MBLProfileTenderListItems?.map((t) => t.PROFILE_TENDER_ID)).toEqual([8002, 8001]);
    expect(bodiesTo(sandbox, TENDERS_PATH)).toEqual([
      '{"BUSINESS_UNIT_ID":101,"PROFILE_ID":1,"PROFILE_TENDER_TYPE_ID":0,"TRIP_INSTANCE_ID":null,' +
        '"TRIP_INSTANCE_IDIsNull":true,"VERSION_CODE":7}',
    ]);
    expect(summary()).toEqual([['Pending', 8001, 'New Trip', ['Reject', 'Accept', 'Accept\nw/Comment']]]);
    expect([cards()[0].showBusy, cards()[0].pinned]).toEqual([true, false]);
  });

  it('names the loaded trip in the request', async () => {
    session.state.tripState.trip = Trip.fromJson({ TRIP_INSTANCE_ID: 4100 });
    await new TenderBO().retrieveTenders(session.context);
    expect(bodiesTo(sandbox, TENDERS_PATH)[0]).toContain('"TRIP_INSTANCE_ID":4100,"TRIP_INSTANCE_IDIsNull":false');
  });

  it.each([0, null])('sends nothing and shows nothing with the configuration profile %s', async (profile) => {
    appInfo.configDataDoc!.ProfileId = profile;
    expect(await new TenderBO().retrieveTenders(session.context)).toBeNull();
    expect(sandbox.control.requests).toEqual([]);
    expect(cards()).toEqual([]);
  });

  describe('the one "Run Trip?" card', () => {
    function onlyAccepted(...ids: [tenderId: number, tripId: number][]): void {
      sandbox.seed.dispatch.tenders = ids.map(([tenderId, tripId]) => ({
        profileId: 1,
        unitId: NORTH_YARD,
        tender: acceptedTender(tenderId, tripId),
      }));
    }
    const acceptedTender = (tenderId: number, tripId: number) =>
      MBLProfileTenderListItem.fromJson({
        ...seedTender(8002).tender.toJson(),
        PROFILE_TENDER_ID: tenderId,
        TRIP_INSTANCE_ID: tripId,
      });

    it.each([
      [
        'the first of two accepted tenders',
        [
          [8002, 4102],
          [8003, 4103],
        ],
        [['Accepted', 8002, 'Run Trip?', ['Start']]],
      ],
      ['a tender with id 0, by its trip id', [[0, 4102]], [['Accepted', 4102, 'Run Trip?', ['Start']]]],
    ] as const)('is posted for %s', async (_, tenders, expected) => {
      onlyAccepted(...tenders.map(([a, b]) => [a, b] as [number, number]));
      await new TenderBO().retrieveTenders(session.context);
      expect(summary()).toEqual(expected);
    });

    it.each([
      ['with a trip loaded', () => (session.state.tripState.trip = Trip.fromJson({ TRIP_INSTANCE_ID: 1 }))],
      ['for an agent', () => (appInfo.user!.EmploymentTypeId = 100004)],
    ])('is not posted %s', async (_, arrange) => {
      onlyAccepted([8002, 4102]);
      arrange();
      await new TenderBO().retrieveTenders(session.context);
      expect(cards()).toEqual([]);
    });

    it('opens the tender details on a tap only for a tender id of 1 or more', async () => {
      onlyAccepted([0, 4102]);
      session.script.on('/tenderDetails', () => undefined);
      await new TenderBO().retrieveTenders(session.context);
      await cards()[0].onTap!(session.context);
      expect(session.script.names).toEqual([]);
    });
  });

  it('a pending card opens the tender details with the tender id', async () => {
    session.script.on('/tenderDetails', () => undefined);
    await new TenderBO().retrieveTenders(session.context);
    await cards()[0].onTap!(session.context);
    expect(session.script.opened.map((r) => [r.name, r.arguments])).toEqual([['/tenderDetails', 8001]]);
  });
});

describe('answering a tender', () => {
  it('"Accept" sends the answer, reloads, and removes the tender’s card though the list still holds it', async () => {
    await new TenderBO().retrieveTenders(session.context);
    sandbox.control.clearRequests();
    await press(cards()[0], 'Accept');
    expect(bodiesTo(sandbox, TENDER_RESPONSE_PATH)).toEqual([
      '{"BUSINESS_UNIT_ID":101,"PROFILE_TENDER_ID":8001,"RESPONSE_AUTHOR":"pooldriver","RESPONSE_COMMENTS":null,' +
        '"RESPONSE_COMMENTSIsNull":true,"RESPONSE_REASON_CODE_ID":null,"RESPONSE_REASON_CODE_IDIsNull":true,"ACCEPT":true}',
    ]);
    expect(sandbox.control.requests.map((r) => r.path)).toEqual([TENDER_RESPONSE_PATH, TENDERS_PATH]);
    // Both tenders are accepted now: the first one's "Run Trip?" card stays, 8001's cards are gone.
    expect(summary()).toEqual([['Accepted', 8002, 'Run Trip?', ['Start']]]);
    expect(session.script.alerts).toEqual([]);
  });

  it.each([
    [
      'rejects with the reason and comment of the dialog',
      'Reject',
      { comments: 'Too far', reasonCode: 9005 },
      '"RESPONSE_COMMENTS":"Too far","RESPONSE_COMMENTSIsNull":false,"RESPONSE_REASON_CODE_ID":9005,' +
        '"RESPONSE_REASON_CODE_IDIsNull":false,"ACCEPT":false',
      [false],
    ],
    [
      'accepts with a comment and no reason ("Not Selected" is sent as no code)',
      'Accept\nw/Comment',
      { comments: ' see you ', reasonCode: -1 },
      '"RESPONSE_COMMENTS":" see you ","RESPONSE_COMMENTSIsNull":false,"RESPONSE_REASON_CODE_ID":null,' +
        '"RESPONSE_REASON_CODE_IDIsNull":true,"ACCEPT":true',
      [true],
    ],
    [
      'accepts with an empty comment as no comment',
      'Accept\nw/Comment',
      { comments: '', reasonCode: 9005 },
      '"RESPONSE_COMMENTS":null,"RESPONSE_COMMENTSIsNull":true,"RESPONSE_REASON_CODE_ID":9005,' +
        '"RESPONSE_REASON_CODE_IDIsNull":false,"ACCEPT":true',
      [true],
    ],
  ])('%s', async (_, label, result, sent, accepts) => {
    const opened: ReasonDlgArgs[] = [];
    session.script.on(REASON_DIALOG, (call) => {
      opened.push(call.arguments as ReasonDlgArgs);
      return result;
    });
    await new TenderBO().retrieveTenders(session.context);
    await press(cards()[0], label);
    expect(opened.map((a) => a.accept)).toEqual(accepts);
    expect(session.script.opened[0].barrierDismissible).toBe(false);
    expect(bodiesTo(sandbox, TENDER_RESPONSE_PATH)).toEqual([
      `{"BUSINESS_UNIT_ID":101,"PROFILE_TENDER_ID":8001,"RESPONSE_AUTHOR":"pooldriver",${sent}}`,
    ]);
    expect(cards().some((c) => c.id === 8001)).toBe(false);
  });

  it('a cancelled dialog sends nothing and keeps the card', async () => {
    session.script.on(REASON_DIALOG, () => undefined);
    await new TenderBO().retrieveTenders(session.context);
    expect(await TenderBO.showReasonCodeAndCommentDialog(session.context, 8001, false)).toBeNull();
    expect(bodiesTo(sandbox, TENDER_RESPONSE_PATH)).toEqual([]);
    expect(summary().map((c) => c[1])).toEqual([8001]);
  });

  it('a refused answer is recorded and raised as "Unable to load tenders " with its text; the card stays', async () => {
    await new TenderBO().retrieveTenders(session.context);
    const failure = new TenderBO().sendAcceptReject(session.context, 8001, false, { reasonCode: 0 });
    await expect(failure).rejects.toThrow('Unable to load tenders Exception: A rejection needs a reason code.');
    expect(session.ports.crash.records.map((r) => r.text)).toEqual(['Exception: A rejection needs a reason code.']);
    expect(summary().map((c) => c[1])).toEqual([8001]);
  });

  it('"Accept" shows a failed send as "Send Error"', async () => {
    await new TenderBO().retrieveTenders(session.context);
    seedTender(8001).tender.PROFILE_TENDER_STATUS_TYPE_ID = 100001;
    await press(cards()[0], 'Accept');
    expect(session.script.alerts).toEqual([
      {
        title: 'Send Error',
        text: 'Exception: Unable to load tenders Exception: Tender 8001 has already been answered.',
      },
    ]);
  });

  it('a failed reload shows "Retrieve Error", and the answer stands with its card removed', async () => {
    await new TenderBO().retrieveTenders(session.context);
    sandbox.control.fail(TENDERS_PATH, { kind: 'status', status: 503 }, { times: 1 });
    const reply = await new TenderBO().sendAcceptReject(session.context, 8001, true);
    expect(reply.ErrorCode).toBe(0);
    expect(session.script.alerts).toEqual([
      { title: 'Retrieve Error', text: 'Exception: Dorvel is unavailable at this time' },
    ]);
    expect(cards()).toEqual([]);
    const answer = sandbox.module<TenderOperations>('tenders').answers.at(-1)?.answer;
    expect([answer?.PROFILE_TENDER_ID, answer?.ACCEPT]).toEqual([8001, true]);
  });
});

describe('the "Start" action of an accepted tender', () => {
  let started: number[];

  function startWith(run: (tripId: number) => Promise<void>): void {
    vi.spyOn(TripBO, 'getTrip').mockImplementation(async (_c: BuildContext, tripId: number) => {
      started.push(tripId);
      await run(tripId);
    });
  }

  beforeEach(() => {
    started = [];
    sandbox.seed.dispatch.tenders.splice(1);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  async function start(): Promise<void> {
    await new TenderBO().retrieveTenders(session.context);
    await press(cards()[0], 'Start');
  }

  it('downloads and starts the tender’s trip', async () => {
    startWith(async () => {});
    await start();
    expect([started, session.script.alerts]).toEqual([[4102], []]);
  });

  it.each([
    [
      'a platform failure as "GPS Error"',
      new PlatformError('GPS-PERMISSION', 'Location is off'),
      'GPS Error',
      'Location is off',
      0,
    ],
    [
      'a failure as "Error Getting Trip", recorded',
      new AppError('No trip found'),
      'Error Getting Trip',
      'Exception: No trip found',
      1,
    ],
  ])('shows %s', async (_, failure, title, text, recorded) => {
    startWith(async () => {
      throw failure;
    });
    await start();
    expect(session.script.alerts).toEqual([{ title, text }]);
    expect(session.ports.crash.records).toHaveLength(recorded);
  });

  it('passes a fault of the code on', async () => {
    startWith(async () => {
      throw new TypeError('x is undefined');
    });
    await expect(start()).rejects.toThrow(TypeError);
  });
});

describe('a tender card’s details', () => {
  const tender = (json: Record<string, unknown>) =>
    MBLProfileTenderListItem.fromJson({
      PROFILE_TENDER_ID: 1,
      PROFILE_TENDER_TYPE_ID: 100000,
      PROFILE_TENDER_STATUS_TYPE_ID: 100000,
      TRIP_INSTANCE_ID: 4101,
      ORDER_ID: 77,
      ROUTE_ID_NUMBER: 'R1',
      EXPIRATION_DATETIME: DateTime.local(2024, 3, 5, 18, 0).toString(),
      SCHED_START_DATETIME: DateTime.local(2024, 3, 6, 7, 30).toString(),
      SHIPMENT_COUNT: 3,
      SHIPMENT_COUNTIsNull: false,
      STOP_COUNT: 4,
      STOP_COUNTIsNull: false,
      ...json,
    });

  it.each([
    ['a pending trip', {}, false, ['4101 - R1', 'Expires - 3/5/2024 18:00', 'Shipments - 3 Stops - 4']],
    ['in 12-hour time', {}, true, ['4101 - R1', 'Expires - 3/5/2024 6:00 PM', 'Shipments - 3 Stops - 4']],
    [
      'an accepted order without counts',
      {
        PROFILE_TENDER_TYPE_ID: 100001,
        PROFILE_TENDER_STATUS_TYPE_ID: 100001,
        SHIPMENT_COUNTIsNull: true,
        STOP_COUNTIsNull: true,
      },
      false,
      ['77 - R1', 'Start Date - 3/6/2024 07:30', 'Shipments - N/A Stops - '],
    ],
    ['a missing date', { EXPIRATION_DATETIME: null }, false, ['4101 - R1', 'Expires - ', 'Shipments - 3 Stops - 4']],
  ])('%s', (_, json, useAmPm, lines) => {
    session.options.useAmPm = useAmPm;
    expect(new TenderBO()._cardDetails(session.context, tender(json))).toEqual(lines);
  });

  it.each([
    [100000, 'New Trip'],
    [100001, 'New Order'],
    [100002, 'New Shipment'],
    [100003, ''],
    [null, ''],
  ])('type %s is titled "%s"', (type, label) => {
    expect(new TenderBO()._getProfileTenderTypeLabel(session.context, type)).toBe(label);
  });
});

describe('TenderBO.shipmentInfo', () => {
  it('gives the shipments of the tender’s trip', async () => {
    const doc = await new TenderBO().shipmentInfo(session.context, 8001);
    expect(bodiesTo(sandbox, TENDER_SHIPMENTS_PATH)).toEqual([
      '{"BUSINESS_UNIT_ID":101,"LCID":3082,"PROFILE_ID":1,"PROFILE_TENDER_ID":8001}',
    ]);
    expect(doc.ShipmentInfo?.PICKUP_SHIPMENTS?.map((s) => s.SHIPMENT_ID_NUMBER)).toEqual(['SHP-4101']);
    expect(doc.ShipmentInfo?.DELIVERY_SHIPMENTS?.map((s) => s.SHIPMENT_ID_NUMBER)).toEqual(['SHP-4101']);
    const [pickup] = doc.ShipmentInfo!.PICKUP_SHIPMENTS!;
    expect([pickup!.WEIGHT, pickup!.CUBE]).toEqual([120, 35]);
    // The shipment's extension twice, the later one with the address; and the trip's types.
    expect(doc.ShipmentInfo?.SHIPMENT_EX?.map((e) => [e.EM_SHIPMENT_ID, e.ORIGIN_ADDRESS])).toEqual([
      [41010, null],
      [41010, '100 Yard Rd, Joliet'],
    ]);
    expect(doc.ShipmentInfo?.REFERENCE_QUALIFIERS?.map((q) => q.TYPE_ID)).toEqual(
      expect.arrayContaining([100200, 100201]),
    );
    expect(doc.ShipmentInfo?.SHIPPING_INSTRUCTION_TYPES?.map((t) => t.DESCRIPTION)).toEqual(['Handling', 'Dock']);
  });

  it('raises an error reply', async () => {
    await expect(new TenderBO().shipmentInfo(session.context, 1234)).rejects.toThrow('Tender 1234 is not known.');
  });
});
