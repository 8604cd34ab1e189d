import { defineRecord, f } from '#/dorvel_core/json/record';
import { Shipment } from '#/mobile_domainobjects/Shipment';

/** A new delivery trip from the picked shipments ("API/CreateTrip"). */
export class CreateTripContext extends defineRecord('CreateTripContext', {
  BUSINESS_UNIT_ID: f.int(),
  HANDHELD_EQUIPMENT_ID: f.text(),
  /** The user record's name. */
  DRIVER_USER_ID: f.text(),
  /** Always null. */
  CONVEYANCE_ID_NUMBER: f.text(),
  CONVEYANCE_ID_NUMBERIsNull: f.bool(true),
  /** Always null. */
  LOCATION_ALIAS: f.text(),
  LOCATION_ALIASIsNull: f.bool(true),
  /** Local time, written without offset. */
  CONSOLIDATION_DATETIME: f.date(),
  /** "D" delivery leg, "I" intermediate leg, or null. */
  LEG_TYPE: f.text(),
  LEG_TYPEIsNull: f.bool(true),
  SHIPMENTS: f.rawList(() => Shipment),
}) {}
