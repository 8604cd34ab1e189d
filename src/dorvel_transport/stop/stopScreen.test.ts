/*
 * Checks which tabs a stop gets, what each tab offers and where a scan on the stop screen ends up,
 * by calling the plain functions behind the screen without rendering it. Each test first calls
 * `setUp`, because those functions read the configuration and device flag from the shared
 * `appInfo`, then builds a one-stop trip from JSON and passes the parsed stop on. The scan tests
 * put spies on the arrival, freight and save calls, so the outcome is read from the returned word,
 * the stop's `dealerChecked` and the calls made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { StopDetailsArguments } from '#/dorvel_transport/arguments/StopDetailsArguments';
import { FreightBO } from '#/dorvel_transport/business_objects/FreightBO';
import { StopBO } from '#/dorvel_transport/business_objects/StopBO';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import {
  AGENT,
  contextOf,
  DRIVER,
  endTest,
  noLateCheck,
  openStop,
  signIn,
  startTest,
} from '#/dorvel_transport/shared_state/sharedState.fixture';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { Stop } from '#/mobile_domainobjects/Stop';
import { Trip } from '#/mobile_domainobjects/Trip';
import { dealerLabelMatches, processStopScan } from './stopScan';
import { arriveDepartState, loadTabs, restoredTabIndex, showsCameraScan, showsSearch } from './stopTabs';

// The spies sit on shared prototypes and on the `StopBO` class itself, so without the restore a
// stubbed arrival or freight rule would still be in place for the next test.
afterEach(() => {
  vi.restoreAllMocks();
  endTest();
});

/**
 * The same configuration goes to the start and to the sign-in. The script answers an alert of
 * whatever title with Ok; the mismatch test needs that, since `processStopScan` awaits the closing
 * of its alert before it returns.
 */
function setUp(config: Record<string, unknown>, employment = DRIVER) {
  startTest(config);
  signIn(employment, config);
  const state = new TransportState({ lateCheck: noLateCheck });
  const context = contextOf(state);
  const script = new NavigatorScript().onAlert(null, 'Ok');
  context.navigator.script = script;
  return { state, context, script };
}

/**
 * Gives JSON, not a `Stop`: callers parse it with `Stop.fromJson` or through `tripWith`. The
 * overrides are spread last, so a test's value wins over the defaults. The id 11 is what the
 * survey assignments below refer to.
 */
const stopWith = (json: Record<string, unknown> = {}) => openStop(11, { ENTITY_NAME: 'Dock 4', ...json });
/**
 * The trip parses its stops, so tests must go on with `trip.STOPS![0]`; the JSON passed in is not
 * the object the rules work on.
 */
const tripWith = (stop: Record<string, unknown>, json: Record<string, unknown> = {}) =>
  Trip.fromJson({ TRIP_INSTANCE_ID: 1, STOPS: [stop], ...json });

