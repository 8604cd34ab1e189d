import { baseResponseShape } from '#/dorvel_core/domain_objects/BaseResponse';
import { defineRecord, f } from '#/dorvel_core/json/record';
import { MBLCustomerReasonCode } from '#/mobile_domainobjects/MBLCustomerReasonCode';
import { MBLExtendedTextListItem } from '#/mobile_domainobjects/MBLExtendedTextListItem';
import { MBLRCGroup } from '#/mobile_domainobjects/MBLRCGroup';
import { MBLRCGroupAssn } from '#/mobile_domainobjects/MBLRCGroupAssn';
import { MBLSCMFileType } from '#/mobile_domainobjects/MBLSCMFileType';
import { ReasonCode } from '#/mobile_domainobjects/ReasonCode';
import { ReferenceNumberQualifier } from '#/mobile_domainobjects/ReferenceNumberQualifier';
import { Service } from '#/mobile_domainobjects/Service';
import { DorvelMobileAgentConfigResponse } from './DorvelMobileAgentConfigResponse';
import { PickupDeliveryResponse } from './PickupDeliveryResponse';

/**
 * The user configuration envelope. It carries the reply envelope's keys first but reads its
 * integers leniently (any number, integer part), because it is also read back from the session
 * file and from trip replies, not only from the configuration reply.
 */
export class DorvelMobileUserConfigDataDoc extends defineRecord('DorvelMobileUserConfigDataDoc', {
  ...baseResponseShape,
  ReasonCodes: f.list(() => ReasonCode),
  ConfigResponse: f.record(() => PickupDeliveryResponse),
  Services: f.list(() => Service),
  ProfileId: f.int(),
  EmploymentTypeId: f.int(),
  CustomerReasonCodes: f.list(() => MBLCustomerReasonCode),
  ExtendedText: f.list(() => MBLExtendedTextListItem),
  ReasonCodeGroups: f.list(() => MBLRCGroup),
  ReasonCodeGroupAssns: f.list(() => MBLRCGroupAssn),
  MBLSCMFileTypes: f.list(() => MBLSCMFileType),
  AgentConfigResponse: f.record(() => DorvelMobileAgentConfigResponse),
  References: f.list(() => ReferenceNumberQualifier),
}) {}
