/*
 * Checks the stop menu from its rules up to the screen that hosts it: which items a stop's state
 * and the configuration allow, what a stop-level condition records and where it is applied, how
 * the menu component runs a choice, and when the stop screen shows the menu at all. Nearly every
 * test first starts a freight run, because the configuration given there decides the items.
 * Business calls are replaced by spies where a test needs to hold, fail or merely count them,
 * while alerts, analytics and crash records are read back from the run.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { AppError } from '#/dorvel_core/utils/AppError';
import { SafeZone } from '#/dorvel_core/utils/SafeZone';
import {
  AGENT,
  arrivedStop,
  type FreightRun,
  loadTrip,
  startFreight,
} from '#/dorvel_transport/business_objects/freight.fixture';
import { StopBO } from '#/dorvel_transport/business_objects/StopBO';
import { TripBO } from '#/dorvel_transport/business_objects/TripBO';
import { SelectedRadioItem } from '#/dorvel_transport/dialogs/GoodsDialog';
import { endTest, openStop } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { Stop } from '#/mobile_domainobjects/Stop';
import { StopDetails } from './StopDetails';
import { StopDetailsMenu } from './StopDetailsMenu';
import { applyStopLevelCondition, StopDetailsMenuEnum, stopLevelConditions, stopMenuItems } from './stopMenu';
import { renderTab } from './tabs/tabView.testkit';

/**
 * Shared by the tests and the cleanup. The record tests below start no run, so run on their own
 * they leave this undefined, hence the optional call in the cleanup.
 */
let run: FreightRun;

// The pending save is awaited first, while the run's state and the spies are still in place; only
// then are the mocks restored and the shared test state ended.
afterEach(async () => {
  await run?.state.tripState.flushSave();
  vi.restoreAllMocks();
  endTest();
});

/**
 * Every switch the menu rules depend on is on, so a row that turns one off shows the effect of
 * that switch alone.
 */
const ALL = { PICKUPS_PICKUP_AUTO_ASN: true, GC: true, GC_STOP_LEVEL: true, PICKUPS: true, DELIVERIES: true };
/**
 * One shipment is enough to make the stop count as having freight of that direction.
 */
const DELIVERY = { DELIVERY_SHIPMENTS: [{ EM_SHIPMENT_ID: 1 }] };
const PICKUP = { PICKUP_SHIPMENTS_SCHED: [{ EM_SHIPMENT_ID: 2 }] };
/**
 * The null flag alone marks the stop as departed; no datetime is supplied. Without a departure
 * status of 7 such a stop still offers both items, with it none.
 */
const DEPARTED = { ACTUAL_DEPART_DATETIMEIsNull: false };

describe('the stop menu items', () => {
  it.each([
    ['an arrived stop with deliveries', ALL, arrivedStop(1, DELIVERY), ['Auto_ASN', 'GoodsCondition']],
    [
      'a stop whose arrival step is closed',
      ALL,
      openStop(1, { IMC_ARRIVE_STATUS: 7, ...PICKUP }),
      ['Auto_ASN', 'GoodsCondition'],
    ],
    ['a stop not arrived', ALL, openStop(1, DELIVERY), []],
    ['a departed stop of status 7', ALL, arrivedStop(1, { ...DELIVERY, ...DEPARTED, IMC_DEPART_STATUS: 7 }), []],
    [
      'a departed stop of another status',
      ALL,
      arrivedStop(1, { ...DELIVERY, ...DEPARTED }),
      ['Auto_ASN', 'GoodsCondition'],
    ],
    ['a stop without freight', ALL, arrivedStop(1), ['Auto_ASN']],
    ['deliveries not worked', { ...ALL, DELIVERIES: false }, arrivedStop(1, DELIVERY), ['Auto_ASN']],
    ['pickups not worked', { ...ALL, PICKUPS: false }, arrivedStop(1, PICKUP), ['Auto_ASN']],
    ['no stop-level goods condition', { ...ALL, GC_STOP_LEVEL: false }, arrivedStop(1, DELIVERY), ['Auto_ASN']],
    ['no ASN', { ...ALL, PICKUPS_PICKUP_AUTO_ASN: false }, arrivedStop(1, DELIVERY), ['GoodsCondition']],
  ])('for %s', (_, config, stopJson, expected) => {
    run = startFreight(config);
    // The names are compared as an ordered list, so a row fixes the order of the items as well as
    // their presence.
    expect(stopMenuItems(Stop.fromJson(stopJson)).map((i) => i.name)).toEqual(expected);
  });

  it('label by index and travel in the qualified form', () => {
    run = startFreight();
    expect(StopDetailsMenuEnum.values.map((v) => v.toString())).toEqual([
      'StopDetailsMenuEnum.Auto_ASN',
      'StopDetailsMenuEnum.GoodsCondition',
    ]);
  });
});

