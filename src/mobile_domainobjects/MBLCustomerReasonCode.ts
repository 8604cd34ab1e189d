import { defineRecord, f } from '#/dorvel_core/json/record';

/** A reason code that applies to one customer. */
export class MBLCustomerReasonCode extends defineRecord('MBLCustomerReasonCode', {
  REASON_CODE_ID: f.int(),
  CUSTOMER_ID: f.int(),
  CUSTOMER_QUALIFIER: f.text(),
  CUSTOMER_QUALIFIERIsNull: f.bool(true),
}) {}
