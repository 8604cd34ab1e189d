/**
 * Reading and writing a large list of packages through the record scheme, against the bare
 * `JSON.parse` / `JSON.stringify` of the same text.
 */
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { MBLPackageGC } from '#/mobile_domainobjects/MBLPackageGC';
import { ShipmentPackage } from '#/mobile_domainobjects/ShipmentPackage';
import { ShipmentPackageDateTime } from '#/mobile_domainobjects/ShipmentPackageDateTime';
import { ShipmentPackageReference } from '#/mobile_domainobjects/ShipmentPackageReference';
import { compare, goal } from './timing';

const COUNT = 20_000;
const READ_GOAL = 2.5;

function makePackage(i: number): ShipmentPackage {
  const p = new ShipmentPackage();
  const id = 5_000_000 + i;
  const shipment = 900_000 + Math.floor(i / 10);
  const scanned = DateTime.local(2024, 3, 1 + (i % 28), 6 + (i % 12), i % 60, (i * 7) % 60, i % 1000, (i * 13) % 1000);
  p.EM_SHIPMENT_PACKAGE_ID = id;
  p.EM_SHIPMENT_ID = shipment;
  p.PACKAGE_LABEL = `LBL${String(id).padStart(10, '0')}`;
  p.PACKAGE_LABELIsNull = false;
  p.PACKAGE_DESC = i % 3 === 0 ? 'Pallet' : 'Carton';
  p.PACKAGE_DESCIsNull = false;
  p.PIECES_QUANTITY = 1 + (i % 4);
  p.PIECES_QUANTITYIsNull = false;
  p.PACKAGE_WEIGHT = 10.5 + (i % 100) / 4;
  p.PACKAGE_WEIGHTIsNull = false;
  p.PACKAGE_CUBE = 1.25;
  p.PACKAGE_CUBEIsNull = false;
  p.ACTUAL_PIECES = p.PIECES_QUANTITY;
  p.ACTUAL_PIECESIsNull = false;
  p.ACTUAL_WEIGHT = p.PACKAGE_WEIGHT + 0.3;
  p.ACTUAL_WEIGHTIsNull = false;
  p.PACKAGE_SCANNED_DATETIME = scanned;
  p.PACKAGE_SCANNED_DATETIMEIsNull = false;
  p.MANUAL_ENTRY = i % 5 === 0 ? 'Y' : null;
  p.REVISION_DATETIME = scanned.toUtc();
  p.CONTAINMENT_TYPE_ID = 10004;
  p.CONTAINMENT_TYPE_IDIsNull = false;

  const master = new ShipmentPackageReference();
  master.EM_SHIPMENT_PACKAGE_REFERENCE_ID = id * 2;
  master.EM_SHIPMENT_PACKAGE_ID = id;
  master.REFERENCE_TYPE_ID = 100463;
  master.REFERENCE_NUMBER = `M${Math.floor(i / 25)}`;
  const po = new ShipmentPackageReference();
  po.EM_SHIPMENT_PACKAGE_REFERENCE_ID = id * 2 + 1;
  po.EM_SHIPMENT_PACKAGE_ID = id;
  po.REFERENCE_TYPE_ID = 100001;
  po.REFERENCE_NUMBER = `PO-${shipment}`;
  p.References = [master, po];

  const due = new ShipmentPackageDateTime();
  due.EM_SHIPMENT_PACKAGE_DATETIME_ID = id;
  due.EM_SHIPMENT_PACKAGE_ID = id;
  due.DATETIME_TYPE_ID = 100010;
  due.DATETIME_TYPE_DESCRIPTION = 'Due';
  due.DATETIME_TYPE_DESCRIPTIONIsNull = false;
  due.DATETIME_VALUE = DateTime.local(2024, 3, 2 + (i % 27), 17);
  due.REVISION_DATETIME = DateTime.utc(2024, 2, 28, 12, 0, 0, 123);
  p.DateTimes = [due];
  p.Details = [];

  if (i % 4 === 0) {
    const gc = new MBLPackageGC();
    gc.EM_SHIPMENT_ID = shipment;
    gc.EM_SHIPMENT_PACKAGE_ID = id;
    gc.CREATION_DATETIME = scanned;
    gc.DISCREPANCY_TYPE_ID = 3;
    gc.DISCREPANCY_STATUS_CODE_ID = 12;
    gc.COMMENTS = 'Corner crushed';
    gc.COMMENTSIsNull = false;
    gc.DISCREPANCY_QUANTITY = 1;
    gc.DISCREPANCY_QUANTITYIsNull = false;
    p.GoodsConditions = [gc];
    p.isGCWorkflow = true;
  }
  return p;
}

export function run(): void {
  const records = Array.from({ length: COUNT }, (_, i) => makePackage(i));
  const text = encodeJson(records);
  const parsed = JSON.parse(text);
  if (ShipmentPackage.listFromJson(decodeJson(text)).length !== COUNT) throw new Error('read back a wrong count');
  if (JSON.stringify(parsed) !== text)
    throw new Error('the record text differs from JSON.stringify of the same values');
  console.log(`${COUNT} packages, ${(text.length / 1e6).toFixed(1)} MB of JSON text`);

  compare(
    'decodeJson alone',
    () => decodeJson(text),
    () => JSON.parse(text),
    'JSON.parse',
  );
  const read = compare(
    '(a) decodeJson + listFromJson',
    () => ShipmentPackage.listFromJson(decodeJson(text)),
    () => JSON.parse(text),
    'JSON.parse',
  );
  const write = compare(
    '(b) encodeJson(records)',
    () => encodeJson(records),
    () => JSON.stringify(parsed),
    'JSON.stringify',
  );
  goal('read time ratio', read.ratio, READ_GOAL);
  goal('write time ratio', write.ratio, 1.5);
}
