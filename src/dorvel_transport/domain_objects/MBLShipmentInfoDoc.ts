import { defineRecord, f } from '#/dorvel_core/json/record';
import { baseResponseShape } from '#/mobile_domainobjects/BaseResponse';
import { MBLShipmentInfo } from './MBLShipmentInfo';

/** The reply of "API/GetShipmentInfoByTenderId". */
export class MBLShipmentInfoDoc extends defineRecord('MBLShipmentInfoDoc', {
  ...baseResponseShape,
  ShipmentInfo: f.record(() => MBLShipmentInfo),
}) {}
