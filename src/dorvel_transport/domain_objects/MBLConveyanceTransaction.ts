import { defineRecord, f } from '#/dorvel_core/json/record';

/** A conveyance (trailer) transaction recorded with an arrival or departure. */
export class MBLConveyanceTransaction extends defineRecord('MBLConveyanceTransaction', {
  /** 1 drop, 2 hook, 6 visit. */
  TRANSACTION_TYPE_ID: f.int(),
  SCAC: f.text(),
  ID_NUMBER: f.text(),
  /** The chosen load status's position plus 1. */
  LOAD_STATUS_TYPE_ID: f.int(),
  /** The entered percentage divided by 100; 0.0 when none was entered. */
  CUBE_PCT: f.real(),
  CUBE_PCTIsNull: f.bool(),
  AUTO_SPOT: f.bool(),
}) {}
