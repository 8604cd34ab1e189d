import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BuildContext, createBuildContext } from '#/dorvel_core/BuildContext';
import { encodeJson } from '#/dorvel_core/json/codec';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { StopUpdateDoc } from '#/dorvel_transport/domain_objects/StopUpdateDoc';
import {
  AGENT,
  appConfig,
  DRIVER,
  endTest,
  installPorts,
  noLateCheck,
  signIn,
} from '#/dorvel_transport/shared_state/sharedState.fixture';
import { transportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { Stop } from '#/mobile_domainobjects/Stop';
import { Trip } from '#/mobile_domainobjects/Trip';
import type { MemoryPorts } from '#/platform/adapters';
import { StopBO } from './StopBO';

const SCANNED = '2024-03-05T09:10:00.000';

/** An arrived stop with a signature, a proof of delivery and scanned freight. */
function arrivedStop(id: number, json: Record<string, unknown> = {}): Record<string, unknown> {
  const shipment = (shipmentId: number) => ({
    EM_SHIPMENT_ID: shipmentId,
    ACTUAL_WEIGHT: 120.5,
    ACTUAL_WEIGHTIsNull: false,
    ACTUAL_PIECES: 3,
    ACTUAL_PIECESIsNull: false,
    ACTUAL_CUBE: 9.5,
    MANUAL_ENTRY: 'Y',
    SHIPMENT_SCANNED_DATETIME: SCANNED,
    SHIPMENT_SCANNED_DATETIMEIsNull: false,
    Packages: [
      {
        EM_SHIPMENT_PACKAGE_ID: shipmentId * 10,
        ACTUAL_CUBE: 2.5,
        ACTUAL_CUBEIsNull: false,
        ACTUAL_PIECES: 1,
        ACTUAL_PIECESIsNull: false,
        ACTUAL_WEIGHT: 40,
        ACTUAL_WEIGHTIsNull: false,
        MANUAL_ENTRY: 'Y',
        MANUAL_ENTRYIsNull: false,
        PACKAGE_SCANNED_DATETIME: SCANNED,
        PACKAGE_SCANNED_DATETIMEIsNull: false,
        GoodsConditions: [{ EM_SHIPMENT_PACKAGE_ID: shipmentId * 10, DISCREPANCY_TYPE_ID: 5 }],
      },
    ],
  });
  return {
    STOP_DETAIL_INSTANCE_ID: id,
    ENTITY_NAME: 'Dock',
    ACTUAL_ARRV_DATETIME: '2024-03-05T09:00:00.000',
    ACTUAL_ARRV_DATETIMEIsNull: false,
    ACTUAL_DEPART_DATETIMEIsNull: true,
    Signatures: [{ STOP_DETAIL_INSTANCE_ID: id, SIGNATURE_TYPE_ID: 100002, SIGNATURE_IMAGE: 'iVBOR' }],
    pod: { SCM_FILE_TYPE_ID: 100045, FULL_SIZE_LOCATION: 'pod.jpg' },
    DELIVERY_SHIPMENTS: [shipment(id * 10 + 1)],
    PICKUP_SHIPMENTS_SCHED: [shipment(id * 10 + 2)],
    ...json,
  };
}

/** A trip whose trailer an arrival dropped: the page cleared it and flagged it absent. */
function droppedTrip(id: number, stops: Record<string, unknown>[]): Trip {
  return Trip.fromJson({
    TRIP_INSTANCE_ID: id,
    CONVEYANCE_SCAC: null,
    CONVEYANCE_SCACIsNull: true,
    CONVEYANCE_ID_NUMBER: null,
    CONVEYANCE_ID_NUMBERIsNull: true,
    STOPS: stops,
  });
}

function storeArrival(id: number, transactions: Record<string, unknown>[] | null): void {
  const doc = StopUpdateDoc.fromJson({ STOP_DETAIL_INSTANCE_ID: id, ConveyanceTransaction: transactions });
  ports.files.files.set(`StopDoc/${id}.txt`, encodeJson(doc));
}

let ports: MemoryPorts;
let state: TransportState;
let script: NavigatorScript;
let context: BuildContext;

function start(employmentType = DRIVER): void {
  signIn(employmentType);
  state = new TransportState({ lateCheck: noLateCheck });
  const navigator = new Navigator();
  navigator.script = script;
  context = createBuildContext({
    navigator,
    appConfig: appConfig(),
    provide: transportModels(state, new TransportOptions()),
  });
}

beforeEach(() => {
  ports = installPorts();
  script = new NavigatorScript();
});
afterEach(() => endTest());

describe('StopBO.undoArrive', () => {
  it('asks first; "No" changes nothing', async () => {
    start();
    script.onAlert('Undo', 'No');
    const t = droppedTrip(1, [arrivedStop(11)]);
    state.tripState.saveTrip(t);
    storeArrival(11, [{ TRANSACTION_TYPE_ID: 1, SCAC: 'ACME', ID_NUMBER: 'TRL-1' }]);
    await new StopBO().undoArrive(context, t, t.STOPS![0]);
    expect(script.alerts).toEqual([
      {
        title: 'Undo',
        text: 'Are you sure you want to cancel the arrival of the stop? This action will clear all scans for this stop and cannot be undone.',
      },
    ]);
    expect(t.STOPS![0].ACTUAL_ARRV_DATETIMEIsNull).toBe(false);
    expect(t.CONVEYANCE_ID_NUMBER).toBeNull();
    expect(ports.files.files.has('StopDoc/11.txt')).toBe(true);
  });

  it('clears arrival, signatures, proof of delivery and scans, keeping goods conditions and what is not a scan', async () => {
    start();
    script.onAlert('Undo', 'Yes');
    const t = droppedTrip(1, [arrivedStop(11)]);
    state.tripState.saveTrip(t);
    const s = t.STOPS![0];
    const signatures = s.Signatures;
    await new StopBO().undoArrive(context, t, s);

    expect([s.ACTUAL_ARRV_DATETIME, s.ACTUAL_ARRV_DATETIMEIsNull, s.pod]).toEqual([null, true, null]);
    expect(s.Signatures).toBe(signatures);
    expect(s.Signatures).toEqual([]);
    for (const shipment of [...s.DELIVERY_SHIPMENTS!, ...s.PICKUP_SHIPMENTS_SCHED!]) {
      expect(shipment.toJson()).toMatchObject({
        ACTUAL_WEIGHT: 0,
        ACTUAL_WEIGHTIsNull: true,
        ACTUAL_PIECES: 0,
        ACTUAL_PIECESIsNull: true,
        SHIPMENT_SCANNED_DATETIME: null,
        SHIPMENT_SCANNED_DATETIMEIsNull: true,
        ACTUAL_CUBE: 9.5,
        MANUAL_ENTRY: 'Y',
      });
      const p = shipment.Packages![0];
      expect(p.toJson()).toMatchObject({
        ACTUAL_CUBE: 0,
        ACTUAL_CUBEIsNull: true,
        ACTUAL_PIECES: 0,
        ACTUAL_PIECESIsNull: true,
        ACTUAL_WEIGHT: 0,
        ACTUAL_WEIGHTIsNull: true,
        MANUAL_ENTRY: null,
        MANUAL_ENTRYIsNull: true,
        PACKAGE_SCANNED_DATETIME: null,
        PACKAGE_SCANNED_DATETIMEIsNull: true,
      });
      expect(p.GoodsConditions).toHaveLength(1);
    }
    // Nothing is sent: an arrival that reached the server stays recorded there.
    expect(ports.http.requests).toEqual([]);
    // The trip file is saved with the undone stop, in the task after the update.
    await state.tripState.flushSave();
    await vi.waitFor(() => expect(ports.files.files.get('trip.txt')).toContain('"ACTUAL_ARRV_DATETIMEIsNull":true'));
  });

  it('puts the first dropped trailer back, flagged present, and deletes the stored arrival', async () => {
    start();
    script.onAlert('Undo', 'Yes');
    const t = droppedTrip(1, [arrivedStop(11)]);
    state.tripState.saveTrip(t);
    storeArrival(11, [
      { TRANSACTION_TYPE_ID: 1, SCAC: 'ACME', ID_NUMBER: 'TRL-1' },
      { TRANSACTION_TYPE_ID: 6, SCAC: 'BOLT', ID_NUMBER: 'TRL-2' },
    ]);
    await new StopBO().undoArrive(context, t, t.STOPS![0]);
    expect([t.CONVEYANCE_SCAC, t.CONVEYANCE_SCACIsNull, t.CONVEYANCE_ID_NUMBER, t.CONVEYANCE_ID_NUMBERIsNull]).toEqual([
      'ACME',
      false,
      'TRL-1',
      false,
    ]);
    await vi.waitFor(() => expect(ports.files.files.has('StopDoc/11.txt')).toBe(false));
  });

  it.each([
    ['an arrival sent at once has no stored document', null, false],
    ['a stored arrival without transactions', [], true],
  ])('puts no trailer back for %s', async (_, transactions, stored) => {
    start();
    script.onAlert('Undo', 'Yes');
    const t = droppedTrip(1, [arrivedStop(11, { DELIVERY_SHIPMENTS: null, PICKUP_SHIPMENTS_SCHED: null })]);
    state.tripState.saveTrip(t);
    if (stored) storeArrival(11, transactions);
    await new StopBO().undoArrive(context, t, t.STOPS![0]);
    expect(t.CONVEYANCE_ID_NUMBERIsNull).toBe(true);
    expect(t.STOPS![0].ACTUAL_ARRV_DATETIMEIsNull).toBe(true);
  });

  it("undoes the stop of the place on each of an agent's trips, one after another, and leaves the merged stop", async () => {
    start(AGENT);
    script.onAlert('Undo', 'Yes');
    const a = droppedTrip(1, [arrivedStop(11)]);
    const b = droppedTrip(2, [arrivedStop(21, { ENTITY_NAME: 'Yard' })]);
    const c = droppedTrip(3, [arrivedStop(31)]);
    state.tripState.setAgentTrips([a, b, c]);
    storeArrival(11, [{ TRANSACTION_TYPE_ID: 1, SCAC: 'ACME', ID_NUMBER: 'TRL-1' }]);
    storeArrival(31, [{ TRANSACTION_TYPE_ID: 1, SCAC: 'CEDR', ID_NUMBER: 'TRL-3' }]);
    const merged = Stop.fromJson({
      STOP_DETAIL_INSTANCE_ID: 0,
      ENTITY_NAME: 'Dock',
      ACTUAL_ARRV_DATETIMEIsNull: false,
    });
    await new StopBO().undoArrive(context, null, merged);
    expect([a, b, c].map((t) => t.STOPS![0].ACTUAL_ARRV_DATETIMEIsNull)).toEqual([true, false, true]);
    expect([a, b, c].map((t) => t.CONVEYANCE_ID_NUMBER)).toEqual(['TRL-1', null, 'TRL-3']);
    expect(merged.ACTUAL_ARRV_DATETIMEIsNull).toBe(false);
  });
});
