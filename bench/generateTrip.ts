/**
 * Builds a large, realistic trip the way the application holds one: every record made with `new X()`
 * and filled field by field, so `encodeJson(trip)` is the text of the trip file. The content is
 * deterministic for the same options.
 */
import { DateTime, Duration } from '#/dorvel_core/json/DateTime';
import { AddressDetail } from '#/mobile_domainobjects/AddressDetail';
import { MBLAudit } from '#/mobile_domainobjects/MBLAudit';
import { MBLMeasure } from '#/mobile_domainobjects/MBLMeasure';
import { MBLPackageGC } from '#/mobile_domainobjects/MBLPackageGC';
import { MBLShipmentGC } from '#/mobile_domainobjects/MBLShipmentGC';
import { MBLStopAudit } from '#/mobile_domainobjects/MBLStopAudit';
import { MBLTMSEntityTag } from '#/mobile_domainobjects/MBLTMSEntityTag';
import { MBLTripReference } from '#/mobile_domainobjects/MBLTripReference';
import { ReferenceNumberQualifier } from '#/mobile_domainobjects/ReferenceNumberQualifier';
import { Shipment } from '#/mobile_domainobjects/Shipment';
import { ShipmentADI } from '#/mobile_domainobjects/ShipmentADI';
import { ShipmentDetail } from '#/mobile_domainobjects/ShipmentDetail';
import { ShipmentEx } from '#/mobile_domainobjects/ShipmentEx';
import { ShipmentInstruction } from '#/mobile_domainobjects/ShipmentInstruction';
import { ShipmentPackage } from '#/mobile_domainobjects/ShipmentPackage';
import { ShipmentPackageDateTime } from '#/mobile_domainobjects/ShipmentPackageDateTime';
import { ShipmentPackageReference } from '#/mobile_domainobjects/ShipmentPackageReference';
import { ShipmentReference } from '#/mobile_domainobjects/ShipmentReference';
import { ShippingInstructionType } from '#/mobile_domainobjects/ShippingInstructionType';
import { Stop } from '#/mobile_domainobjects/Stop';
import { StopAppt } from '#/mobile_domainobjects/StopAppt';
import { StopShipmentInstruction } from '#/mobile_domainobjects/StopShipmentInstruction';
import { StopSignature } from '#/mobile_domainobjects/StopSignature';
import { StopThreshold } from '#/mobile_domainobjects/StopThreshold';
import { Trip } from '#/mobile_domainobjects/Trip';
import { TripInstanceAttribute } from '#/mobile_domainobjects/TripInstanceAttribute';

export interface TripSize {
  stops: number;
  shipmentsPerStop: number;
  packagesPerShipment: number;
  /**
   * Whether delivery shipments carry the map of images still to capture, as they do in the trip
   * file once the stop screen has filled it (its integer member names send the decoder off the
   * `JSON.parse` path).
   */
  requiredImages: boolean;
}

export const LARGE_TRIP: TripSize = { stops: 150, shipmentsPerStop: 10, packagesPerShipment: 10, requiredImages: true };

