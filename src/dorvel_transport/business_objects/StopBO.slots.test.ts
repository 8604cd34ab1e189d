import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { PrimitiveWrapper } from '#/dorvel_core/domain_objects/PrimitiveWrapper';
import { encodeJson } from '#/dorvel_core/json/codec';
import { AppError } from '#/dorvel_core/utils/AppError';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { DorvelMobileUserConfigDataDoc } from '#/dorvel_transport/domain_objects/DorvelMobileUserConfigDataDoc';
import {
  AGENT,
  contextOf,
  DRIVER,
  endTest,
  installPorts,
  noLateCheck,
  signIn,
} from '#/dorvel_transport/shared_state/sharedState.fixture';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { MBLSCMFile } from '#/mobile_domainobjects/MBLSCMFile';
import { Stop } from '#/mobile_domainobjects/Stop';
import { Trip } from '#/mobile_domainobjects/Trip';
import { StopBO } from './StopBO';

const NSR = 100379;
/** A no-signature service of a shipment, naming the shipment it is for. */
const nsr = (shipmentId: number, entityType = 100003) => ({
  SERVICE_ID: NSR,
  SERVICE_ENTITY_ID: shipmentId,
  SERVICE_ENTITY_TYPE_ID: entityType,
});
const shipments = (...ids: number[]) => ids.map((id) => ({ EM_SHIPMENT_ID: id }));

let state: TransportState;
let context: BuildContext;

function start(employmentType: number, config: Record<string, unknown> = {}): void {
  signIn(employmentType, config);
  state = new TransportState({ lateCheck: noLateCheck });
  context = contextOf(state);
}

function tripOf(id: number, stops: Record<string, unknown>[], json: Record<string, unknown> = {}): Trip {
  return Trip.fromJson({ TRIP_INSTANCE_ID: id, STOPS: stops, ...json });
}

function stopOf(json: Record<string, unknown>): Stop {
  return Stop.fromJson({ STOP_DETAIL_INSTANCE_ID: 0, ACTUAL_DEPART_DATETIMEIsNull: true, ...json });
}

/** [stop id, signature type] of each slot. */
const slotsOf = (stop: Stop) => (stop.Signatures ?? []).map((s) => [s.STOP_DETAIL_INSTANCE_ID, s.SIGNATURE_TYPE_ID]);

beforeEach(() => {
  installPorts();
});
afterEach(() => endTest());

describe('StopBO._setStopsAndTrips', () => {
  const dock = (id: number, json: Record<string, unknown> = {}) => ({
    STOP_DETAIL_INSTANCE_ID: id,
    ENTITY_NAME: 'Dock 4',
    ...json,
  });

  it('covers the given stop with its trip, appending to the lists', () => {
    start(DRIVER);
    const t = tripOf(1, [dock(10)]);
    const [before, beforeTrip] = [stopOf({ STOP_DETAIL_INSTANCE_ID: 9 }), tripOf(0, [])];
    const stops = [before];
    const trips = [beforeTrip];
    StopBO._setStopsAndTrips(context, t.STOPS![0], t, stops, trips);
    expect(stops).toEqual([before, t.STOPS![0]]);
    expect(trips[1]).toBe(t);
  });

  it("covers an agent's merged stop by the first open stop of its place on each loaded trip", () => {
    start(AGENT);
    const a = tripOf(1, [dock(11, { IMC_ARRIVE_STATUS: 7 }), dock(12), dock(13)]);
    const b = tripOf(2, [{ STOP_DETAIL_INSTANCE_ID: 21, ENTITY_NAME: 'Yard' }]);
    const c = tripOf(3, [dock(31)]);
    state.tripState.setAgentTrips([a, b, c]);
    const merged = stopOf({ ENTITY_NAME: 'Dock 4' });
    const stops: Stop[] = [];
    const trips: Trip[] = [];
    StopBO._setStopsAndTrips(context, merged, null, stops, trips);
    expect(stops.map((s) => s.STOP_DETAIL_INSTANCE_ID)).toEqual([12, 31]);
    expect(stops[0]).toBe(a.STOPS![1]);
    expect(trips).toEqual([a, c]);
  });

  it('wants a trip unless it is an agent with several loaded trips', () => {
    start(AGENT);
    state.tripState.setAgentTrips([tripOf(1, [dock(10)])]);
    expect(() => StopBO._setStopsAndTrips(context, stopOf(dock(10)), null, [], [])).toThrow(AppError);
    start(DRIVER);
    expect(() => StopBO._setStopsAndTrips(context, stopOf(dock(10)), null, [], [])).toThrow(
      'No trip is given for stop 10',
    );
  });
});

