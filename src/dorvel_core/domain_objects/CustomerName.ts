import { defineRecord, f } from '#/dorvel_core/json/record';

/** A customer served in one of the user's business units. */
export class CustomerName extends defineRecord(
  'CustomerName',
  {
    CUSTOMER_ID: f.int(),
    NAME: f.text(),
  },
  { strictIntegers: true },
) {}
