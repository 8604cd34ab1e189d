import { defineRecord, f } from '#/dorvel_core/json/record';
import { baseResponseShape } from '#/mobile_domainobjects/BaseResponse';
import { MBLTMSEntityTag } from '#/mobile_domainobjects/MBLTMSEntityTag';
import { MBLProfileTenderListItem } from './MBLProfileTenderListItem';

/** The reply of "API/GetPendingProfileTendersForDriver". */
export class ProfileTenderList extends defineRecord('ProfileTenderList', {
  ...baseResponseShape,
  MBLProfileTenderListItems: f.list(() => MBLProfileTenderListItem),
  /** Tags of the tendered entities. */
  TAGS: f.list(() => MBLTMSEntityTag),
}) {}