describe('StopBO.hasNSR', () => {
  const tripWith = (ex: Record<string, unknown>[]) => tripOf(1, [], { SHIPMENT_EX: ex });

  it.each([
    ['both deliveries need no signature', shipments(1, 2), [], [true, 2]],
    ['one of two deliveries', shipments(1, 3), [], [true, 1]],
    ['the service names another shipment or another kind of entity', shipments(4, 5), [], [false, 0]],
    ['the first no-signature service decides', shipments(6), [], [false, 0]],
    ["the stop's own service, without deliveries", [], [{ SERVICE_ID: NSR }], [true, 0]],
    ["the stop's own service counts every delivery", shipments(3, 7), [{ SERVICE_ID: NSR }], [true, 2]],
    ['nothing of the kind', shipments(3), [{ SERVICE_ID: 5 }], [false, 0]],
  ])('%s', (_, deliveries, stopServices, expected) => {
    const trip = tripWith([
      { EM_SHIPMENT_ID: 1, Services: [{ SERVICE_ID: 5 }, nsr(1)] },
      { EM_SHIPMENT_ID: 2, Services: [nsr(2)] },
      { EM_SHIPMENT_ID: 4, Services: [nsr(99)] },
      { EM_SHIPMENT_ID: 5, Services: [nsr(5, 100002)] },
      { EM_SHIPMENT_ID: 6, Services: [nsr(99), nsr(6)] },
    ]);
    const stop = stopOf({ DELIVERY_SHIPMENTS: deliveries, SERVICE_INSTANCES: stopServices });
    const any = new PrimitiveWrapper(false);
    const count = new PrimitiveWrapper(-1);
    StopBO.hasNSR(trip, stop, any, count);
    expect([any.value, count.value]).toEqual(expected);
  });
});

describe('StopBO._hasShippingInstruction', () => {
  const trip = tripOf(1, [], {
    SHIPMENT_EX: [
      { EM_SHIPMENT_ID: 1, ShipmentInstructions: [{ SHIPPING_INSTRUCTION_TYPE_ID: 400 }] },
      { EM_SHIPMENT_ID: 1, ShipmentInstructions: [{ SHIPPING_INSTRUCTION_TYPE_ID: 501 }] },
    ],
  });
  const list = (...ids: number[]) =>
    Stop.fromJson({ STOP_DETAIL_INSTANCE_ID: 1, DELIVERY_SHIPMENTS: shipments(...ids) }).DELIVERY_SHIPMENTS;

  it.each([
    ['an instruction of a listed type, on any extended record of the shipment', trip, list(2, 1), [501], true],
    ['no instruction of a listed type', trip, list(1), [502], false],
    ['no shipments', trip, null, [501], false],
    ['a trip without extended records', tripOf(1, []), list(1), [501], false],
  ])('%s', (_, t, s, types, expected) => {
    expect(StopBO._hasShippingInstruction(t, s, types)).toBe(expected);
  });
});

