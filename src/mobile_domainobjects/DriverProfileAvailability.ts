import { defineRecord, f } from '#/dorvel_core/json/record';

/** Whether the driver is available for dispatch, with the device's identity, push token and position. */
export class DriverProfileAvailability extends defineRecord('DriverProfileAvailability', {
  DRIVER_ID: f.text(),
  AVAILABLE_FOR_DISPATCH: f.bool(),
  AVAILABLE_FOR_DISPATCHIsNull: f.bool(true),
  DEVICE_ID: f.text(),
  DEVICE_IDIsNull: f.bool(true),
  DEVICE_IP_ADDRESS: f.text(),
  DEVICE_IP_ADDRESSIsNull: f.bool(true),
  PROFILE_ID: f.int(),
  PROFILE_IDIsNull: f.bool(true),
  DEVICE_LATITUDE: f.real(),
  DEVICE_LATITUDEIsNull: f.bool(true),
  DEVICE_LONGITUDE: f.real(),
  DEVICE_LONGITUDEIsNull: f.bool(true),
}) {}
