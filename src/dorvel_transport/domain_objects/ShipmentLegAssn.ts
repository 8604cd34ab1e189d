import { defineRecord, f } from '#/dorvel_core/json/record';

/** The assignment of a shipment's leg to a trip. */
export class ShipmentLegAssn extends defineRecord('ShipmentLegAssn', {
  EM_SHIPMENT_ID: f.int(),
  LEG_INSTANCE_ID: f.int(),
  TRIP_INSTANCE_ID: f.int(),
  TRIP_INSTANCE_IDIsNull: f.bool(true),
}) {}
