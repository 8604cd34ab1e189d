import { defineRecord, f } from '#/dorvel_core/json/record';
import { baseResponseShape } from '#/mobile_domainobjects/BaseResponse';

/** The reply of "APi/AutoASN"; only the envelope is looked at. */
export class AutoASNResponse extends defineRecord('AutoASNResponse', {
  ...baseResponseShape,
  EM_SHIPMENT_IDs: f.intList(),
}) {}
