import { defineRecord, f } from '#/dorvel_core/json/record';
import { baseResponseShape } from '#/mobile_domainobjects/BaseResponse';
import { Trip } from '#/mobile_domainobjects/Trip';
import { DorvelMobileUserConfigDataDoc } from './DorvelMobileUserConfigDataDoc';

/** The reply of the three trip downloads. */
export class GetTripResponse extends defineRecord('GetTripResponse', {
  ...baseResponseShape,
  /** A fresh configuration of the user. */
  UserConfig: f.record(() => DorvelMobileUserConfigDataDoc),
  /** The trip found, first; the service may send a null entry, which is kept. */
  Trips: f.listWithNulls(() => Trip),
}) {}
