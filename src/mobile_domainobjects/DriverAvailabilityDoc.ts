import { defineRecord, f } from '#/dorvel_core/json/record';
import { baseResponseShape } from '#/mobile_domainobjects/BaseResponse';
import { DriverProfileAvailability } from '#/mobile_domainobjects/DriverProfileAvailability';

/** The reply that carries the stored driver availability. */
export class DriverAvailabilityDoc extends defineRecord('DriverAvailabilityDoc', {
  ...baseResponseShape,
  DriverAvailability: f.record(() => DriverProfileAvailability),
}) {}
