import { defineRecord, f } from '#/dorvel_core/json/record';
import { baseResponseShape } from '#/mobile_domainobjects/BaseResponse';
import { GetDriverDisclaimerParams } from './GetDriverDisclaimerParams';

/** The reply of "API/GetDriverDisclaimer". */
export class GetDriverDisclaimerResponseDoc extends defineRecord('GetDriverDisclaimerResponseDoc', {
  ...baseResponseShape,
  GetDriverDisclaimerResponse: f.record(() => GetDriverDisclaimerParams),
}) {}
