import { defineRecord, f } from '#/dorvel_core/json/record';
import { AssetContainer } from '#/mobile_domainobjects/AssetContainer';

/** The asset containers picked up at a stop, sent at its departure. */
export class MBLAssetPickupDoc extends defineRecord('MBLAssetPickupDoc', {
  TRIP_INSTANCE_ID: f.int(),
  STOP_DETAIL_INSTANCE_ID: f.int(),
  /** Never filled. */
  LOCATION_ID: f.int(),
  LOCATION_ALIAS: f.text(),
  HANDHELD_DEVICE_ID: f.text(),
  HANDHELD_DEVICE_IDIsNull: f.bool(),
  AUTHOR: f.text(),
  Containers: f.rawList(() => AssetContainer),
}) {}
