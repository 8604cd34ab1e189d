import { defineRecord, f } from '#/dorvel_core/json/record';
import { baseResponseShape } from '#/mobile_domainobjects/BaseResponse';
import { MBLShipmentDoc } from './MBLShipmentDoc';

/** The reply of "API/GetShipmentByCriteria". */
export class MBLShipmentDocResponse extends defineRecord('MBLShipmentDocResponse', {
  ...baseResponseShape,
  ShipmentDoc: f.record(() => MBLShipmentDoc),
}) {}
