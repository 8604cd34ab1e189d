import { defineRecord, f } from '#/dorvel_core/json/record';
import { ReferenceNumberQualifier } from '#/mobile_domainobjects/ReferenceNumberQualifier';
import { Shipment } from '#/mobile_domainobjects/Shipment';
import { ShipmentEx } from '#/mobile_domainobjects/ShipmentEx';
import { ShippingInstructionType } from '#/mobile_domainobjects/ShippingInstructionType';

/** The shipments of a tender. */
export class MBLShipmentInfo extends defineRecord('MBLShipmentInfo', {
  PICKUP_SHIPMENTS: f.list(() => Shipment),
  DELIVERY_SHIPMENTS: f.list(() => Shipment),
  SHIPMENT_EX: f.list(() => ShipmentEx),
  REFERENCE_QUALIFIERS: f.list(() => ReferenceNumberQualifier),
  SHIPPING_INSTRUCTION_TYPES: f.list(() => ShippingInstructionType),
}) {}