describe('the stop-level goods condition', () => {
  it.each([
    ['a comment', 'Wet', ['Wet', false]],
    ['no comment', '', [null, true]],
  ])('gives one package and one shipment record alike with %s', (_, comment, [comments, isNull]) => {
    // An empty comment must become null with its null flag set, whereas "Wet" is kept with the
    // flag false. The quantity of 3 and both ids have to reach each record unchanged, and the
    // shipment id stays null.
    const records = stopLevelConditions(comment, 3, 100001, 100101);
    for (const r of records) {
      expect(r.toJson()).toMatchObject({
        CREATION_DATETIMEIsNull: true,
        CREATION_DATETIME: null,
        REFERENCE_NUMBERIsNull: true,
        COMMENTS: comments,
        COMMENTSIsNull: isNull,
        DISCREPANCY_QUANTITY: 3,
        DISCREPANCY_QUANTITYIsNull: false,
        DISCREPANCY_TYPE_ID: 100001,
        DISCREPANCY_STATUS_CODE_ID: 100101,
        EM_SHIPMENT_ID: null,
      });
    }
  });

  it.each([
    ['every unscanned package', SelectedRadioItem.AllUnScanned, 'all'],
    ['only those without a condition', SelectedRadioItem.OnlyUnScanned, 'without'],
  ])('goes to %s of the deliveries, then of the pickups', (_, choice, rule) => {
    run = startFreight();
    // Both spies write to one list, so the order across the two rules is checked too, not just the
    // number of calls.
    const calls: [string, boolean][] = [];
    vi.spyOn(StopBO, 'processAllGoodsCondition').mockImplementation(
      (_t, _s, isPickup) => void calls.push(['all', isPickup]),
    );
    vi.spyOn(StopBO, 'processWOGoodsCondition').mockImplementation(
      (_t, _s, isPickup) => void calls.push(['without', isPickup]),
    );
    const { trip, stop } = loadTrip(run, [arrivedStop(1, DELIVERY)]);
    const answer = { comments: '', quantity: 1, typeId: 1, statusCodeId: 2, choice };
    // With both directions chosen the deliveries come first (false), then the pickups (true). The
    // second call leaves deliveries out and adds one more true, which gives the three entries
    // expected.
    applyStopLevelCondition(run.context, trip, stop, { ...answer, applyToPickups: true, applyToDeliveries: true });
    applyStopLevelCondition(run.context, trip, stop, { ...answer, applyToPickups: true, applyToDeliveries: false });
    expect(calls).toEqual([
      [rule, false],
      [rule, true],
      [rule, true],
    ]);
  });
});

