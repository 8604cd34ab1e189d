import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { AppError } from '#/dorvel_core/utils/AppError';
import { REASON_DIALOG, TenderBO } from '#/dorvel_transport/business_objects/TenderBO';
import { TripBO } from '#/dorvel_transport/business_objects/TripBO';
import { MBLProfileTenderListItem } from '#/dorvel_transport/domain_objects/MBLProfileTenderListItem';
import { contextOf, endTest, noLateCheck, startTest, trip } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { BaseResponse } from '#/mobile_domainobjects/BaseResponse';
import type { MemoryPorts } from '#/platform/adapters';
import { buildWorkList } from './tripList';
import { runWorkAction, SEND_ERROR, showTripStartDialog, tapWorkItem, type WorkListHost } from './workListActions';

let context: BuildContext;
let ports: MemoryPorts;
const events = () => ports.analytics.records.flatMap((r) => (r.kind === 'event' ? [r.name] : []));
let script: NavigatorScript;
let log: string[];
let host: WorkListHost;

beforeEach(() => {
  ports = startTest();
  context = contextOf(new TransportState({ lateCheck: noLateCheck }));
  script = new NavigatorScript();
  context.navigator.script = script;
  log = [];
  host = {
    context,
    getTenders: async () => {
      log.push('getTenders');
    },
    getTrip: async (id) => {
      log.push(`getTrip ${id}`);
    },
    showTripStartDialog: (id) => showTripStartDialog(context, id),
    close: () => log.push('close'),
  };
});
afterEach(() => {
  vi.restoreAllMocks();
  endTest();
});

const TRIP_TENDER = MBLProfileTenderListItem.fromJson({
  PROFILE_TENDER_ID: 8001,
  PROFILE_TENDER_TYPE_ID: 100000,
  PROFILE_TENDER_STATUS_TYPE_ID: 100000,
  TRIP_INSTANCE_ID: 4101,
});
const ORDER_TENDER = MBLProfileTenderListItem.fromJson({
  PROFILE_TENDER_ID: 8003,
  PROFILE_TENDER_TYPE_ID: 100001,
  PROFILE_TENDER_STATUS_TYPE_ID: 100000,
});

function answers(errorCode = 0) {
  return vi.spyOn(TenderBO.prototype, 'sendAcceptReject').mockImplementation(async (_c, id, accept, extra) => {
    log.push(`send ${id} ${accept}${extra?.comments ? ` ${extra.comments}` : ''}`);
    return BaseResponse.fromJson({ ErrorCode: errorCode });
  });
}
function refreshes() {
  return vi.spyOn(TripBO, 'refreshTrip').mockImplementation(async (_c, t) => {
    log.push(`refresh ${t.TRIP_INSTANCE_ID}`);
  });
}
const loadTrip = () => {
  context.find(TripState)!.trip = trip(81001);
};

