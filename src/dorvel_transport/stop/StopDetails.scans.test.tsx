import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { ScreenHarness } from '#/dorvel_core/navigation/ScreenHarness';
import { SHIPMENT_QTY_DIALOG, type ShipmentQtyDialogArgs } from '#/dorvel_transport/business_objects/FreightBO';
import {
  arrivedStop,
  type FreightRun,
  loadTrip,
  pkg,
  shipment,
  startFreight,
} from '#/dorvel_transport/business_objects/freight.fixture';
import { appConfig, endTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { transportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { setWindowSize } from '#/dorvel_transport/widgets/screenShape.testkit';
import { StopDetails } from './StopDetails';

// A phone: the stop screen is a page of its own (on a landscape tablet the trip screen holds it).
beforeEach(() => setWindowSize(390, 844));
afterEach(() => {
  endTest();
  setWindowSize(1024, 768);
});

const CONFIG = {
  DELIVERIES: true,
  SHIPMENT_TYPE: 'P',
  SHP_UPD_PIECES_LEVEL: { DELV: 'PKG' },
  SHP_UPD_PIECES_SCAN_MODE: { DELV: 'UI' },
  GC_WORKFLOW: ['-1'],
  GCSHP_WORKFLOW: ['-1'],
};

async function show(run: FreightRun) {
  const { trip, stop } = loadTrip(run, [
    arrivedStop(5, { TRIP_INSTANCE_ID: 1, DELIVERY_SHIPMENTS: [shipment(1, [pkg(11, 'LBL-A'), pkg(12, 'LBL-B')])] }),
  ]);
  render(
    <ScreenHarness
      navigator={run.context.navigator}
      appConfig={appConfig()}
      provide={transportModels(run.state, new TransportOptions())}
    >
      <StopDetails arg={{ stopId: 5, tripId: 1, fromScan: false }} />
    </ScreenHarness>,
  );
  await screen.findByTestId('bottomNavigationBar');
  return { trip, stop };
}

const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;

describe('scans on the stop screen', () => {
  it('go to the freight tab, which is selected for them, one at a time in arrival order', async () => {
    const run = startFreight(CONFIG);
    const opened: string[] = [];
    const waiting: (() => void)[] = [];
    run.script.on(SHIPMENT_QTY_DIALOG, (call) => {
      const args = call.arguments as ShipmentQtyDialogArgs;
      opened.push(args.title);
      // The driver answers later: the next scan must wait for this one.
      waiting.push(() => {
        call.pop();
        args.onOk(1, 5);
      });
      return NavigatorScript.leaveOpen;
    });
    const { stop } = await show(run);
    expect(selectedTab()).toBe('Details');

    act(() => {
      run.state.scanStream.newScan('LBL-B');
      run.state.scanStream.newScan('LBL-A');
    });
    await waitFor(() => expect(opened).toEqual(['LBL-B']));
    expect(selectedTab()).toBe('Freight');
    // Two scans came; the second waits while the first one's dialog is open.
    await new Promise((r) => setTimeout(r, 20));
    expect(opened).toEqual(['LBL-B']);
    await act(async () => waiting.shift()!());
    await waitFor(() => expect(opened).toEqual(['LBL-B', 'LBL-A']));
    await act(async () => waiting.shift()!());
    await waitFor(() => expect(screen.getByTestId('txtScan')).toHaveTextContent('Scan: 2'));
    expect(stop.DELIVERY_SHIPMENTS![0].Packages!.map((p) => p.ACTUAL_PIECES)).toEqual([1, 1]);
  });

  it.each([
    ['the asset tab, which keeps the freight tab unselected', {}, [['LBL-A']], false],
    ['the dealer check first while the stop waits for it', { REQUIRE_DEALER_SCAN: true }, [], true],
  ])('with the asset tab selected go to %s', async (_, config, assets, dealerChecked) => {
    const run = startFreight({ ...CONFIG, ASSET_PICKUP: true, ...config });
    const { stop } = await show(run);
    stop.LOCATION_ALIAS = 'LBL-A';
    stop.LOCATION_ALIASIsNull = false;
    fireEvent.click(screen.getByRole('tab', { name: 'Asset Pickup' }));
    act(() => run.state.scanStream.newScan('LBL-A'));
    await waitFor(() => expect(stop.dealerChecked || (stop.ASSET_CONTAINERS ?? []).length > 0).toBe(true));
    expect((stop.ASSET_CONTAINERS ?? []).map((a) => [a.ID_NUMBER])).toEqual(assets);
    expect(stop.dealerChecked === true).toBe(dealerChecked);
    expect(selectedTab()).toBe('Asset Pickup');
    expect(stop.DELIVERY_SHIPMENTS![0].Packages![0].PACKAGE_SCANNED_DATETIMEIsNull).toBe(true);
    await run.state.tripState.flushSave();
  });

  it('a scan that arrives while a dialog covers the screen is dropped', async () => {
    const run = startFreight(CONFIG);
    run.script.on('Cover', () => NavigatorScript.leaveOpen);
    const { stop } = await show(run);
    let cover: Promise<unknown> = Promise.resolve();
    act(() => {
      cover = run.context.navigator.showDialog({ name: 'Cover', builder: () => null });
    });
    act(() => run.state.scanStream.newScan('LBL-A'));
    await new Promise((r) => setTimeout(r, 20));
    act(() => {
      run.context.navigator.pop();
    });
    await cover;
    await new Promise((r) => setTimeout(r, 20));
    expect(run.script.names).toEqual(['Cover']);
    expect(stop.DELIVERY_SHIPMENTS![0].Packages![0].PACKAGE_SCANNED_DATETIMEIsNull).toBe(true);
    expect(selectedTab()).toBe('Details');
  });
});
