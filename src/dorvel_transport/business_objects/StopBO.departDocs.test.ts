import { afterEach, describe, expect, it } from 'vitest';
import { encodeJson } from '#/dorvel_core/json/codec';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { AssetContainer } from '#/mobile_domainobjects/AssetContainer';
import { MBLAudit } from '#/mobile_domainobjects/MBLAudit';
import { MBLReturnShipment } from '#/mobile_domainobjects/MBLReturnShipment';
import { Shipment } from '#/mobile_domainobjects/Shipment';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { requestText } from '#/platform/http/MemoryHttp';
import { StopBO } from './StopBO';
import {
  DEVICE,
  type DepartWorld,
  endDeparture,
  laterStop,
  sentPaths,
  sentTo,
  settle,
  shipmentJson,
  startDeparture,
  stopJson,
  text,
  tripOf,
} from './StopBO.depart.fixture';

const DEPARTED = '2024-03-05T10:05:00.000';
const detail = (id: number, scanned: boolean) => ({
  EM_SHIPMENT_DETAIL_ID: id,
  SCANNED_DATETIMEIsNull: !scanned,
  SCANNED_DATETIME: scanned ? text(9, 20) : null,
});
/** A delivery with three part lines, one scanned, and no delivery time yet. */
const partsDelivery = () => ({
  ...shipmentJson(1, 1, 1),
  DELIVERY_DATETIMEIsNull: true,
  Details: [detail(11, false), detail(12, true), detail(13, false)],
});
/** A delivery that already has its delivery time. */
const datedDelivery = () => ({
  ...shipmentJson(2, 1, 1),
  DELIVERY_DATETIME: text(8),
  DELIVERY_DATETIMEIsNull: false,
});
const unscheduled = () => ({ ...shipmentJson(3, 1, 1), PICKUP_DATETIMEIsNull: true, Details: [detail(31, false)] });
const scheduled = () => ({ ...shipmentJson(4, 1, 1), PICKUP_DATETIMEIsNull: true });
const containers = () => [
  { CONTAINER_ID: 1, ID_NUMBER: 'BIN-1', STOP_DETAIL_INSTANCE_ID: 1101, STOP_DETAIL_INSTANCE_IDIsNull: false },
  { CONTAINER_ID: 2, ID_NUMBER: 'BIN-2', STOP_DETAIL_INSTANCE_ID: 990, STOP_DETAIL_INSTANCE_IDIsNull: false },
];
const returnA = () => ({
  RETURN_ORDER_NUMBER: 'RA-1',
  ORIGIN_STOP_DETAIL_INSTANCE_ID: 1101,
  PICKUP_DATETIMEIsNull: true,
  SHIP_TO_ALIAS: 'X',
});
const returnB = () => ({ RETURN_ORDER_NUMBER: 'RB-1', ORIGIN_STOP_DETAIL_INSTANCE_ID: 1001, SHIP_TO_ALIAS: 'Y' });
const audits = () => [
  { TMS_ENTITY_ID: 40, ACTION_ID: 1, puDelvType: 0 },
  { TMS_ENTITY_ID: 10, ACTION_ID: 2, puDelvType: 1 },
];

/** The stop of the documents: deliveries, both pickup lists, containers, returns A and B, two audits. */
const fullStop = (json: Record<string, unknown> = {}) =>
  stopJson(1101, {
    LOCATION_ALIAS: 'CEDAR-01',
    DELIVERY_SHIPMENTS: [partsDelivery(), datedDelivery()],
    PICKUP_SHIPMENTS: [unscheduled()],
    PICKUP_SHIPMENTS_SCHED: [scheduled()],
    ASSET_CONTAINERS: containers(),
    RETURN_SHIPMENTS: [returnA(), returnB()],
    packageAudit: audits(),
    ...json,
  });

let w: DepartWorld;
afterEach(() => endDeparture());

function start(config: Record<string, unknown> = {}): void {
  w = startDeparture({ SHIPMENT_TYPE: 'P', ASSET_PICKUP: true, UNPLANNED_RETURNS: true, ...config });
}

async function departFirst(t: Trip): Promise<boolean> {
  w.state.tripState.saveTrip(t);
  const result = await new StopBO().processDepartStop(w.context, t, t.STOPS![0]);
  await settle();
  return result;
}

const bodyOf = (path: string) => requestText(w.ports.http.requests.find((r) => r.url.endsWith(path)));
/** A record as the expected state of the fixture JSON, written by its own writer. */
const record = (make: (json: unknown) => { toJson(): unknown }, json: Record<string, unknown>) =>
  encodeJson(make(json));
const shipment = (json: Record<string, unknown>) => record((j) => Shipment.fromJson(j), json);

