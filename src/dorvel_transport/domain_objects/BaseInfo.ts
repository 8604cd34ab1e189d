import { DorvelMobileUser } from '#/dorvel_core/domain_objects/DorvelMobileUser';
import { defineRecord, f } from '#/dorvel_core/json/record';

/** The first six fields of the session record. */
export const baseInfoShape = {
  userName: f.text(''),
  /**
   * The password is read (session files of older versions hold it) but never written: the file
   * form carries null, and the protected credential store keeps the password.
   */
  pass: f.writtenAsNull(f.text('')),
  user: f.record(() => DorvelMobileUser),
  deviceId: f.text(),
  version: f.text(),
  versionCode: f.int(),
};

/** The base record of the session `AppInfo`. */
export class BaseInfo extends defineRecord('BaseInfo', baseInfoShape) {}
