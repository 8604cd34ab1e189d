import { defineRecord, f } from '#/dorvel_core/json/record';
import { CustomerName } from './CustomerName';

/** A business unit the user may work in, with its customers. */
export class DorvelMobileSecurityContextListItem extends defineRecord(
  'DorvelMobileSecurityContextListItem',
  {
    BUSINESS_UNIT_ID: f.int(),
    BUSINESS_UNIT_NAME: f.text(),
    BUSINESS_UNIT_NAMEIsNull: f.bool(),
    CUSTOMER_ID: f.int(),
    BUSINESS_UNIT_DESCRIPTION: f.text(),
    BUSINESS_UNIT_DESCRIPTIONIsNull: f.bool(),
    Customers: f.list(() => CustomerName),
    alias: f.text(),
    entityId: f.int(),
    selectedCustomer: f.record(() => CustomerName),
  },
  { strictIntegers: true },
) {}
