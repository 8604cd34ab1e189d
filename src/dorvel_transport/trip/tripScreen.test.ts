import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { TripBO } from '#/dorvel_transport/business_objects/TripBO';
import { WebService } from '#/dorvel_transport/business_objects/WebService';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import {
  contextOf,
  endTest,
  noLateCheck,
  openStop,
  startTest,
} from '#/dorvel_transport/shared_state/sharedState.fixture';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { LOADING_INDICATOR_NAME } from '#/dorvel_transport/widgets/LoadingIndicator';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { Trip } from '#/mobile_domainobjects/Trip';
import type { MemoryPorts } from '#/platform/adapters';
import {
  FEEDBACK_PATH,
  handleStopScan,
  openStops,
  selectFoundStop,
  selectNearbyStop,
  sendFeedback,
  startFeedback,
  stopForScan,
} from './tripScreen';

const HERE = { latitude: 41.8781, longitude: -87.6298 };

let ports: MemoryPorts;
let context: BuildContext;
let options: TransportOptions;
let script: NavigatorScript;

/** The latitude north of HERE at which the computed distance first reaches `metres`. */
function latitudeAt(metres: number): number {
  let lat = HERE.latitude + (metres / 6371000) * (180 / Math.PI);
  const at = (l: number) =>
    12742 * Math.asin(Math.sqrt(0.5 - Math.cos((HERE.latitude - l) * 0.017453292519943295) / 2)) * 1000;
  while (at(lat) < metres) lat += 1e-12;
  while (at(lat - 1e-12) >= metres) lat -= 1e-12;
  return lat;
}

function placed(id: number, metres: number | null, json: Record<string, unknown> = {}): Record<string, unknown> {
  const address =
    metres === null
      ? { LATITUDEIsNull: true, LONGITUDEIsNull: true }
      : { LATITUDE: latitudeAt(metres), LATITUDEIsNull: false, LONGITUDE: HERE.longitude, LONGITUDEIsNull: false };
  return openStop(id, { ENTITY_NAME: `Stop ${id}`, ADDRESS_DETAIL: address, ...json });
}

const tripOf = (stops: Record<string, unknown>[]) => Trip.fromJson({ TRIP_INSTANCE_ID: 7, STOPS: stops });

beforeEach(() => {
  vi.useFakeTimers();
  ports = startTest({});
  ports.geolocation.position = { ...ports.geolocation.position, ...HERE };
  options = new TransportOptions();
  context = contextOf(new TransportState({ lateCheck: noLateCheck }), options);
  script = new NavigatorScript()
    .on(LOADING_INDICATOR_NAME, () => NavigatorScript.leaveOpen)
    .onAlert('Scan Error', 'Ok')
    .onAlert('Auto Select Stop', 'OK');
  context.navigator.script = script;
  // The trip rule decides whether to search at all; here it always lets the search run.
  vi.spyOn(TripBO, 'dismissStopSelection').mockResolvedValue(false);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  endTest();
});

async function search(trip: Trip, { current = true } = {}): Promise<Stop[]> {
  const selected: Stop[] = [];
  await selectNearbyStop(context, trip, { isCurrent: () => current, select: (s) => selected.push(s) });
  await vi.advanceTimersByTimeAsync(60);
  return selected;
}

const ids = (stops: readonly Stop[]) => stops.map((s) => s.STOP_DETAIL_INSTANCE_ID);
const indicatorOpen = () => context.navigator.stack.some((r) => r.name === LOADING_INDICATOR_NAME);

