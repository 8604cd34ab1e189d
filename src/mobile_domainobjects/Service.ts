import { defineRecord, f } from '#/dorvel_core/json/record';

/** An entry of the catalogue of value-added services that a driver can record at a stop. */
export class Service extends defineRecord('Service', {
  SERVICE_ID: f.int(),
  SERVICE_TYPE_ID: f.int(),
  SERVICE_TYPE_DESCRIPTION: f.text(),
  DESCRIPTION: f.text(),
  DESCRIPTIONIsNull: f.bool(true),
  DURATION: f.int(),
  DURATIONIsNull: f.bool(true),
  SERVICE_CODE: f.text(),
  SERVICE_TRANSACTION_TYPE_ID: f.int(),
  SERVICE_TRANSACTION_TYPE_IDIsNull: f.bool(true),
  SERVICE_TRANSACTION_TYPE_CODE: f.text(),
  SERVICE_TRANSACTION_TYPE_CODEIsNull: f.bool(true),
  SERVICE_TRANSACTION_TYPE_DESCRIPTION: f.text(),
  SERVICE_TRANSACTION_TYPE_DESCRIPTIONIsNull: f.bool(true),
}) {}