describe('the departure message and its side documents', () => {
  it('are written key for key, nulls included, for a stop with every kind of freight', async () => {
    start();
    appInfo.returnOrderStopList = ['CEDAR-01'];
    const t = tripOf(11, [fullStop(), laterStop(1102)]);
    expect(await departFirst(t)).toBe(true);
    expect(sentPaths(w.ports)).toEqual([
      'API/ProcessShipmentPickups',
      'API/PickupContainer',
      'API/ProcessReturnOrder',
      'API/ArriveDepartStop',
    ]);

    const delivered = [
      shipment({ ...partsDelivery(), Details: [detail(12, true)], DELIVERY_DATETIME: DEPARTED }),
      shipment(datedDelivery()),
    ];
    const pickedUp = shipment({ ...unscheduled(), Details: [], PICKUP_DATETIME: DEPARTED });
    const scheduledPickup = shipment({ ...scheduled(), PICKUP_DATETIME: DEPARTED });
    const audit = (i: number) => record((j) => MBLAudit.fromJson(j), audits()[i]);
    const update = (comments: string | null, reason: string) =>
      `{"HANDHELD_EQUIPMENT_ID":"${DEVICE}","HANDHELD_EQUIPMENT_IDIsNull":false,"AUTHOR":"jdriver",` +
      `"COMMENTS":${comments},"COMMENTSIsNull":true,"STOP_DETAIL_INSTANCE_ID":1101,` +
      '"ACTUAL_ARRIVAL_DATETIME":"2024-03-05T09:05:00.000","ACTUAL_ARRIVAL_DATETIMEIsNull":false,' +
      `"ACTUAL_DEPARTURE_DATETIME":"${DEPARTED}","ACTUAL_DEPARTURE_DATETIMEIsNull":false,${reason},` +
      '"BUSINESS_UNIT_ID":42,"ETA_DATETIME":null,"ETA_DATETIMEIsNull":true,"ETD_DATETIME":null,' +
      '"ETD_DATETIMEIsNull":true,"CONVEYANCE_ID_NUMBER":"TRL-1","CONVEYANCE_ID_NUMBERIsNull":false,' +
      '"POWER_UNIT_NUMBER":"PU-1","POWER_UNIT_NUMBERIsNull":false,"SERVICES":null,"SURVEYS":null,' +
      '"ConveyanceTransaction":[],"STOP_AUDITS":null,"TRIP_REFERENCES":null,"SIGNATURES":null}';
    const pickupDoc = (shipments: string, audits: string) =>
      '{"BUSINESS_UNIT_ID":42,"TRIP_INSTANCE_ID":11,"ORIGIN_STOP_DETAIL_INSTANCE_ID":1101,' +
      '"DEST_STOP_DETAIL_INSTANCE_ID":null,"DEST_STOP_DETAIL_INSTANCE_IDIsNull":null,' +
      `"PICKUP_DATETIME":"${DEPARTED}","HANDHELD_EQUIPMENT_ID":"${DEVICE}","HANDHELD_EQUIPMENT_IDIsNull":false,` +
      `"AUTHOR":"jdriver","AUTHORIsNull":false,"SHIPMENTS":[${shipments}],"Signatures":null,"StopServices":null,` +
      `"ShipmentServices":null,"AUDITS":${audits}}`;

    expect(bodyOf('API/ArriveDepartStop')).toBe(
      `{"ArriveDoc":${update('null', '"REASON_CODE":null,"REASON_CODEIsNull":null')},` +
        `"DepartDoc":${update('""', '"REASON_CODE":9001,"REASON_CODEIsNull":false')},` +
        '"DeliveryDoc":{"BUSINESS_UNIT_ID":42,"BUSINESS_UNIT_IDIsNull":false,"TRIP_INSTANCE_ID":11,' +
        '"TRIP_INSTANCE_IDIsNull":false,"STOP_DETAIL_INSTANCE_ID":1101,"STOP_DETAIL_INSTANCE_IDIsNull":false,' +
        `"DELIVERY_DATETIME":"${DEPARTED}","HANDHELD_EQUIPMENT_ID":"${DEVICE}","HANDHELD_EQUIPMENT_IDIsNull":false,` +
        `"AUTHOR":"jdriver","AUTHORIsNull":false,"SHIPMENTS":[${delivered.join(',')}],"Signatures":null,` +
        `"StopServices":null,"ShipmentServices":null,"AUDITS":[${audit(1)}]},` +
        `"SchedPickupDoc":${pickupDoc(scheduledPickup, `[${audit(0)}]`)},"GPSEvents":null}`,
    );
    expect(bodyOf('API/ProcessShipmentPickups')).toBe(pickupDoc(pickedUp, 'null'));
    expect(bodyOf('API/PickupContainer')).toBe(
      `{"TRIP_INSTANCE_ID":11,"STOP_DETAIL_INSTANCE_ID":1101,"LOCATION_ID":null,"LOCATION_ALIAS":"CEDAR-01",` +
        `"HANDHELD_DEVICE_ID":"${DEVICE}","HANDHELD_DEVICE_IDIsNull":false,"AUTHOR":"jdriver",` +
        `"Containers":[${containers()
          .map((c) => record((j) => AssetContainer.fromJson(j), c))
          .join(',')}]}`,
    );
    expect(bodyOf('API/ProcessReturnOrder')).toBe(
      '{"BUSINESS_UNIT_ID":42,"CUSTOMER_ID":null,"CUSTOMER_IDIsNull":null,"TRIP_INSTANCE_ID":11,' +
        '"STOP_DETAIL_INSTANCE_ID":1101,"SHIP_FROM_ALIAS":"CEDAR-01","SHIP_FROM_ALIASIsNull":false,' +
        `"SHIP_TO_ALIAS":"","SHIP_TO_ALIASIsNull":true,"HANDHELD_DEVICE_ID":"${DEVICE}",` +
        '"HANDHELD_DEVICE_IDIsNull":false,"AUTHOR":"jdriver","AUTHORIsNull":false,' +
        `"MBLReturnShipments":[${record((j) => MBLReturnShipment.fromJson(j), { ...returnA(), PICKUP_DATETIME: DEPARTED })}]}`,
    );

    // The trip itself keeps what was sent: only the scanned part line, the stamps (companions as
    // they were), the return picked up elsewhere; "CEDAR-01" is done, "X" and "Y" now expect returns.
    const s = t.STOPS![0];
    expect(s.DELIVERY_SHIPMENTS![0].Details!.map((d) => d.EM_SHIPMENT_DETAIL_ID)).toEqual([12]);
    expect([
      s.DELIVERY_SHIPMENTS![0].DELIVERY_DATETIME?.toIso8601String(),
      s.DELIVERY_SHIPMENTS![0].DELIVERY_DATETIMEIsNull,
    ]).toEqual([DEPARTED, true]);
    expect(s.DELIVERY_SHIPMENTS![1].DELIVERY_DATETIME?.toIso8601String()).toBe('2024-03-05T08:00:00.000');
    expect(s.RETURN_SHIPMENTS!.map((r) => r.RETURN_ORDER_NUMBER)).toEqual(['RB-1']);
    expect(appInfo.returnOrderStopList).toEqual(['X', 'Y']);
  });
});

