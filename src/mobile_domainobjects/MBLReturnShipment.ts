import { defineRecord, f } from '#/dorvel_core/json/record';
import { MBLReturnPackage } from '#/mobile_domainobjects/MBLReturnPackage';

/** A return order taken on at a stop, with its labelled packages. */
export class MBLReturnShipment extends defineRecord('MBLReturnShipment', {
  RETURN_ORDER_NUMBER: f.text(),
  ORDER_TYPE_ID: f.int(),
  ORDER_TYPE_IDIsNull: f.bool(),
  PICKUP_DATETIME: f.date(),
  PICKUP_DATETIMEIsNull: f.bool(),
  WEIGHT: f.real(),
  WEIGHTIsNull: f.bool(),
  PIECES: f.int(),
  PIECESIsNull: f.bool(),
  DELIVERY_DATETIME: f.date(),
  DELIVERY_DATETIMEIsNull: f.bool(),
  CUSTOMER_ID: f.int(),
  CUSTOMER_IDIsNull: f.bool(),
  SHIP_FROM_ALIAS: f.text(),
  SHIP_FROM_ALIASIsNull: f.bool(),
  SHIP_TO_ALIAS: f.text(),
  SHIP_TO_ALIASIsNull: f.bool(),
  ORIGIN_STOP_DETAIL_INSTANCE_ID: f.int(),
  ORIGIN_STOP_DETAIL_INSTANCE_IDIsNull: f.bool(),
  MBLReturnPackages: f.list(() => MBLReturnPackage),
}) {}