describe('the nearby-stop selection', () => {
  it.each([
    ['a stop 199 m away opens', [placed(1, 199)], [1]],
    ['a stop exactly 200 m away is no candidate', [placed(1, 200)], []],
    ['a second candidate later in the trip selects nothing', [placed(1, 50), placed(2, 5000), placed(3, 150)], []],
    [
      'an arrived stop is passed over, the next near one opens',
      [placed(1, 10, { ACTUAL_ARRV_DATETIMEIsNull: false }), placed(2, 120)],
      [2],
    ],
    ['a departed stop is not open', [placed(1, 10, { ACTUAL_DEPART_DATETIMEIsNull: false })], []],
    ['a departure bypassed is not open', [placed(1, 10, { IMC_DEPART_STATUS: 7 })], []],
    ['a stop without coordinates or address is skipped', [placed(1, null), openStop(2), placed(3, 20)], [3]],
  ])('%s', async (_, stops, expected) => {
    const selected = await search(tripOf(stops));
    expect(ids(selected)).toEqual(expected);
    expect(indicatorOpen()).toBe(false);
  });

  it('closes its own progress dialog first and selects 30 ms later, leaving a dialog that came on top', async () => {
    const trip = tripOf([placed(1, 20)]);
    const order: string[] = [];
    const done = selectNearbyStop(context, trip, {
      isCurrent: () => true,
      select: () => order.push(`select, indicator ${indicatorOpen()}`),
    });
    await done;
    // A location alert comes on top while the hide waits.
    TransportUtils._showLocationDisableDialog(context);
    await vi.advanceTimersByTimeAsync(29);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['select, indicator false']);
    expect(TransportUtils.locationDialogShown).toBe(true);
    TransportUtils._hideLocationDialog(context);
  });

  it('shows no progress dialog while another page is on top, and still selects', async () => {
    const selected = await search(tripOf([placed(1, 20)]), { current: false });
    expect(ids(selected)).toEqual([1]);
    expect(script.names).not.toContain(LOADING_INDICATOR_NAME);
  });

  it('"CANCEL" before the position arrives selects nothing', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const original = ports.geolocation.getCurrentPosition.bind(ports.geolocation);
    ports.geolocation.getCurrentPosition = async () => {
      await held;
      return original();
    };
    script.on(LOADING_INDICATOR_NAME, (call) => {
      call.press('CANCEL');
      return NavigatorScript.leaveOpen;
    });
    const selected: Stop[] = [];
    const done = selectNearbyStop(context, tripOf([placed(1, 20)]), {
      isCurrent: () => true,
      select: (s) => selected.push(s),
    });
    release();
    await done;
    await vi.advanceTimersByTimeAsync(60);
    expect(selected).toEqual([]);
    expect(indicatorOpen()).toBe(false);
  });

  it('"Disable Auto Select Stop" turns the option off, says where to turn it on, and selects nothing', async () => {
    script.on(LOADING_INDICATOR_NAME, (call) => {
      call.press('Disable Auto Select Stop');
      return NavigatorScript.leaveOpen;
    });
    const selected = await search(tripOf([placed(1, 20)]));
    expect(selected).toEqual([]);
    expect(options.autoSelectStop).toBe(false);
    expect(script.alerts.map((a) => a.title)).toEqual(['Auto Select Stop']);
    expect(indicatorOpen()).toBe(false);
  });

  it('a position that cannot be found fails the search and leaves the dialog for "CANCEL"', async () => {
    ports.geolocation.failure = new Error('no fix');
    await expect(
      selectNearbyStop(context, tripOf([placed(1, 20)]), { isCurrent: () => true, select: () => {} }),
    ).rejects.toThrow('no fix');
    await vi.advanceTimersByTimeAsync(60);
    expect(indicatorOpen()).toBe(true);
  });

  it('does nothing when the trip rule says to skip the search', async () => {
    vi.spyOn(TripBO, 'dismissStopSelection').mockResolvedValue(true);
    const selected = await search(tripOf([placed(1, 20)]));
    expect([selected, script.names]).toEqual([[], []]);
  });

  it.each([
    ['a landscape tablet fills the side panel and logs nothing', true, ['panel'], []],
    ['a phone opens the stop page and logs it', false, ['page'], ['auto_stop_select']],
  ])('%s', (_, landscapeTablet, expected, events) => {
    const done: string[] = [];
    const stop = tripOf([placed(1, 20)]).STOPS![0];
    selectFoundStop(stop, {
      landscapeTablet,
      showInPanel: () => done.push('panel'),
      openPage: () => done.push('page'),
    });
    expect(done).toEqual(expected);
    expect(ports.analytics.records.flatMap((r) => (r.kind === 'event' ? [r.name] : []))).toEqual(events);
  });

  it('lists as open the stops without a recorded departure, in trip order', () => {
    const trip = tripOf([
      openStop(1, { ACTUAL_DEPART_DATETIMEIsNull: null }),
      openStop(2, { ACTUAL_DEPART_DATETIMEIsNull: false }),
      openStop(3, { IMC_DEPART_STATUS: 7 }),
      openStop(4, { ACTUAL_ARRV_DATETIMEIsNull: false }),
    ]);
    expect(ids(openStops(trip))).toEqual([1, 4]);
  });
});

