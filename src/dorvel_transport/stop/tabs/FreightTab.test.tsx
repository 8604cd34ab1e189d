/*
 * Renders the freight tab for one stop and checks what the driver sees after scans, menu choices,
 * filtering and scrolling. Each test starts a run, loads a trip and passes both to `show`; where a
 * dialog is expected, its answer is registered before the action that raises it. The tab and the
 * test hold the same trip and stop objects, so a scan made straight through `FreightBO` must reach
 * the drawn rows without a second render call. Assertions read test ids built from the shipment
 * and its section, such as `S1DELV`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenHarness } from '#/dorvel_core/navigation/ScreenHarness';
import { FreightBO } from '#/dorvel_transport/business_objects/FreightBO';
import {
  arrivedStop,
  type FreightRun,
  loadTrip,
  pkg,
  shipment,
  startFreight,
} from '#/dorvel_transport/business_objects/freight.fixture';
import { SearchState } from '#/dorvel_transport/shared_state/SearchState';
import { appConfig, endTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { transportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { FreightTab } from './FreightTab';

// The result of `endTest` is returned to Vitest, which waits for it if it is a promise.
afterEach(() => endTest());

/**
 * The date and its null flag are set together, because the tab tells scanned from unscanned by the
 * flag, not by the date.
 */
const SCANNED = { PACKAGE_SCANNED_DATETIME: '2024-03-05T10:00:00.000', PACKAGE_SCANNED_DATETIMEIsNull: false };
const CONFIG = {
  DELIVERIES: true,
  SHIPMENT_TYPE: 'Ship',
  SHP_UPD_PIECES_LEVEL: { DELV: 'PKG' },
  SHP_UPD_PIECES_SCAN_MODE: { DELV: 'BG' },
  DELIVERIES_ALLOW_UNLOAD_ALL: true,
  GC_WORKFLOW: ['-1'],
  GCSHP_WORKFLOW: ['-1'],
};

/** The stop screen's own search state, which its search button toggles. */
let search: SearchState | null = null;

/**
 * Call this after `loadTrip`, since it needs the finished trip and stop. A new `SearchState` per
 * call keeps one test's open search out of the next.
 */
function show(run: FreightRun, trip: Trip, stop: Stop) {
  search = new SearchState();
  render(
    <ScreenHarness
      navigator={run.context.navigator}
      appConfig={appConfig()}
      provide={[...transportModels(run.state, new TransportOptions()), search]}
    >
      <FreightTab stop={stop} trip={trip} />
    </ScreenHarness>,
  );
}

/**
 * Gives an empty array when nothing matches, and comparing whole arrays also proves that exactly
 * one section header is drawn.
 */
const texts = (id: string) => screen.queryAllByTestId(id).map((e) => e.textContent);