/** A small linear congruential generator: the same trip for the same size. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const CITIES = ['Springfield', 'Riverton', 'Lakeside', 'Fairview', 'Georgetown', 'Madison', 'Franklin', 'Clinton'];
const STATES = ['IL', 'MO', 'WI', 'IN', 'OH', 'KY', 'TN', 'IA'];
const PARTS = ['Brake pad set', 'Door panel LH', 'Wiper blade 22in', 'Oil filter', 'Headlamp assembly'];

export function generateTrip(size: TripSize = LARGE_TRIP): Trip {
  const rnd = random(20230501);
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const pick = <T>(list: readonly T[]) => list[int(0, list.length - 1)];
  const weight = () => Math.round(rnd() * 50_000) / 100;

  const tripId = 4_512_003;
  const start = DateTime.local(2023, 5, 1, 6, 30);
  let shipmentId = 88_000_000;
  let packageId = 91_000_000;

  const trip = new Trip();
  trip.TRIP_INSTANCE_ID = tripId;
  trip.LANE_SET_ID = 1207;
  trip.ROUTE_ID_NUMBER = 'R-20230501-17';
  trip.ROUTE_TYPE_ID = 100_021;
  trip.ROUTE_TYPE = 'Milk run';
  trip.TRIP_NUMBER = 17;
  trip.SCHED_START_DATETIME = start;
  trip.SCHED_END_DATETIME = start.add(new Duration({ hours: 14 }));
  trip.ROUTE_START_DATE = '05/01/2023';
  trip.CONVEYANCE_ID_NUMBER = 'TRL53-0042';
  trip.CONVEYANCE_ID_NUMBERIsNull = false;
  trip.ConveyanceManualEntry = false;
  trip.CARRIER_SCAC = 'ABCD';
  trip.CARRIER_SCACIsNull = false;
  trip.ACTUAL_START_DATETIME = start.add(new Duration({ minutes: 4 }));
  trip.ACTUAL_START_DATETIMEIsNull = false;
  trip.REVISION_DATETIME = DateTime.utc(2023, 5, 1, 10, 2, 3, 456, 789);
  trip.ROUTE_MGR1_NAME = 'Dana Whitfield';
  trip.ROUTE_MGR1_NAMEIsNull = false;
  trip.POWER_UNIT_NUMBER = 'PU-118';
  trip.POWER_UNIT_NUMBERIsNull = false;
  trip.PowerUnitManualEntry = true;

  const attribute = new TripInstanceAttribute();
  attribute.TRIP_INSTANCE_ATTRIBUTE_ID = 1;
  attribute.TRIP_INSTANCE_ID = tripId;
  attribute.TRIP_ATTRIBUTE_TYPE_ID = 100_027;
  attribute.CODE_VALUE = 'N';
  trip.ATTRIBUTES = [attribute];

  trip.REFERENCE_QUALIFIERS = [100_120, 100_121, 100_122, 100_463].map((id, i) => {
    const q = new ReferenceNumberQualifier();
    q.TYPE_ID = id;
    q.TYPE_CODE = ['BOL', 'PO', 'SEAL', 'MLBL'][i];
    q.DESCRIPTION = ['Bill of lading', 'Purchase order', 'Seal number', 'Master label'][i];
    q.DESCRIPTIONIsNull = false;
    return q;
  });
  trip.SHIPPING_INSTRUCTION_TYPES = [100_300, 100_301].map((id, i) => {
    const t = new ShippingInstructionType();
    t.SHIPPING_INSTRUCTION_TYPE_ID = id;
    t.SHIPPING_INSTRUCTION_CODE = ['DOCK', 'CALL'][i];
    t.DESCRIPTION = ['Dock instructions', 'Call ahead'][i];
    return t;
  });

  const userRef = new MBLTripReference();
  userRef.REFERENCE_TYPE_ID = 100_174;
  userRef.REFERENCE_NUMBER = 'driver17';
  trip.TRIP_REFERENCES = [userRef];
  const tag = new MBLTMSEntityTag();
  tag.TMS_ENTITY_TYPE_ID = 100_001;
  tag.TMS_ENTITY_ID = tripId;
  tag.TAG = 'Expedite';
  trip.TAGS = [tag];
  const odometer = new MBLMeasure();
  odometer.MEASUREMENT_TYPE_ID = 100_050;
  odometer.UOM_TYPE_ID = 100_009;
  odometer.VALUE = 182_345.5;
  odometer.VALUEIsNull = false;
  trip.startOdometer = odometer;

  trip.STOPS = [];
  trip.SHIPMENT_EX = [];
  trip.STOP_INSTRUCTIONS = [];
  trip.STOP_APPTS = [];
  for (let s = 0; s < size.stops; s++) {
    const stopId = 70_000_000 + s;
    const arrive = start.add(new Duration({ minutes: 40 + s * 5 }));
    const stop = new Stop();
    stop.STOP_DETAIL_INSTANCE_ID = stopId;
    stop.STOP_NUMBER = s + 1;
    stop.SCHED_ARRV_DATETIME = arrive;
    stop.SCHED_DEPART_DATETIME = arrive.add(new Duration({ minutes: 30 }));
    stop.ENTITY_TYPE = 'D';
    stop.ENTITY_NAME = `Dealer ${1000 + s}`;
    stop.ENTITY_ID = 500_000 + s;
    stop.IMC_ARRIVE_STATUS = 0;
    stop.IMC_DEPART_STATUS = 0;
    stop.TRIP_INSTANCE_ID = tripId;
    stop.ADDRESS_DETAIL_ID = 600_000 + s;
    stop.ADDRESS_DETAIL_IDIsNull = false;
    stop.LOCATION_ALIAS = `D${1000 + s}`;
    stop.LOCATION_ALIASIsNull = false;
    stop.ENTITY_TYPE_ID = 100_017;
    const departed = s < size.stops / 3;
    if (departed) {
      stop.ACTUAL_ARRV_DATETIME = arrive.add(new Duration({ minutes: int(-5, 20), seconds: int(0, 59) }));
      stop.ACTUAL_ARRV_DATETIMEIsNull = false;
      stop.ACTUAL_DEPART_DATETIME = stop.ACTUAL_ARRV_DATETIME.add(new Duration({ minutes: int(15, 45) }));
      stop.ACTUAL_DEPART_DATETIMEIsNull = false;
      stop.IMC_ARRIVE_STATUS = 7;
      stop.IMC_DEPART_STATUS = 7;
      stop.hasImage = s % 4 === 0;
      stop.dealerChecked = true;
    }

    const address = new AddressDetail();
    address.ENTITY_ID = stop.ENTITY_ID;
    address.ENTITY_NAME = stop.ENTITY_NAME;
    address.ENTITY_NAMEIsNull = false;
    address.ADDRESS1 = `${int(10, 9999)} ${pick(['Main', 'Oak', 'Elm', 'Market'])} St`;
    address.ADDRESS1IsNull = false;
    address.CITY = pick(CITIES);
    address.CITYIsNull = false;
    address.STATE = pick(STATES);
    address.STATEIsNull = false;
    address.POSTAL_CODE = String(int(10_000, 99_999));
    address.POSTAL_CODEIsNull = false;
    address.COUNTRY_CODE = 'US';
    address.COUNTRY_CODEIsNull = false;
    address.BUSINESS_PHONE = `555-${int(100, 999)}-${int(1000, 9999)}`;
    address.BUSINESS_PHONEIsNull = false;
    address.LATITUDE = 38 + rnd() * 4;
    address.LATITUDEIsNull = false;
    address.LONGITUDE = -90 + rnd() * 4;
    address.LONGITUDEIsNull = false;
    stop.ADDRESS_DETAIL = address;

    const threshold = new StopThreshold();
    threshold.STOP_DETAIL_INSTANCE_THRESHOLD_ID = 800_000 + s;
    threshold.STOP_DETAIL_INSTANCE_ID = stopId;
    threshold.THRESHOLD_TYPE_ID = 100_400;
    threshold.DESCRIPTION = 'Arrival late';
    threshold.THRESHOLD_VALUE = 30;
    stop.STOP_THRESHOLD = [threshold];

    stop.Signatures = [100_180, 100_181].map((type, k) => {
      const sig = new StopSignature();
      sig.SIGNATURE_ID = 900_000 + s * 2 + k;
      sig.STOP_DETAIL_INSTANCE_ID = stopId;
      sig.SIGNATURE_TYPE_ID = type;
      if (departed) {
        sig.SIGNATURE_IMAGE =
          'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
        sig.CAPTURED_DATETIME = stop.ACTUAL_DEPART_DATETIME;
        sig.CAPTURED_DATETIMEIsNull = false;
        sig.PRINTED_NAME = k === 0 ? 'Driver' : 'J. Receiver';
        sig.PRINTED_NAMEIsNull = false;
      }
      return sig;
    });
    if (departed) {
      const audit = new MBLStopAudit();
      audit.STOP_DETAIL_INSTANCE_ID = stopId;
      audit.SOURCE = 'Mobile';
      audit.ACTION_ID = 100_500;
      audit.DESCRIPTION = 'Arrived';
      audit.DESCRIPTIONIsNull = false;
      stop.AUDIT!.push(audit);
    }

    const instruction = new StopShipmentInstruction();
    instruction.STOP_DETAIL_INSTANCE_SHIPPING_INSTRUCTION_ID = 810_000 + s;
    instruction.STOP_DETAIL_INSTANCE_ID = stopId;
    instruction.SHIPPING_INSTRUCTION_TYPE_ID = 100_300;
    instruction.COMMENTS = 'Use the rear dock after 4 pm';
    trip.STOP_INSTRUCTIONS.push(instruction);
    const appt = new StopAppt();
    appt.STOP_DETAIL_INSTANCE_ID = stopId;
    appt.APPOINTMENT_ID = 820_000 + s;
    appt.LOCATION_AREA_ID = 12;
    appt.LOCATION_AREA_CODE = 'DOCK-B';
    trip.STOP_APPTS.push(appt);

    stop.DELIVERY_SHIPMENTS = [];
    stop.PICKUP_SHIPMENTS = [];
    const deliveries = Math.ceil(size.shipmentsPerStop * 0.7);
    for (let k = 0; k < size.shipmentsPerStop; k++) {
      const delivery = k < deliveries;
      const shipment = makeShipment(shipmentId++, delivery, departed && delivery && size.requiredImages);
      (delivery ? stop.DELIVERY_SHIPMENTS : stop.PICKUP_SHIPMENTS).push(shipment);
      if (k === 0) trip.SHIPMENT_EX.push(makeShipmentEx(shipment.EM_SHIPMENT_ID!, arrive));
    }
    trip.STOPS.push(stop);

    function makeShipment(id: number, delivery: boolean, withImages: boolean): Shipment {
      const sh = new Shipment();
      sh.WEIGHT = weight();
      sh.WEIGHTIsNull = false;
      sh.PIECES = size.packagesPerShipment;
      sh.PIECESIsNull = false;
      sh.CUBE = Math.round(rnd() * 9000) / 100;
      sh.CUBEIsNull = false;
      sh.SHIPMENT_ID_NUMBER = `SID${id}`;
      sh.SHIPMENT_ID_NUMBERIsNull = false;
      sh.EM_SHIPMENT_ID = id;
      sh.EM_SHIPMENT_IDIsNull = false;
      sh.BUSINESS_UNIT_ID = 14;
      sh.BUSINESS_UNIT_IDIsNull = false;
      sh.CUSTOMER_ID = 2201;
      sh.CUSTOMER_IDIsNull = false;
      sh.SHIPTO_ALIAS = stop.LOCATION_ALIAS;
      sh.SHIPTO_ALIASIsNull = false;
      sh.SHIPFROM_ALIAS = 'WH01';
      sh.SHIPFROM_ALIASIsNull = false;
      sh.EM_SHIPMENT_USAGE_TYPE_ID = 100_001;
      sh.EM_SHIPMENT_USAGE_TYPE_IDIsNull = false;
      if (departed) {
        sh.ACTUAL_PIECES = size.packagesPerShipment;
        sh.ACTUAL_PIECESIsNull = false;
        sh.ACTUAL_WEIGHT = sh.WEIGHT;
        sh.ACTUAL_WEIGHTIsNull = false;
        sh.SHIPMENT_SCANNED_DATETIME = stop.ACTUAL_ARRV_DATETIME;
        sh.SHIPMENT_SCANNED_DATETIMEIsNull = false;
        sh.MANUAL_ENTRY = 'N';
        sh.MANUAL_ENTRYIsNull = false;
        if (delivery) {
          sh.DELIVERY_DATETIME = stop.ACTUAL_DEPART_DATETIME;
          sh.DELIVERY_DATETIMEIsNull = false;
        }
      }
      sh.References = [100_120, 100_121].map((type, r) => {
        const ref = new ShipmentReference();
        ref.REFERENCE_NUMBER = `${r === 0 ? 'BOL' : 'PO'}${id}${r}`;
        ref.REFERENCE_TYPE_ID = type;
        ref.EM_SHIPMENT_ID = id;
        ref.EM_SHIPMENT_REFERENCE_ID = id * 10 + r;
        return ref;
      });
      const detail = new ShipmentDetail();
      detail.PART_DESCRIPTION = pick(PARTS);
      detail.PART_DESCRIPTIONIsNull = false;
      detail.PART_NUMBER = `P-${int(10_000, 99_999)}`;
      detail.QUANTITY = int(1, 40);
      detail.EM_SHIPMENT_DETAIL_ID = id * 10;
      detail.EM_SHIPMENT_ID = id;
      sh.Details = [detail];
      sh.ShipmentGC = [];
      if (departed && rnd() < 0.1) {
        const gc = new MBLShipmentGC();
        gc.EM_SHIPMENT_ID = id;
        gc.PROCESS_STATE_TYPE_ID = 100_700;
        gc.CREATION_DATETIME = stop.ACTUAL_ARRV_DATETIME;
        gc.CREATION_DATETIMEIsNull = false;
        gc.COMMENTS = 'Carton crushed on one corner';
        gc.COMMENTSIsNull = false;
        gc.DISCREPANCY_TYPE_ID = 100_710;
        gc.DISCREPANCY_STATUS_CODE_ID = 100_720;
        gc.GOODS_CONDITION_ID = int(1, 1_000_000);
        sh.ShipmentGC.push(gc);
      }
      sh.Packages = [];
      for (let p = 0; p < size.packagesPerShipment; p++) sh.Packages.push(makePackage(packageId++, id));
      if (withImages) {
        sh.requiredImages = new Map([
          [100_031, 'Bill of lading'],
          [100_032, 'Damage photo'],
        ]);
        sh.shpHasRequiredImage = true;
      }
      return sh;
    }

    function makePackage(id: number, shipment: number): ShipmentPackage {
      const pkg = new ShipmentPackage();
      const label = `1J${String(id).padStart(12, '0')}`;
      pkg.PACKAGE_ID_NUMBER = label;
      pkg.PACKAGE_ID_NUMBERIsNull = false;
      pkg.PACKAGE_LABEL = label;
      pkg.PACKAGE_LABELIsNull = false;
      pkg.PACKAGE_DESC = pick(PARTS);
      pkg.PACKAGE_DESCIsNull = false;
      pkg.PACKAGE_WEIGHT = weight();
      pkg.PACKAGE_WEIGHTIsNull = false;
      pkg.PIECES_QUANTITY = 1;
      pkg.PIECES_QUANTITYIsNull = false;
      pkg.EM_SHIPMENT_PACKAGE_ID = id;
      pkg.EM_SHIPMENT_ID = shipment;
      pkg.CONTAINMENT_TYPE_ID = 100_060;
      pkg.CONTAINMENT_TYPE_IDIsNull = false;
      pkg.REVISION_DATETIME = DateTime.utc(2023, 4, 30, 22, int(0, 59), int(0, 59), int(0, 999));
      const ref = new ShipmentPackageReference();
      ref.EM_SHIPMENT_PACKAGE_REFERENCE_ID = id * 10;
      ref.EM_SHIPMENT_PACKAGE_ID = id;
      ref.REFERENCE_TYPE_ID = 100_463;
      ref.REFERENCE_NUMBER = `ML${shipment}`;
      pkg.References = [ref];
      const shipped = new ShipmentPackageDateTime();
      shipped.DATETIME_VALUE = DateTime.local(2023, 4, 30, 18, int(0, 59));
      shipped.DATETIME_TYPE_DESCRIPTION = 'Shipped';
      shipped.DATETIME_TYPE_DESCRIPTIONIsNull = false;
      shipped.DATETIME_TYPE_ID = 100_090;
      shipped.EM_SHIPMENT_PACKAGE_ID = id;
      pkg.DateTimes = [shipped];
      pkg.GoodsConditions = [];
      if (departed) {
        pkg.PACKAGE_SCANNED_DATETIME = stop.ACTUAL_ARRV_DATETIME!.add(new Duration({ seconds: int(5, 900) }));
        pkg.PACKAGE_SCANNED_DATETIMEIsNull = false;
        pkg.ACTUAL_PIECES = 1;
        pkg.ACTUAL_PIECESIsNull = false;
        pkg.MANUAL_ENTRY = 'N';
        pkg.MANUAL_ENTRYIsNull = false;
        if (rnd() < 0.05) {
          const gc = new MBLPackageGC();
          gc.EM_SHIPMENT_ID = shipment;
          gc.EM_SHIPMENT_PACKAGE_ID = id;
          gc.PROCESS_STATE_TYPE_ID = 100_700;
          gc.CREATION_DATETIME = pkg.PACKAGE_SCANNED_DATETIME;
          gc.CREATION_DATETIMEIsNull = false;
          gc.DISCREPANCY_QUANTITY = 1;
          gc.DISCREPANCY_QUANTITYIsNull = false;
          gc.DISCREPANCY_TYPE_ID = 100_711;
          gc.GOODS_CONDITION_ID = int(1, 1_000_000);
          pkg.GoodsConditions.push(gc);
          const audit = new MBLAudit();
          audit.TMS_ENTITY_TYPE_ID = 100_005;
          audit.TMS_ENTITY_TYPE_IDIsNull = false;
          audit.TMS_ENTITY_ID = id;
          audit.TMS_ENTITY_IDIsNull = false;
          audit.ACTION_ID = 100_510;
          audit.ACTION_IDIsNull = false;
          audit.puDelvType = 1;
          stop.packageAudit!.push(audit);
        }
      }
      return pkg;
    }
  }

  trip.SHIPMENT_INSTRUCTIONS = trip.SHIPMENT_EX.flatMap((ex) => ex.ShipmentInstructions ?? []);
  return trip;

  function makeShipmentEx(id: number, arrive: DateTime): ShipmentEx {
    const ex = new ShipmentEx();
    ex.EM_SHIPMENT_ID = id;
    ex.FDD = arrive.subtract(new Duration({ hours: 1 }));
    ex.FDDIsNull = false;
    ex.TDD = arrive.add(new Duration({ hours: 2 }));
    ex.TDDIsNull = false;
    ex.ORIGIN_ADDRESS = '100 Warehouse Rd, Springfield, IL';
    ex.ORIGIN_ADDRESSIsNull = false;
    ex.HAZARDOUS_MATERIAL = false;
    ex.HAZARDOUS_MATERIALIsNull = false;
    ex.MODE_TYPE_SERVICE_LEVEL_ID = 3;
    ex.MODE_TYPE_SERVICE_LEVEL_IDIsNull = false;
    ex.MODE_TYPE_SERVICE_LEVEL_DESC = 'Standard';
    ex.MODE_TYPE_SERVICE_LEVEL_DESCIsNull = false;
    const origin = new ShipmentADI();
    origin.NAME = 'Main warehouse';
    origin.NAMEIsNull = false;
    origin.CITY = 'Springfield';
    origin.CITYIsNull = false;
    origin.LATITUDE = 39.78;
    origin.LATITUDEIsNull = false;
    origin.LONGITUDE = -89.65;
    origin.LONGITUDEIsNull = false;
    ex.OriginADI = origin;
    const instruction = new ShipmentInstruction();
    instruction.COMMENTS = 'Keep upright';
    instruction.COMMENTSIsNull = false;
    instruction.SHIPPING_INSTRUCTION_TYPE_ID = 100_301;
    instruction.EM_SHIPMENT_ID = id;
    instruction.EM_SHIPMENT_SHIPPING_INSTRUCTION_ID = id * 10;
    ex.ShipmentInstructions = [instruction];
    ex.Services = [];
    return ex;
  }
}