describe('the tabs of a stop', () => {
  const full = {
    PICKUPS: true,
    DELIVERIES: true,
    ASSET_PICKUP: true,
    UNPLANNED_RETURNS: true,
    VALUE_ADDED_SERVICES: true,
    SIGNATURE_CAPTURE_CONSIGNEE: true,
  };
  // One delivery and no scheduled pickup, so freight shows through DELIVERIES but not through
  // PICKUPS alone, as the third row below expects.
  const loaded = stopWith({ DELIVERY_SHIPMENTS: [{ EM_SHIPMENT_ID: 5 }] });

  it.each([
    [
      'a driver, everything on',
      full,
      DRIVER,
      loaded,
      ['details', 'freight', 'survey', 'assetPickup', 'returns', 'services', 'signature'],
    ],
    [
      'an agent never gets asset, returns or services',
      full,
      AGENT,
      loaded,
      ['details', 'freight', 'survey', 'signature'],
    ],
    ['freight only with freight of an enabled kind', { PICKUPS: true }, DRIVER, loaded, ['details', 'survey']],
    [
      'package addition always gives freight',
      { PACKAGE_ADDITION: true },
      DRIVER,
      stopWith(),
      ['details', 'freight', 'survey'],
    ],
  ])('%s', (_, config, employment, stop, expected) => {
    const { context } = setUp(config, employment);
    // Only the assignment of stop 11 belongs to this stop; the one of stop 12 is filtered out. The
    // tab is added once when the filtered list is not empty, whatever its length.
    const trip = tripWith(stop, {
      STOP_SURVEY_ASSNS: [{ STOP_DETAIL_INSTANCE_ID: 11 }, { STOP_DETAIL_INSTANCE_ID: 12 }],
    });
    expect(loadTabs(context, trip, trip.STOPS![0], employment === AGENT).map((t) => t.kind)).toEqual(expected);
  });

  it('shows the tabs whose content is built, in bar order', () => {
    const { context } = setUp(full);
    const trip = tripWith(loaded, { STOP_SURVEY_ASSNS: [{ STOP_DETAIL_INSTANCE_ID: 11 }] });
    expect(loadTabs(context, trip, trip.STOPS![0], false).map((t) => t.label)).toEqual([
      'Details',
      'Freight',
      'Survey',
      'Asset Pickup',
      'Returns',
      'Services',
      'Signature',
    ]);
    // The agents' freight tab has content of its own.
    expect(loadTabs(context, trip, trip.STOPS![0], true).map((t) => t.label)).toEqual([
      'Details',
      'Freight',
      'Survey',
      'Signature',
    ]);
  });

  it('stop services show only without return or exchange freight', () => {
    // VALUE_ADDED_SERVICES must stay off here: it shows the services tab by itself, and the stop's
    // freight would no longer be looked at.
    const { context } = setUp({ STOP_SERVICE_INSTANCE: true });
    const services = { SERVICE_INSTANCES: [{ SERVICE_INSTANCE_ID: 1 }] };
    const plain = tripWith(stopWith(services));
    const exchange = tripWith(
      stopWith({ ...services, DELIVERY_SHIPMENTS: [{ EM_SHIPMENT_ID: 1, EM_SHIPMENT_USAGE_TYPE_ID: 100003 }] }),
    );
    const kinds = (t: Trip) => loadTabs(context, t, t.STOPS![0], false).map((x) => x.kind);
    expect(kinds(plain)).toContain('services');
    expect(kinds(exchange)).not.toContain('services');
  });

  // Valid indexes run from 0 to count - 1. With 3 tabs, 2 is kept and 3 falls back to 0; a
  // negative index falls back as well.
  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [3, 3, 0],
    [7, 1, 0],
    [-1, 2, 0],
  ])('a restored tab index %i of %i tabs selects tab %i', (index, count, expected) => {
    expect(restoredTabIndex(index, count)).toBe(expected);
  });

  it('offers the camera scan to drivers without a scanner on the first two tabs, and search on the freight tab', () => {
    setUp({});
    const tabs = [
      { kind: 'details' as const, label: 'Details', key: null },
      { kind: 'freight' as const, label: 'Freight', key: 'tabFreight' },
    ];
    expect([0, 1, 2].map((i) => showsCameraScan(false, i))).toEqual([true, true, false]);
    expect(showsCameraScan(true, 0)).toBe(false);
    // `showsCameraScan` reads this shared flag at each call, so it is set only after the checks
    // that need a device without a scanner.
    appInfo.isScanDevice = true;
    expect(showsCameraScan(false, 0)).toBe(false);
    // The last case cuts the list to the details tab: index 1 alone is not enough, a freight tab
    // must be in the list too.
    expect([showsSearch(tabs, 1), showsSearch(tabs, 0), showsSearch(tabs.slice(0, 1), 1)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // Arriving ends with either an arrival time or status 7, while departing looks at the departure
  // fields alone. That is why `canDepart` is already true before arrival and stays true after a
  // bypassed one.
  it.each([
    ['before arrival', {}, { canArrive: true, canDepart: true }],
    ['arrived', { ACTUAL_ARRV_DATETIMEIsNull: false }, { canArrive: false, canDepart: true }],
    ['arrival bypassed', { IMC_ARRIVE_STATUS: 7 }, { canArrive: false, canDepart: true }],
    [
      'departed',
      { ACTUAL_ARRV_DATETIMEIsNull: false, ACTUAL_DEPART_DATETIMEIsNull: false },
      { canArrive: false, canDepart: false },
    ],
  ])('the arrive/depart button %s', (_, json, expected) => {
    expect(arriveDepartState(Stop.fromJson(stopWith(json)))).toEqual(expected);
  });

  it('reads its argument map with absent ids as 0 and never reads fromScan', () => {
    // `fromScan` goes in as true so that the false coming out shows the input was not taken over.
    expect(StopDetailsArguments.fromJson({ stopId: 11, tripId: null, fromScan: true }).toMap()).toEqual({
      stopId: 11,
      tripId: 0,
      fromScan: false,
    });
  });
});

describe('scans on the stop screen', () => {
  // A label loses its one-character preamble and its last character before the comparison:
  // 'Dacme-017' becomes 'acme-01', which equals the alias 'ACME-01' once both are in lower case.
  const dealer = {
    REQUIRE_DEALER_SCAN: true,
    DEALER_PREAMBLE: 'D',
    DEALER_PREAMBLE_LENGTH: 1,
    CHECK_DIGIT: ['Dealer'],
    CHECK_DIGIT_IGNORE_CHECK_DIGIT: { Dealer: true },
  };

  // In the last row the null alias returns false before the comparison, so it does not matter what
  // is left of 'D7' after stripping.
  it.each([
    ['the alias in another case, preamble and check digit dropped', 'Dacme-017', 'ACME-01', true],
    ['another place', 'DBOLT-017', 'ACME-01', false],
    ['a stop without alias matches no label', 'D7', null, false],
  ])('a dealer label: %s', (_, scan, alias, expected) => {
    setUp(dealer);
    const stop = Stop.fromJson(stopWith({ LOCATION_ALIAS: alias, LOCATION_ALIASIsNull: alias === null }));
    expect(dealerLabelMatches(scan, stop)).toBe(expected);
  });

  it('a mismatching label is refused with an alert and changes nothing', async () => {
    const { context, script } = setUp(dealer);
    const trip = tripWith(stopWith({ LOCATION_ALIAS: 'ACME-01', LOCATION_ALIASIsNull: false }));
    const stop = trip.STOPS![0];
    const arrive = vi.spyOn(StopBO.prototype, 'processArriveStop').mockResolvedValue();
    const outcome = await processStopScan(context, 'DBOLT-017', {
      isCurrent: () => true,
      trip,
      stop,
      replaceStop: () => {},
    });
    expect(outcome).toBe('dealerMismatch');
    // Checked as "not true" rather than false, because the field may simply be unset; the scan
    // rule too tests only for true.
    expect(stop.dealerChecked).not.toBe(true);
    expect(arrive).not.toHaveBeenCalled();
    expect(script.alerts).toEqual([{ title: 'Location Scan Required', text: 'Location entered does not match' }]);
  });

  it('a matching label records the check, saves, and starts the arrival of a stop not yet arrived', async () => {
    const { context, state } = setUp(dealer);
    const trip = tripWith(stopWith({ LOCATION_ALIAS: 'ACME-01', LOCATION_ALIASIsNull: false }));
    const stop = trip.STOPS![0];
    const arrive = vi.spyOn(StopBO.prototype, 'processArriveStop').mockResolvedValue();
    // This works only because the context finds the same `TripState` instance that `state` holds.
    // The stub also keeps the real update from running.
    const saved = vi.spyOn(state.tripState, 'stopUpdated').mockImplementation(() => {});
    const freight = vi.spyOn(FreightBO.prototype, 'processScan').mockResolvedValue();
    // 'DACME-019' strips to 'ACME-01' like a label ending in 7 would: the last digit is dropped,
    // not verified.
    const outcome = await processStopScan(context, 'DACME-019', {
      isCurrent: () => true,
      trip,
      stop,
      replaceStop: () => {},
    });
    expect([outcome, stop.dealerChecked]).toEqual(['dealerChecked', true]);
    // The trip itself is passed on because no `place` is given; for a merged place the arrival
    // would get null instead.
    expect(arrive).toHaveBeenCalledWith(context, trip, stop);
    expect(saved).toHaveBeenCalled();
    // A label taken by the dealer check is used up: the function returns before the freight rules.
    expect(freight).not.toHaveBeenCalled();
  });

  it.each([
    ["the merged stop of the place replaces the screen's stop", true],
    ['without a merged stop the screen keeps its own', false],
  ])('a dealer arrival saves at once and, once done, %s', async (_, hasMerged) => {
    const { context, state } = setUp(dealer);
    const trip = tripWith(stopWith({ LOCATION_ALIAS: 'ACME-01', LOCATION_ALIASIsNull: false }));
    const stop = trip.STOPS![0];
    // Keeps the promise's resolver, which the constructor hands over synchronously, so the test
    // decides when the arrival ends and can look at the state before and after.
    let arrived!: () => void;
    vi.spyOn(StopBO.prototype, 'processArriveStop').mockReturnValue(new Promise<void>((r) => (arrived = r)));
    // The id 99 sets the merged stop apart from the screen's stop 11.
    const merged = Stop.fromJson(stopWith({ STOP_DETAIL_INSTANCE_ID: 99 }));
    const lookup = vi.spyOn(StopBO, 'getStopDetails').mockReturnValue(hasMerged ? merged : null);
    const saved = vi.spyOn(state.tripState, 'stopUpdated').mockImplementation(() => {});
    const replaceStop = vi.fn();
    await processStopScan(context, 'DACME-019', { isCurrent: () => true, trip, stop, replaceStop });
    // The scan is handled while the arrival still runs: saved once, nothing replaced yet.
    expect([saved.mock.calls.length, replaceStop.mock.calls.length, lookup.mock.calls.length]).toEqual([1, 0, 0]);
    arrived();
    await vi.waitFor(() => expect(lookup).toHaveBeenCalledWith(context, StopBO.getEntityName(stop)));
    await Promise.resolve();
    expect(replaceStop.mock.calls).toEqual(hasMerged ? [[merged]] : []);
    // The scan saves once by itself; the second save comes only with a replaced stop, so 1 + 1
    // with a merged stop and 1 without.
    expect(saved).toHaveBeenCalledTimes(hasMerged ? 2 : 1);
  });

  it('other scans go to the freight rules; scans under another page are ignored', async () => {
    // With no dealer scan required and no asset tab passed, a scan falls through to the freight
    // rules.
    const { context } = setUp({});
    const trip = tripWith(stopWith());
    const stop = trip.STOPS![0];
    const freight = vi.spyOn(FreightBO.prototype, 'processScan').mockResolvedValue();
    expect(await processStopScan(context, 'PKG1', { isCurrent: () => false, trip, stop, replaceStop: () => {} })).toBe(
      'ignored',
    );
    expect(await processStopScan(context, 'PKG1', { isCurrent: () => true, trip, stop, replaceStop: () => {} })).toBe(
      'freight',
    );
    // Counted over both scans, so the ignored one is shown not to have reached the freight rules.
    expect(freight).toHaveBeenCalledOnce();
    expect(freight).toHaveBeenCalledWith(context, trip, stop, 'PKG1');
  });
});
