import { defineRecord, f } from '#/dorvel_core/json/record';

/** The build-trip screen's shipment search ("API/GetShipmentByCriteria"). */
export class ShipmentSearchCriteria extends defineRecord('ShipmentSearchCriteria', {
  BUSINESS_UNIT_ID: f.int(),
  EM_SHIPMENT_ID: f.int(),
  EM_SHIPMENT_IDIsNull: f.bool(),
  SHIPMENT_ID_NUMBER: f.text(),
  SHIPMENT_ID_NUMBERIsNull: f.bool(),
  REFERENCE_TYPE_ID: f.int(),
  REFERENCE_TYPE_IDIsNull: f.bool(),
  REFERENCE_NUMBER: f.text(),
  REFERENCE_NUMBERIsNull: f.bool(),
  /** 100003 a shipment reference, 100005 a package reference. */
  ALT_TMS_ENTITY_TYPE_ID: f.int(),
  /** Never set. */
  ALT_TMS_ENTITY_TYPE_IDIsNull: f.bool(),
  LABEL: f.text(),
  /** Never set. */
  LABELIsNull: f.bool(),
  /** "M" a master label, "P" a package label. */
  LABEL_TYPE: f.text(),
  /** Never set. */
  LABEL_TYPEIsNull: f.bool(),
}) {}
