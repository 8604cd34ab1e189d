import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScreenHarness } from '#/dorvel_core/navigation/ScreenHarness';
import { DiskUtils } from '#/dorvel_transport/business_objects/DiskUtils';
import {
  AGENT,
  arrivedStop,
  type FreightRun,
  pkg,
  shipment,
  startFreight,
} from '#/dorvel_transport/business_objects/freight.fixture';
import { appConfig, endTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { transportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { setWindowSize } from '#/dorvel_transport/widgets/screenShape.testkit';
import type { ShipmentPackage } from '#/mobile_domainobjects/ShipmentPackage';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { Trip } from '#/mobile_domainobjects/Trip';
import { StopDetails } from './StopDetails';

beforeEach(() => setWindowSize(390, 844));
afterEach(() => {
  endTest();
  setWindowSize(1024, 768);
});

/** Scans and the handled button record at once; a manual update leaves a package audit. */
const CONFIG = {
  PICKUPS: true,
  DELIVERIES: true,
  SHIPMENT_TYPE: 'P',
  SHP_UPD_PIECES_LEVEL: { PU: 'PKG', DELV: 'PKG' },
  SHP_UPD_PIECES_SCAN_MODE: { PU: 'BG', DELV: 'BG' },
  SHP_UPD_PIECES_UNIQUE_LABELS: { PU: true, DELV: true },
  AUDITS_PACKAGE_LEVEL: ['PU', 'DELV'],
  AUDITS_PACKAGE_LEVEL_AUDIT_ACTIONS: { PU: ['MLE'], DELV: ['MLE'] },
  GC_WORKFLOW: ['-1'],
  GCSHP_WORKFLOW: ['-1'],
};

/**
 * Two agent trips at one place, both arrived there: the first delivers A1 and A2 (leaving 07:00),
 * the second picks up B1 and B2 and delivers C1 (leaving 09:00). The screen is opened as the merged list opens
 * it: the first trip's stop id and no trip.
 */
async function showPlace(run: FreightRun, { fromFile = false, json = {} as Record<string, unknown> } = {}) {
  const place = (id: number, depart: string, own: Record<string, unknown>) =>
    arrivedStop(id, {
      TRIP_INSTANCE_ID: Math.trunc(id / 10),
      ENTITY_NAME: 'East Crossdock',
      SCHED_ARRV_DATETIME: '2024-03-05T06:00:00',
      SCHED_DEPART_DATETIME: depart,
      ...own,
      ...json,
    });
  const first = Trip.fromJson({
    TRIP_INSTANCE_ID: 1,
    STOPS: [place(11, '2024-03-05T07:00:00', { DELIVERY_SHIPMENTS: [shipment(1, [pkg(101, 'A1'), pkg(102, 'A2')])] })],
  });
  const second = Trip.fromJson({
    TRIP_INSTANCE_ID: 2,
    STOPS: [
      place(21, '2024-03-05T09:00:00', {
        PICKUP_SHIPMENTS_SCHED: [shipment(2, [pkg(201, 'B1'), pkg(202, 'B2')])],
        DELIVERY_SHIPMENTS: [shipment(3, [pkg(301, 'C1')])],
      }),
    ],
  });
  // After a restart memory holds no trips: the screen finds them in the agent trips file.
  if (fromFile) await DiskUtils.saveAgentTrips([first, second]);
  else run.state.tripState.setAgentTrips([first, second]);
  render(
    <ScreenHarness
      navigator={run.context.navigator}
      appConfig={appConfig()}
      provide={transportModels(run.state, new TransportOptions())}
    >
      <StopDetails arg={{ stopId: 11, tripId: null, fromScan: false }} />
    </ScreenHarness>,
  );
  await screen.findByTestId('detailsTab');
  const own = (i: number) => run.state.tripState.agentTrips[i].STOPS![0];
  return { own: [own(0), own(1)] as const };
}

const packageOf = (stop: Stop, label: string): ShipmentPackage =>
  [...(stop.PICKUP_SHIPMENTS_SCHED ?? []), ...(stop.DELIVERY_SHIPMENTS ?? [])]
    .flatMap((s) => s.Packages ?? [])
    .find((p) => p.PACKAGE_LABEL === label)!;

async function savedPackage(run: FreightRun, tripId: number, label: string): Promise<ShipmentPackage> {
  await run.state.tripState.flushSave();
  const saved = (await DiskUtils.loadAgentTrips())!.find((t) => t.TRIP_INSTANCE_ID === tripId)!;
  return packageOf(saved.STOPS![0], label);
}

const card = (label: string) =>
  within(screen.getByTestId('agentFreightTab'))
    .getByText(label, { exact: true })
    .closest('.MuiCard-root') as HTMLElement;

describe('an agent place opened without a trip while two trips are loaded', () => {
  it.each([
    ['with the trips in memory', false],
    ['with the trips read from their file after a restart', true],
  ])("shows the place's merged stop %s: its schedule and both trips' freight", async (_, fromFile) => {
    const run = startFreight(CONFIG, AGENT);
    await showPlace(run, { fromFile });
    expect(screen.getByTestId('detailsTab').textContent).toMatch(/SCHED DEPART\s*3\/5\/2024 09:00/);
    fireEvent.click(screen.getByTestId('tabFreight'));
    const tab = within(await screen.findByTestId('agentFreightTab'));
    for (const label of ['A1', 'A2', 'B1', 'B2', 'C1'])
      expect(tab.getByText(label, { exact: true })).toBeInTheDocument();
  });

  it.each([
    ["the first trip's delivery", 'A1', 0, 1],
    ["the second trip's pickup", 'B1', 1, 2],
  ])('takes a scan of %s on that trip own stop, saved in the agent trips file', async (_, label, own, tripId) => {
    const run = startFreight(CONFIG, AGENT);
    const stops = (await showPlace(run)).own;
    act(() => run.state.scanStream.newScan(label));
    await waitFor(() => expect(packageOf(stops[own], label).PACKAGE_SCANNED_DATETIMEIsNull).toBe(false));
    expect(run.script.names).toEqual([]);
    expect((await savedPackage(run, tripId, label)).PACKAGE_SCANNED_DATETIMEIsNull).toBe(false);
  });

  it.each([
    ["the first trip's delivery", 'A2', 'DELV', 0, 1],
    ["the second trip's pickup", 'B2', 'PU', 1, 2],
  ])(
    'records the handled button of %s on that trip own stop, its audit with it',
    async (_, label, button, own, tripId) => {
      const run = startFreight(CONFIG, AGENT);
      const stops = (await showPlace(run)).own;
      fireEvent.click(screen.getByTestId('tabFreight'));
      await screen.findByTestId('agentFreightTab');
      fireEvent.click(within(card(label)).getByRole('button', { name: button }));
      await waitFor(() => expect(packageOf(stops[own], label).PACKAGE_SCANNED_DATETIMEIsNull).toBe(false));
      expect((stops[own].packageAudit ?? []).map((a) => a.TMS_ENTITY_ID)).toEqual([tripId * 100 + 2]);
      expect(stops[1 - own].packageAudit ?? []).toEqual([]);
      expect((await savedPackage(run, tripId, label)).PACKAGE_SCANNED_DATETIMEIsNull).toBe(false);
    },
  );

  it("loads a full trailer of deliveries on each trip's own stop, each with its own audit", async () => {
    const run = startFreight(CONFIG, AGENT);
    run.script.onAlert('Confirm', 'Yes');
    const stops = (await showPlace(run)).own;
    fireEvent.click(screen.getByTestId('tabFreight'));
    await screen.findByTestId('agentFreightTab');
    fireEvent.click(within(card('A1')).getByRole('button', { name: 'Menu' }));
    fireEvent.click(await screen.findByTestId('Full Trailer Delivery'));
    await waitFor(() => expect(packageOf(stops[1], 'C1').PACKAGE_SCANNED_DATETIMEIsNull).toBe(false));
    expect(['A1', 'A2'].map((l) => packageOf(stops[0], l).PACKAGE_SCANNED_DATETIMEIsNull)).toEqual([false, false]);
    expect(stops.map((s) => (s.AUDIT ?? []).map((a) => a.STOP_DETAIL_INSTANCE_ID))).toEqual([[11], [21]]);
    expect((await savedPackage(run, 2, 'C1')).PACKAGE_SCANNED_DATETIMEIsNull).toBe(false);
  });

  it('keeps the location checked on every trip stop of the place, so the next scan is freight', async () => {
    const run = startFreight({ ...CONFIG, REQUIRE_DEALER_SCAN: true }, AGENT);
    const stops = (await showPlace(run, { json: { LOCATION_ALIAS: 'ECD', LOCATION_ALIASIsNull: false } })).own;
    act(() => run.state.scanStream.newScan('ecd'));
    await waitFor(() => expect(stops.map((s) => s.dealerChecked)).toEqual([true, true]));
    act(() => run.state.scanStream.newScan('B1'));
    await waitFor(() => expect(packageOf(stops[1], 'B1').PACKAGE_SCANNED_DATETIMEIsNull).toBe(false));
    expect(run.script.names).toEqual([]);
  });

  it("takes the place's arrival back on every trip stop of the place", async () => {
    const run = startFreight({ ...CONFIG, ARRIVE_STOP_PUBLISHING: 'POSTPONE' }, AGENT);
    run.script.onAlert('Undo', 'Yes');
    const stops = (await showPlace(run)).own;
    fireEvent.click(screen.getByTestId('btnUndoArrive'));
    await waitFor(() => expect(stops.map((s) => s.ACTUAL_ARRV_DATETIMEIsNull)).toEqual([true, true]));
    // Not arrived any more: the button offers the arrival again.
    await waitFor(() => expect(screen.getByTestId('btnArriveDepart').getAttribute('aria-label')).toBe('Arrive'));
  });
});
