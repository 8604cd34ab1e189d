import { defineRecord, f } from '#/dorvel_core/json/record';
import { ServiceInstance } from '#/mobile_domainobjects/ServiceInstance';
import { ShipmentADI } from '#/mobile_domainobjects/ShipmentADI';
import { ShipmentInstruction } from '#/mobile_domainobjects/ShipmentInstruction';

/**
 * Extended information of one shipment: time windows, addresses, hazardous flag, service level,
 * instructions and services. It belongs to the shipment with the same `EM_SHIPMENT_ID`.
 */
export class ShipmentEx extends defineRecord('ShipmentEx', {
  TPDIsNull: f.bool(true),
  FDD: f.date(),
  FDDIsNull: f.bool(true),
  TDD: f.date(),
  TDDIsNull: f.bool(true),
  ORIGIN_ADDRESS: f.text(),
  ORIGIN_ADDRESSIsNull: f.bool(true),
  DEST_ADDRESS: f.text(),
  DEST_ADDRESSIsNull: f.bool(true),
  ShipmentInstructions: f.list(() => ShipmentInstruction),
  Services: f.list(() => ServiceInstance),
  OriginADI: f.record(() => ShipmentADI),
  DestADI: f.record(() => ShipmentADI),
  TPD: f.date(),
  FPDIsNull: f.bool(true),
  FPD: f.date(),
  HAZARDOUS_MATERIALIsNull: f.bool(true),
  EM_SHIPMENT_ID: f.int(),
  MODE_TYPE_SERVICE_LEVEL_ID: f.int(),
  MODE_TYPE_SERVICE_LEVEL_DESC: f.text(),
  MODE_TYPE_SERVICE_LEVEL_DESCIsNull: f.bool(true),
  HAZARDOUS_MATERIAL: f.bool(),
  MODE_TYPE_SERVICE_LEVEL_IDIsNull: f.bool(true),
}) {}
