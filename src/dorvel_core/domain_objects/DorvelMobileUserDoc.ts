import { defineRecord, f } from '#/dorvel_core/json/record';
import { baseResponseShape } from './BaseResponse';
import { DorvelMobileUser } from './DorvelMobileUser';

/** The reply of the sign-in service: the envelope and the signed-in user. */
export class DorvelMobileUserDoc extends defineRecord(
  'DorvelMobileUserDoc',
  {
    ...baseResponseShape,
    MobileUser: f.record(() => DorvelMobileUser),
  },
  { strictIntegers: true },
) {}