describe('stop scans on the trip screen', () => {
  const trip = () =>
    tripOf([
      openStop(810011, { LOCATION_ALIAS: 'NYD', LOCATION_ALIASIsNull: false }),
      openStop(810012, { LOCATION_ALIAS: 'Acme-01', LOCATION_ALIASIsNull: false }),
      openStop(810013, { LOCATION_ALIAS: '810011', LOCATION_ALIASIsNull: true }),
    ]);

  it.each([
    ['the stop id', {}, '810012', 810012],
    ['the alias in another letter case', {}, 'acme-01', 810012],
    ['the stop preamble and id', { STOP_PREAMBLE: 'S', STOP_PREAMBLE_LENGTH: 1 }, 'S810011', 810011],
    [
      'the dealer preamble, alias and an ignored check digit',
      {
        DEALER_PREAMBLE: 'D',
        DEALER_PREAMBLE_LENGTH: 1,
        CHECK_DIGIT: ['Dealer'],
        CHECK_DIGIT_IGNORE_CHECK_DIGIT: { Dealer: true },
      },
      'DNYD7',
      810011,
    ],
    [
      'the dealer preamble with the check digit kept',
      { DEALER_PREAMBLE: 'D', DEALER_PREAMBLE_LENGTH: 1 },
      'DNYD7',
      null,
    ],
    ['an alias marked absent', {}, 'nothing', null],
    ['an unknown stop id', {}, '999', null],
  ])('finds the stop by %s', (_, config, scan, expected) => {
    startTest(config);
    expect(stopForScan(scan, trip())?.STOP_DETAIL_INSTANCE_ID ?? null).toBe(expected);
  });

  it('opens the stop while the page is current, says so when none matches, and ignores scans under another page', () => {
    const opened: (number | null)[] = [];
    const open = (s: Stop) => opened.push(s.STOP_DETAIL_INSTANCE_ID);
    handleStopScan(context, 'nyd', trip(), { isCurrent: () => true, open });
    handleStopScan(context, '810012', trip(), { isCurrent: () => false, open });
    handleStopScan(context, 'XYZ', trip(), { isCurrent: () => true, open });
    expect(opened).toEqual([810011]);
    expect(script.alerts).toEqual([
      { title: 'Scan Error', text: 'Stop Id or location scanned could not be found on this trip.' },
    ]);
  });

  it('beside a stop shown in the side panel: a stop scan still opens its stop, any other goes to the shown stop', () => {
    const opened: (number | null)[] = [];
    const toShownStop = vi.fn();
    const host = { isCurrent: () => true, open: (s: Stop) => opened.push(s.STOP_DETAIL_INSTANCE_ID), toShownStop };
    handleStopScan(context, '810012', trip(), host);
    handleStopScan(context, 'PKG-0001', trip(), host);
    expect(opened).toEqual([810012]);
    expect(toShownStop.mock.calls).toEqual([['PKG-0001']]);
    expect(script.alerts).toEqual([]);
  });
});

describe('feedback from the trip screen', () => {
  it('queues the comment, the screenshot in Base64, the unit and the user without waiting, then thanks the driver', () => {
    const queued = vi.spyOn(WebService, 'queueMessage').mockReturnValue(new Promise(() => {}));
    sendFeedback(context, { text: 'Door 3 is blocked', screenshot: new Uint8Array([137, 80, 78, 71]) });
    expect(queued).toHaveBeenCalledWith(
      context,
      FEEDBACK_PATH,
      '{"UserFeedback":"Door 3 is blocked","Screenshot":"iVBORw==","BusinessUnitId":42,"UserName":"jdriver"}',
    );
    expect(script.alerts).toEqual([{ title: 'Feedback Sent', text: 'Thank you for your feedback' }]);
  });

  it.each([
    ['the how-to left with back opens nothing', true, undefined, false],
    ['"Done" on the how-to opens the capture', true, true, true],
    ['without the hint the capture opens at once', false, undefined, true],
  ])('%s', async (_, hint, answer, opened) => {
    appInfo.hints.showFeedbackHelp = hint;
    script.on('FeedbackHowTo', () => answer);
    let shown = false;
    await startFeedback(context, () => {
      shown = true;
    });
    expect(shown).toBe(opened);
    expect(script.names.includes('FeedbackHowTo')).toBe(hint);
  });
});
