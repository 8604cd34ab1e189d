import { CustomerName } from '#/dorvel_core/domain_objects/CustomerName';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { defineRecord, f, JsonDecodeError, type JsonRecord, type RecordFields } from '#/dorvel_core/json/record';
import { ReasonCode } from '#/mobile_domainobjects/ReasonCode';
import { BaseInfo } from './BaseInfo';
import { DorvelMobileUserConfigDataDoc } from './DorvelMobileUserConfigDataDoc';
import { TransportHints } from './TransportHints';

/** The fields `AppInfo` adds to `BaseInfo`, in file order (the help hints are not part of the file). */
const appInfoShape = {
  configDataDoc: f.record(() => DorvelMobileUserConfigDataDoc),
  currentUserCustomers: f.reqList(() => CustomerName),
  callInNumber: f.text(),
  lastReasonCode: f.record(() => ReasonCode),
  lastStopId: f.int(),
  fcm: f.text(),
  returnOrderStopList: f.textListWithNulls('empty'),
  isScanDevice: f.bool(false),
  loginTime: f.reqDate(() => DateTime.now()),
};
const APP_INFO_KEYS = Object.keys(appInfoShape) as (keyof typeof appInfoShape)[];

/** Reads and writes the fields of `appInfoShape` for `AppInfo`. */
class AppInfoFields extends defineRecord('AppInfo', appInfoShape) {}

type AppInfoFieldValues = RecordFields<typeof appInfoShape>;

/**
 * The session of the signed-in user. Its file form never holds the password ("pass" is written as
 * null); `DiskUtils` keeps the password in the protected credential store.
 */
export class AppInfo extends BaseInfo {
  /** The user configuration. */
  declare configDataDoc: AppInfoFieldValues['configDataDoc'];
  /** Customers of the current business unit. */
  declare currentUserCustomers: AppInfoFieldValues['currentUserCustomers'];
  /** The dispatch phone number. */
  declare callInNumber: AppInfoFieldValues['callInNumber'];
  /** The reason code of the last arrival or departure; null when that one had none. */
  declare lastReasonCode: AppInfoFieldValues['lastReasonCode'];
  /** STOP_DETAIL_INSTANCE_ID of the stop of the last arrival or departure. */
  declare lastStopId: AppInfoFieldValues['lastStopId'];
  /** The device's help hints; not part of the file. */
  hints: TransportHints;
  /** The push-messaging token. */
  declare fcm: AppInfoFieldValues['fcm'];
  /** Location aliases to which pending return orders go (an entry may be null). */
  declare returnOrderStopList: AppInfoFieldValues['returnOrderStopList'];
  declare isScanDevice: AppInfoFieldValues['isScanDevice'];
  /** The last completed sign-in; the session expires 24 hours later. */
  declare loginTime: AppInfoFieldValues['loginTime'];

  constructor() {
    super();
    const fields = new AppInfoFields() as unknown as Record<string, unknown>;
    const self = this as unknown as Record<string, unknown>;
    for (const k of APP_INFO_KEYS) self[k] = fields[k];
    this.hints = TransportHints.load();
  }

  static override fromJson<T>(this: new () => T, json: unknown): T {
    let info: Record<string, unknown>;
    try {
      info = BaseInfo.fromJson.call(this, json) as unknown as Record<string, unknown>;
    } catch (e) {
      throw e instanceof JsonDecodeError ? new JsonDecodeError('AppInfo', e.path, e.detail) : e;
    }
    const fields = AppInfoFields.fromJson(json) as unknown as Record<string, unknown>;
    for (const k of APP_INFO_KEYS) info[k] = fields[k];
    return info as T;
  }

  override toJson(): Record<string, unknown> {
    const tail = (AppInfoFields.prototype as JsonRecord).toJson.call(this);
    return { ...super.toJson(), ...tail };
  }
}

/** The one session record of the application; replaced as a whole when a saved session is restored. */
export let appInfo: AppInfo = new AppInfo();

export function setAppInfo(info: AppInfo): void {
  appInfo = info;
}
