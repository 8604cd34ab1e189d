import { defineRecord, f, type RecordFields } from '#/dorvel_core/json/record';
import { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import { ReferenceNumberQualifier } from '#/mobile_domainobjects/ReferenceNumberQualifier';
import { ShipmentEx } from '#/mobile_domainobjects/ShipmentEx';
import { ShippingInstructionType } from '#/mobile_domainobjects/ShippingInstructionType';

const shape = {
  /** Which list of the stop the shipment comes from. */
  cardType: f.reqEnumName(ShipmentType, ShipmentType.Pickup),
  shipmentEx: f.record(() => ShipmentEx),
  referenceQualifiers: f.list(() => ReferenceNumberQualifier),
  shippingInstructions: f.list(() => ShippingInstructionType),
  /** The stop; not given by the tender details screen. */
  STOP_DETAIL_INSTANCE_ID: f.int(),
  /** The shipment as JSON text, decoded by the details screen. */
  shipment: f.text(),
};

type Fields = RecordFields<typeof shape>;

/** The arguments of "/shipmentDetails". */
export class ShipmentDetailsArgs extends defineRecord('ShipmentDetailsArgs', shape) {
  constructor(init?: Partial<Fields> & Pick<Fields, 'cardType'>) {
    super();
    if (init) Object.assign(this, init);
  }
}