describe('StopBO.loadSignatures', () => {
  const ON = { SIGNATURE_CAPTURE_CONSIGNEE: true, SIGNATURE_CAPTURE_CONSIGNOR: true };
  const nsrTrip = (stop: Record<string, unknown>) =>
    tripOf(1, [stop], {
      SHIPMENT_EX: [
        { EM_SHIPMENT_ID: 1, Services: [nsr(1)] },
        { EM_SHIPMENT_ID: 2, Services: [nsr(2)], ShipmentInstructions: [{ SHIPPING_INSTRUCTION_TYPE_ID: 501 }] },
        { EM_SHIPMENT_ID: 8, ShipmentInstructions: [{ SHIPPING_INSTRUCTION_TYPE_ID: 501 }] },
      ],
    });

  it.each([
    [
      'two deliveries, both without signature: a proof of delivery only',
      {},
      { DELIVERY_SHIPMENTS: shipments(1, 2) },
      false,
      true,
      null,
    ],
    [
      'one of two without signature: a proof of delivery and the usual slots',
      {},
      { DELIVERY_SHIPMENTS: shipments(1, 3) },
      false,
      true,
      [100002],
    ],
    [
      "the stop's own no-signature service and no deliveries",
      {},
      { SERVICE_INSTANCES: [{ SERVICE_ID: NSR }] },
      false,
      true,
      null,
    ],
    [
      'a place exempt from proofs of delivery gets the usual slots',
      { POD_EXCEPTION: [100018] },
      { ENTITY_TYPE_ID: 100018, DELIVERY_SHIPMENTS: shipments(1, 2) },
      false,
      false,
      [100002],
    ],
    ['an agent never gets a proof of delivery', {}, { DELIVERY_SHIPMENTS: shipments(1, 2) }, true, false, [100002]],
    [
      'no freight, by stop: an origin gets the consignor',
      { SIGNATURE_CAPTURE_DEFAULT: 'STOP' },
      { ENTITY_TYPE: 'O' },
      false,
      false,
      [100001],
    ],
    [
      'no freight, by stop: a destination gets the consignee',
      { SIGNATURE_CAPTURE_DEFAULT: 'STOP' },
      { ENTITY_TYPE: 'D' },
      false,
      false,
      [100002],
    ],
    [
      'no freight, consignee by default: whatever the stop',
      { SIGNATURE_CAPTURE_DEFAULT: 'CONSIGNEE' },
      { ENTITY_TYPE: 'O' },
      false,
      false,
      [100002],
    ],
    ['no freight and no default: no slots', {}, { ENTITY_TYPE: 'D' }, false, false, []],
    [
      'consignee party for a delivery with instruction 501',
      {
        SIGNATURE_CAPTURE_CONSIGNEE_RESPONSIBLE_PARTY: true,
        SIGNATURE_CAPTURE_CONSIGNEE_RESPONSIBLE_PARTY_SHIPPING_INSTRUCTION_TYPE: [501],
      },
      { DELIVERY_SHIPMENTS: shipments(8) },
      false,
      false,
      [100002, 100003],
    ],
    [
      'no consignee party without instruction 501',
      {
        SIGNATURE_CAPTURE_CONSIGNEE_RESPONSIBLE_PARTY: true,
        SIGNATURE_CAPTURE_CONSIGNEE_RESPONSIBLE_PARTY_SHIPPING_INSTRUCTION_TYPE: [501],
      },
      { DELIVERY_SHIPMENTS: shipments(3) },
      false,
      false,
      [100002],
    ],
    [
      'consignor party through an unscheduled pickup with instruction 501',
      {
        SIGNATURE_CAPTURE_CONSIGNOR_RESPONSIBLE_PARTY: true,
        SIGNATURE_CAPTURE_CONSIGNOR_RESPONSIBLE_PARTY_SHIPPING_INSTRUCTION_TYPE: [501],
      },
      { PICKUP_SHIPMENTS: shipments(8), PICKUP_SHIPMENTS_SCHED: shipments(3) },
      false,
      false,
      [100001, 100004],
    ],
    [
      'every kind, in order',
      { SIGNATURE_CAPTURE_CONSIGNEE_RESPONSIBLE_PARTY: true, SIGNATURE_CAPTURE_CONSIGNOR_RESPONSIBLE_PARTY: true },
      { DELIVERY_SHIPMENTS: shipments(3), PICKUP_SHIPMENTS_SCHED: shipments(4) },
      false,
      false,
      [100002, 100001, 100003, 100004],
    ],
  ])('%s', (_, config, stopJson, agent, pod, types) => {
    start(agent ? AGENT : DRIVER, { ...ON, ...config });
    const trip = nsrTrip({ STOP_DETAIL_INSTANCE_ID: 10, ...stopJson });
    const stop = trip.STOPS![0];
    new StopBO().loadSignatures(context, trip, stop, agent);
    expect(stop.pod === null ? null : encodeJson(stop.pod)).toBe(
      pod ? encodeJson(MBLSCMFile.fromJson({ SCM_FILE_TYPE_ID: 100045 })) : null,
    );
    expect(stop.Signatures === null ? null : slotsOf(stop).map(([, type]) => type)).toEqual(types);
  });

  it('makes empty slots for the stop, once', () => {
    start(DRIVER, ON);
    const trip = tripOf(1, [{ STOP_DETAIL_INSTANCE_ID: 10, DELIVERY_SHIPMENTS: shipments(3) }]);
    const stop = trip.STOPS![0];
    new StopBO().loadSignatures(context, trip, stop, false);
    const slots = stop.Signatures!;
    expect(encodeJson(slots)).toBe(
      '[{"SIGNATURE_ID":null,"STOP_DETAIL_INSTANCE_ID":10,"SIGNATURE_TYPE_ID":100002,"SIGNATURE_IMAGE":null,' +
        '"CAPTURED_DATETIME":null,"CAPTURED_DATETIMEIsNull":true,"PRINTED_NAME":null,"PRINTED_NAMEIsNull":true,' +
        '"REVISION_DATETIME":null,"IMAGE_TYPE_ID":null,"IMAGE_TYPE_IDIsNull":true,"EMAIL_ADDRESS":null,"EMAIL_ADDRESSIsNull":true}]',
    );
    new StopBO().loadSignatures(context, trip, stop, false);
    expect(stop.Signatures).toBe(slots);
    expect(slots).toHaveLength(1);
  });

  describe("an agent's merged stop over several trips", () => {
    const CONFIG = { ...ON, SIGNATURE_CAPTURE_CONSIGNEE_RESPONSIBLE_PARTY: true };
    let first: Trip;
    let second: Trip;

    beforeEach(() => {
      start(AGENT, CONFIG);
      first = tripOf(1, [{ STOP_DETAIL_INSTANCE_ID: 11, ENTITY_NAME: 'Dock 4', DELIVERY_SHIPMENTS: shipments(1) }]);
      second = tripOf(2, [
        { STOP_DETAIL_INSTANCE_ID: 21, ENTITY_NAME: 'Yard' },
        { STOP_DETAIL_INSTANCE_ID: 22, ENTITY_NAME: 'Dock 4', PICKUP_SHIPMENTS_SCHED: shipments(2) },
      ]);
      state.tripState.setAgentTrips([first, second, tripOf(3, [{ STOP_DETAIL_INSTANCE_ID: 31, ENTITY_NAME: 'Yard' }])]);
    });

    /** The merged stop of the place as the agent's screens make it: a new stop, freight merged. */
    const mergedStop = () =>
      stopOf({
        ENTITY_NAME: 'Dock 4',
        DELIVERY_SHIPMENTS: shipments(1),
        PICKUP_SHIPMENTS_SCHED: shipments(2),
      });

    it('shares each slot with the trip stop it is for', () => {
      const merged = mergedStop();
      new StopBO().loadSignatures(context, null, merged, true);
      expect(slotsOf(merged)).toEqual([
        [11, 100002],
        [11, 100003],
        [22, 100001],
      ]);
      const [dock1, dock2] = [first.STOPS![0], second.STOPS![1]];
      expect(dock1.Signatures).toHaveLength(2);
      expect(dock1.Signatures![0]).toBe(merged.Signatures![0]);
      expect(dock1.Signatures![1]).toBe(merged.Signatures![1]);
      expect(dock2.Signatures).toEqual([merged.Signatures![2]]);
      expect(dock2.Signatures![0]).toBe(merged.Signatures![2]);
      expect(second.STOPS![0].Signatures).toBeNull();
      expect(merged.pod).toBeNull();
    });

    it('keeps a signature captured on the merged stop when the merged stop is made anew', () => {
      const merged = mergedStop();
      new StopBO().loadSignatures(context, null, merged, true);
      merged.Signatures![2].SIGNATURE_IMAGE = 'c2lnbmVk';
      merged.Signatures![2].PRINTED_NAMEIsNull = false;

      const again = mergedStop();
      new StopBO().loadSignatures(context, null, again, true);
      expect(again.Signatures).toHaveLength(3);
      for (const [i, slot] of again.Signatures!.entries()) expect(slot).toBe(merged.Signatures![i]);
      expect(again.Signatures![2].SIGNATURE_IMAGE).toBe('c2lnbmVk');
      expect(second.STOPS![1].Signatures).toHaveLength(1);

      // The trip stop's own update carries the signature taken on the merged stop.
      const doc = StopBO._buildUpdateDoc(second.STOPS![1], second, null, null, []);
      expect(doc.SIGNATURES!.map((s) => s.SIGNATURE_IMAGE)).toEqual(['c2lnbmVk']);
    });

    it('makes new slots only for the trip stops that have none', () => {
      const kept = first.STOPS![0];
      new StopBO().loadSignatures(context, first, kept, true);
      const own = kept.Signatures!;
      expect(slotsOf(kept)).toEqual([
        [11, 100002],
        [11, 100003],
      ]);

      const merged = mergedStop();
      new StopBO().loadSignatures(context, null, merged, true);
      expect(kept.Signatures).toBe(own);
      expect(merged.Signatures!.slice(0, 2)).toEqual(own);
      expect(merged.Signatures![0]).toBe(own[0]);
      expect(slotsOf(merged)[2]).toEqual([22, 100001]);
      expect(second.STOPS![1].Signatures![0]).toBe(merged.Signatures![2]);
    });
  });
});

