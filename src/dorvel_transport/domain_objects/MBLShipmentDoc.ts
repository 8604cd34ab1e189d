import { defineRecord, f } from '#/dorvel_core/json/record';
import { Shipment } from '#/mobile_domainobjects/Shipment';
import { Trip } from '#/mobile_domainobjects/Trip';
import { ShipmentLegAssn } from './ShipmentLegAssn';

/** The result of a shipment search. */
export class MBLShipmentDoc extends defineRecord('MBLShipmentDoc', {
  BUSINESS_UNIT_ID: f.int(),
  SHIPMENTS: f.rawList(() => Shipment),
  SHIPMENT_LEG_ASSNS: f.rawList(() => ShipmentLegAssn),
  TRIPS: f.rawList(() => Trip),
}) {}