describe('FreightTab', () => {
  it('follows every scan: the counts and the rows are rebuilt when the shared trip notifies, the search stays', async () => {
    const run = startFreight(CONFIG);
    const { trip, stop } = loadTrip(run, [
      arrivedStop(5, {
        DELIVERY_SHIPMENTS: [shipment(1, [pkg(11, 'LBL-A'), pkg(12, 'LBL-B')]), shipment(2, [pkg(21, 'OTHER')])],
      }),
    ]);
    show(run, trip, stop);
    // The two shipments hold 2 + 1 packages, so 3 counts packages, not shipments.
    expect(texts('txtCount')).toEqual(['Count: 3']);
    expect(texts('txtScan')).toEqual(['Scan: 0']);
    act(() => search!.saveSearch(true));
    // Lower case on purpose: `lbl` has to find `LBL-A` and `LBL-B`, while shipment 2 with `OTHER`
    // drops out.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'lbl' } });
    expect(screen.queryByTestId('S2DELV')).toBeNull();

    run.script.onAlert(null, 'Ok');
    await act(() => new FreightBO().processScan(run.context, trip, stop, 'LBL-A'));
    // One of three packages is done: the count falls from 3 to 2 as the scan count rises from 0 to
    // 1, and the search hides rows without changing either.
    expect(texts('txtCount')).toEqual(['Count: 2']);
    expect(texts('txtScan')).toEqual(['Scan: 1']);
    // Still filtered; the unscanned view lists what is left to do.
    expect(screen.queryByTestId('S2DELV')).toBeNull();
    expect(within(screen.getByTestId('lstPkgS1DELV')).queryByText('LBL-A')).toBeNull();
    expect(within(screen.getByTestId('lstPkgS1DELV')).getByText('LBL-B')).toBeInTheDocument();

    // Switching to the scanned view brings back the package that the unscanned view had just
    // dropped.
    fireEvent.click(screen.getByTestId('btnFilter'));
    expect(screen.getByText('DELIVERY SCANNED')).toBeInTheDocument();
    expect(within(screen.getByTestId('lstPkgS1DELV')).getByText('LBL-A')).toBeInTheDocument();
  });

  it('Full Trailer Delivery examines every delivery: freight scanned on another shipment refuses it', async () => {
    const run = startFreight(CONFIG);
    const { trip, stop } = loadTrip(run, [
      arrivedStop(5, {
        DELIVERY_SHIPMENTS: [shipment(1, [pkg(11, 'LBL-A')]), shipment(2, [pkg(21, 'DONE', SCANNED), pkg(22, 'OPEN')])],
      }),
    ]);
    run.script.onAlert(null, 'Ok');
    show(run, trip, stop);
    // The menu is opened on shipment 1, which has nothing scanned, so a refusal can come just from
    // `DONE` on shipment 2.
    fireEvent.click(screen.getByTestId('mnuShipS1DELV'));
    // The menu item is awaited because it may appear late, and the async `act` lets the action,
    // which the tab starts without awaiting, settle before the checks.
    await act(async () => fireEvent.click(await screen.findByTestId('mnuShipS1DELV_FTD')));
    // Comparing the whole list also proves that no confirmation followed the refusal.
    expect(run.script.alerts).toEqual([
      {
        title: 'Package Error',
        text: 'Some packages have already been unloaded. All packages must be in "Needs Unloading" to continue with this option.',
      },
    ]);
    expect(stop.DELIVERY_SHIPMENTS![0].Packages![0].PACKAGE_SCANNED_DATETIMEIsNull).toBe(true);
  });

  it('Full Trailer Delivery confirmed unloads every delivery, saves, and the counts follow', async () => {
    const run = startFreight(CONFIG);
    const { trip, stop } = loadTrip(run, [
      arrivedStop(5, { DELIVERY_SHIPMENTS: [shipment(1, [pkg(11, 'LBL-A')]), shipment(2, [pkg(21, 'B')])] }),
    ]);
    run.script.onAlert('Confirm', 'Yes');
    show(run, trip, stop);
    fireEvent.click(screen.getByTestId('mnuShipS1DELV'));
    await act(async () => fireEvent.click(await screen.findByTestId('mnuShipS1DELV_FTD')));
    // A flag of false means the scan date is set, so two falses show that the shipment whose menu
    // was not used was unloaded too.
    const handled = stop.DELIVERY_SHIPMENTS!.flatMap((s) => s.Packages!).map((p) => p.PACKAGE_SCANNED_DATETIMEIsNull);
    expect(handled).toEqual([false, false]);
    expect(run.saves).toHaveBeenCalled();
    expect(texts('txtScan')).toEqual(['Scan: 2']);
  });

  it('a row keeps its own menu and expansion: the shipment a scan completes takes them away with it', async () => {
    const run = startFreight(CONFIG);
    const { trip, stop } = loadTrip(run, [
      arrivedStop(5, { DELIVERY_SHIPMENTS: [shipment(1, [pkg(11, 'LBL-A')]), shipment(2, [pkg(21, 'OTHER')])] }),
    ]);
    show(run, trip, stop);
    // These queries are bound to the element of shipment 1, so after the scan removes it the test
    // goes back to `screen`.
    const first = within(screen.getByTestId('S1DELV'));
    fireEvent.click(first.getByRole('button', { expanded: false }));
    expect(first.getByRole('button', { expanded: true })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('mnuShipS1DELV'));
    expect(screen.getByRole('menu')).toBeInTheDocument();

    run.script.onAlert(null, 'Ok');
    await act(() => new FreightBO().processScan(run.context, trip, stop, 'LBL-A'));
    expect(screen.queryByTestId('S1DELV')).toBeNull();
    expect(screen.queryByRole('menu')).toBeNull();
    // Shipment 2 moves up into the freed place. Were rows keyed by position, it would inherit the
    // open accordion of shipment 1.
    const second = within(screen.getByTestId('S2DELV'));
    expect(second.getByRole('button', { expanded: false })).toBeInTheDocument();
  });

  it.each([
    ['packages as cards', 'P'],
    ['shipment cards', 'Ship'],
  ])('a counted shipment without packages is a row whose menu handles it (%s)', async (_, layout) => {
    const run = startFreight({ ...CONFIG, SHIPMENT_TYPE: layout });
    // With no packages to count, the shipment itself counts as 1, whichever layout is configured.
    const { trip, stop } = loadTrip(run, [arrivedStop(5, { DELIVERY_SHIPMENTS: [shipment(1)] })]);
    show(run, trip, stop);
    expect(texts('txtCount')).toEqual(['Count: 1']);
    const row = within(screen.getByTestId('S1DELV'));
    fireEvent.click(row.getByRole('button', { name: 'Menu' }));
    expect(await screen.findByRole('menuitem', { name: 'Unload' })).toBeInTheDocument();
  });
  it('a long stop draws the rows in view, the headers and the focused row; scrolling to the end reaches the last shipment', () => {
    const run = startFreight(CONFIG);
    // Shipment ids run from 100 to 139, one package each, so `S100DELV` is the first row and
    // `S139DELV` the last.
    const shipments = Array.from({ length: 40 }, (_, i) => shipment(100 + i, [pkg(1000 + i, `LBL-${i}`)]));
    const { trip, stop } = loadTrip(run, [arrivedStop(5, { DELIVERY_SHIPMENTS: shipments })]);
    show(run, trip, stop);
    expect(texts('txtCount')).toEqual(['Count: 40']);
    expect(screen.getByTestId('S100DELV')).toBeInTheDocument();
    expect(screen.queryByTestId('S139DELV')).toBeNull();

    // Focus goes to the second shipment, so that after scrolling it can be told apart from its
    // unfocused neighbour `S100DELV`, which must disappear.
    const focusedMenu = screen.getByTestId('mnuShipS101DELV');
    act(() => focusedMenu.focus());
    const list = screen.getByTestId('lstFreight');
    act(() => {
      // Without layout `scrollHeight` is 0, so the fallback is 40 rows at the estimated 120, or
      // 4800. The scroll event is fired by hand because setting `scrollTop` may not raise one
      // there.
      list.scrollTop = list.scrollHeight || 120 * 40;
      fireEvent.scroll(list);
    });
    expect(screen.queryByTestId('S100DELV')).toBeNull();
    // The section header stays with its counts, and the focused row, so the keyboard goes on from it.
    expect(texts('txtCount')).toEqual(['Count: 40']);
    expect(focusedMenu).toHaveFocus();
    fireEvent.click(within(screen.getByTestId('S139DELV')).getByRole('button', { name: 'Menu' }));
    expect(screen.getByRole('menu')).toBeInTheDocument();
  });
});