describe('StopBO.loadRequiredImages', () => {
  const CONFIG = {
    MBLSCMFileTypes: [
      { SCM_FILE_TYPE_ID: 2, DESCRIPTION: 'Bill of lading' },
      { SCM_FILE_TYPE_ID: 3, DESCRIPTION: 'Seal photo' },
    ],
    ConfigResponse: { REQ_IMG_SHP_SVC: [300], REQ_IMG_SHP_SVC_FT: { 300: [2, 3] } },
  };
  const trip = () =>
    tripOf(
      1,
      [{ STOP_DETAIL_INSTANCE_ID: 10, DELIVERY_SHIPMENTS: shipments(13, 14), PICKUP_SHIPMENTS_SCHED: shipments(15) }],
      {
        SHIPMENT_EX: [
          { EM_SHIPMENT_ID: 13, Services: [{ SERVICE_ID: 5 }] },
          { EM_SHIPMENT_ID: 13 },
          { EM_SHIPMENT_ID: 13, Services: [{ SERVICE_ID: 300 }] },
          { EM_SHIPMENT_ID: 14, Services: [{ SERVICE_ID: 5 }] },
          { EM_SHIPMENT_ID: 15, Services: [{ SERVICE_ID: 300 }] },
        ],
      },
    );
  const marks = (stop: Stop) =>
    (stop.DELIVERY_SHIPMENTS ?? []).map((s) => [s.requiredImages && [...s.requiredImages], s.shpHasRequiredImage]);

  beforeEach(() => {
    start(DRIVER);
    appInfo.configDataDoc = DorvelMobileUserConfigDataDoc.fromJson(CONFIG);
  });

  it('marks each delivery with the image types of the services of all its extended records', () => {
    const t = trip();
    const stop = t.STOPS![0];
    new StopBO().loadRequiredImages(t, stop);
    expect(marks(stop)).toEqual([
      [
        [
          [2, 'Bill of lading'],
          [3, 'Seal photo'],
        ],
        true,
      ],
      [null, false],
    ]);
    expect(stop.PICKUP_SHIPMENTS_SCHED![0].requiredImages).toBeNull();
  });

  it('keeps what is left once an image is captured', () => {
    const t = trip();
    const stop = t.STOPS![0];
    new StopBO().loadRequiredImages(t, stop);
    stop.DELIVERY_SHIPMENTS![0].requiredImages!.delete(2);
    new StopBO().loadRequiredImages(t, stop);
    expect(marks(stop)[0]).toEqual([[[3, 'Seal photo']], true]);
  });

  it('marks nothing without a trip', () => {
    const stop = trip().STOPS![0];
    new StopBO().loadRequiredImages(null, stop);
    expect(marks(stop)).toEqual([
      [null, false],
      [null, false],
    ]);
  });
});