describe('the stop menu', () => {
  // Alerts are answered with Ok and the goods dialog is left open, so its OK handler does not run
  // here. The stop is returned so that a test can compare it with what the request received.
  function show(stopJson: Record<string, unknown> = arrivedStop(1, DELIVERY)) {
    run = startFreight(ALL);
    run.script.onAlert(null, 'Ok').on('GoodsDialog', () => NavigatorScript.leaveOpen);
    const { trip, stop } = loadTrip(run, [stopJson]);
    renderTab(run, <StopDetailsMenu items={stopMenuItems(stop)} trip={trip} stop={stop} />);
    return stop;
  }
  // The items exist only while the menu is open, so the button is clicked first. The async act
  // lets the promise work started by the choice settle before the test goes on.
  const choose = async (item: string) => {
    fireEvent.click(screen.getByTestId('btnStopMenu'));
    await act(async () => fireEvent.click(screen.getByTestId(`mnu${item}`)));
  };
  const events = () => run.ports.analytics.records.flatMap((r) => (r.kind === 'event' ? [r.name] : []));

  it('offers its items by their labels', () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Stop menu' }));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Auto ASN', 'Goods Condition']);
  });

  it('opens the goods condition at stop level', async () => {
    show();
    await choose('GoodsCondition');
    expect(run.script.names).toEqual(['GoodsDialog']);
    expect(events()).toContain('stop_details_menu_goods_condition');
  });

  it('shows a spinner in its place while the ASN request runs', async () => {
    // Replaced by the promise's own resolver once the request is made, which keeps the request
    // pending until the test ends it.
    let finish = () => {};
    const asn = vi.spyOn(TripBO, 'getASNTask').mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const stop = show();
    await choose('Auto_ASN');
    expect(asn).toHaveBeenCalledWith(expect.anything(), stop);
    expect(screen.getByTestId('stopMenuBusy')).toBeInTheDocument();
    expect(screen.queryByTestId('btnStopMenu')).toBeNull();
    await act(async () => finish());
    await screen.findByTestId('btnStopMenu');
    expect(events()).toContain('stop_details_menu_asn');
    expect(run.script.alerts).toEqual([]);
  });

  it('records a failed request and shows it as "Error"', async () => {
    vi.spyOn(TripBO, 'getASNTask').mockRejectedValue(new AppError('No ASN today'));
    show();
    await choose('Auto_ASN');
    await screen.findByTestId('btnStopMenu');
    // An AppError is treated as a message for the user: it is shown in an alert and also reaches
    // the crash records.
    expect(run.script.alerts).toEqual([{ title: 'Error', text: 'Exception: No ASN today' }]);
    await waitFor(() => expect(run.ports.crash.records.map((r) => r.text)).toEqual(['Exception: No ASN today']));
  });

  it('hands a fault of the code to the guarded zone, and ends busy', async () => {
    const fault = new TypeError('x is undefined');
    vi.spyOn(TripBO, 'getASNTask').mockRejectedValue(fault);
    // The spy has to be in place before the choice, since the menu reads the handler at the moment
    // it starts the request.
    const uncaught = vi.spyOn(SafeZone, 'uncaught').mockImplementation(() => {});
    show();
    await choose('Auto_ASN');
    await screen.findByTestId('btnStopMenu');
    await waitFor(() => expect(uncaught).toHaveBeenCalledWith(fault));
    expect(run.script.alerts).toEqual([]);
  });

  it('refuses the ASN of a departed stop and sends nothing', async () => {
    const asn = vi.spyOn(TripBO, 'getASNTask');
    // This stop has no departure status of 7, so the item is still offered and the refusal has to
    // come from the request itself.
    show(arrivedStop(1, { ...DELIVERY, ...DEPARTED }));
    await choose('Auto_ASN');
    await waitFor(() =>
      expect(run.script.alerts).toEqual([{ title: 'Stop Error', text: 'Stop has already been Departed' }]),
    );
    expect(asn).not.toHaveBeenCalled();
  });
});

describe('the stop screen', () => {
  // The screen shows the menu only to a non-agent, with at least one item, while an arrival or
  // departure is still possible. The stop before arrival fails on the items, since an open stop
  // has none.
  it.each([
    ['a driver at an arrived stop', 100003, arrivedStop(5, DELIVERY), true],
    ['an agent', AGENT, arrivedStop(5, DELIVERY), false],
    ['a driver before arrival', 100003, openStop(5, DELIVERY), false],
    [
      'a driver at a stop whose departure step is closed',
      100003,
      arrivedStop(5, { ...DELIVERY, IMC_DEPART_STATUS: 7 }),
      false,
    ],
  ])('shows the menu first in the app bar to %s: %s', async (_, employment, stopJson, shown) => {
    run = startFreight(ALL, employment);
    // The trip id of 1 and the stop id of 5 must match the screen's arguments below, or the stop
    // is not found.
    const { trip } = loadTrip(run, [{ TRIP_INSTANCE_ID: 1, ...stopJson }]);
    if (employment === AGENT) run.state.tripState.setAgentTrips([trip]);
    renderTab(run, <StopDetails arg={{ stopId: 5, tripId: 1, fromScan: false }} />);
    // The tab bar is drawn only once stop, trip and tabs are loaded. Without this wait the rows
    // expecting no menu would pass on the loading view.
    await screen.findByTestId('bottomNavigationBar');
    const bar = screen.getByRole('banner');
    // Buttons without a test id are passed over, so this finds the first of the screen's own
    // actions.
    const first = bar.querySelector('button[data-testid]')?.getAttribute('data-testid') ?? null;
    expect(first === 'btnStopMenu').toBe(shown);
    expect(screen.queryByTestId('btnStopMenu') !== null).toBe(shown);
  });
});