describe('the side documents', () => {
  it('a stop with unscheduled pickups only: no delivery or scheduled document, one pickup message without audits', async () => {
    start();
    const t = tripOf(11, [
      stopJson(1101, { PICKUP_SHIPMENTS: [unscheduled()], packageAudit: audits() }),
      laterStop(1102),
    ]);
    await departFirst(t);
    expect(sentTo(w.ports, 'API/ArriveDepartStop')[0]).toMatchObject({ DeliveryDoc: null, SchedPickupDoc: null });
    const pickups = sentTo(w.ports, 'API/ProcessShipmentPickups');
    expect(pickups.map((p) => [p.AUDITS, p.SHIPMENTS.length])).toEqual([[null, 1]]);
  });

  it('go whatever PICKUPS and DELIVERIES say, and a stop without audits sends none', async () => {
    start({ PICKUPS: false, DELIVERIES: false, SHIPMENT_TYPE: 'S' });
    const t = tripOf(11, [fullStop({ packageAudit: null, DELIVERY_SHIPMENTS: [partsDelivery()] }), laterStop(1102)]);
    await departFirst(t);
    const [message] = sentTo(w.ports, 'API/ArriveDepartStop');
    expect([message.DeliveryDoc.AUDITS, message.SchedPickupDoc.AUDITS]).toEqual([null, null]);
    // Another shipment type keeps every part line.
    expect(message.DeliveryDoc.SHIPMENTS[0].Details).toHaveLength(3);
    expect(sentPaths(w.ports)).toContain('API/ProcessShipmentPickups');
  });

  it.each([
    ['no container picked up here', { ASSET_CONTAINERS: [containers()[1]] }, {}],
    ['asset pickup off', {}, { ASSET_PICKUP: false }],
  ])('sends no asset document with %s', async (_, json, config) => {
    start(config);
    const t = tripOf(11, [fullStop(json), laterStop(1102)]);
    await departFirst(t);
    expect(sentPaths(w.ports)).not.toContain('API/PickupContainer');
  });

  it('sends no return order with unplanned returns off, and the stop keeps its returns', async () => {
    start({ UNPLANNED_RETURNS: false });
    const t = tripOf(11, [fullStop(), laterStop(1102)]);
    await departFirst(t);
    expect(sentPaths(w.ports)).not.toContain('API/ProcessReturnOrder');
    expect(t.STOPS![0].RETURN_SHIPMENTS).toHaveLength(2);
  });

  it.each([
    ['every delivery package scanned: the place is done', shipmentJson(1, 2, 2), ['Z']],
    ['one package left: the place still expects returns', shipmentJson(1, 2, 1), ['X', 'Z', 'X']],
  ])('%s', async (_, delivery, list) => {
    start({ UNPLANNED_RETURNS: false });
    appInfo.returnOrderStopList = ['X', 'Z', 'X'];
    const t = tripOf(11, [stopJson(1101, { LOCATION_ALIAS: 'X', DELIVERY_SHIPMENTS: [delivery] }), laterStop(1102)]);
    await departFirst(t);
    expect(appInfo.returnOrderStopList).toEqual(list);
  });

  it('counts the unscanned packages of shipments', () => {
    const shipments = [shipmentJson(1, 3, 1), shipmentJson(2, 0, 0), shipmentJson(3, 2, 2)].map((j) =>
      Shipment.fromJson(j),
    );
    expect(new StopBO()._getIncompleteShipments(shipments)).toBe(2);
  });
});