describe('the answers of a pending tender', () => {
  it.each<[string, () => void, MBLProfileTenderListItem, number, string[]]>([
    [
      'accepting a trip tender with no trip loaded loads it',
      () => {},
      TRIP_TENDER,
      0,
      ['send 8001 true', 'getTenders', 'getTrip 4101'],
    ],
    ['…not when the reply says it failed', () => {}, TRIP_TENDER, 2, ['send 8001 true', 'getTenders']],
    [
      'with a trip loaded it refreshes that trip and stays',
      loadTrip,
      TRIP_TENDER,
      0,
      ['send 8001 true', 'getTenders', 'refresh 81001'],
    ],
    [
      'an order with no trip loaded reloads the list twice',
      () => {},
      ORDER_TENDER,
      0,
      ['send 8003 true', 'getTenders', 'getTenders'],
    ],
    [
      'an order with a trip loaded refreshes it and closes the list',
      loadTrip,
      ORDER_TENDER,
      0,
      ['send 8003 true', 'getTenders', 'refresh 81001', 'close'],
    ],
  ])('"Accept": %s', async (_, given, tender, errorCode, expected) => {
    given();
    answers(errorCode);
    refreshes();
    await runWorkAction(host, 'accept', tender, context);
    expect(log).toEqual(expected);
    expect(events()).toEqual(['tender_accept']);
  });

  it('"Accept" with a comment sends the dialog\'s answer and does not reload first; cancelled, it stops', async () => {
    answers();
    refreshes();
    script.on(REASON_DIALOG, () => ({ comments: 'ok by me', reasonCode: -1 }));
    await runWorkAction(host, 'acceptWithComment', TRIP_TENDER, context);
    expect(log).toEqual(['send 8001 true ok by me', 'getTrip 4101']);
    log.length = 0;
    script.on(REASON_DIALOG, () => null);
    await runWorkAction(host, 'acceptWithComment', TRIP_TENDER, context);
    expect(log).toEqual([]);
    expect(events()).toEqual(['tender_accept_w_comment', 'tender_accept_w_comment']);
  });

  it('"Reject" reloads the list, also when the reason dialog is cancelled', async () => {
    answers();
    script.on(REASON_DIALOG, () => ({ comments: '', reasonCode: 9005 }));
    await runWorkAction(host, 'reject', TRIP_TENDER, context);
    script.on(REASON_DIALOG, () => null);
    await runWorkAction(host, 'reject', TRIP_TENDER, context);
    expect(log).toEqual(['send 8001 false', 'getTenders', 'getTenders']);
    expect(events()).toEqual([]);
  });

  it('a refused answer shows "Send Error" with its text and goes no further', async () => {
    vi.spyOn(TenderBO.prototype, 'sendAcceptReject').mockRejectedValue(
      new AppError('Tender 8001 has already been answered.'),
    );
    script.onAlert(SEND_ERROR, 'Ok');
    await runWorkAction(host, 'accept', TRIP_TENDER, context);
    expect(script.alerts).toEqual([{ title: 'Send Error', text: 'Exception: Tender 8001 has already been answered.' }]);
    expect(log).toEqual([]);
  });
});

describe('a tap on a tender card', () => {
  const list = () =>
    buildWorkList({
      tenders: [
        TRIP_TENDER,
        MBLProfileTenderListItem.fromJson({
          PROFILE_TENDER_ID: 8002,
          PROFILE_TENDER_TYPE_ID: 100000,
          PROFILE_TENDER_STATUS_TYPE_ID: 100001,
          TRIP_INSTANCE_ID: 4102,
        }),
        MBLProfileTenderListItem.fromJson({
          PROFILE_TENDER_ID: 8004,
          PROFILE_TENDER_TYPE_ID: 100000,
          PROFILE_TENDER_STATUS_TYPE_ID: 100001,
          TRIP_INSTANCE_ID: 4104,
        }),
      ],
      filter: null,
      tags: null,
      useAmPm: false,
      tendering: 'ENABLED',
      language: 'en-US',
      text: (english) => english,
    }).filter((r) => !r.isHeader);

  it("opens a pending tender's details by its id", async () => {
    script.on('/tenderDetails', () => undefined);
    await tapWorkItem(host, list()[0]!, context);
    expect(script.opened.map((r) => [r.name, r.arguments])).toEqual([['/tenderDetails', 8001]]);
    expect(events()).toEqual(['tender_trip_details']);
  });

  it('loads the first accepted trip at once, and asks "Start Trip" for the next one', async () => {
    const [, first, second] = list();
    await tapWorkItem(host, first!, context);
    script.onAlert('Start Trip', 'No');
    await tapWorkItem(host, second!, context);
    expect(script.alerts).toEqual([{ title: 'Start Trip', text: 'Would you like to start trip 4104?' }]);
    script.onAlert('Start Trip', 'Yes');
    await tapWorkItem(host, second!, context);
    expect(log).toEqual(['getTrip 4102', 'getTrip 4104']);
  });
});
