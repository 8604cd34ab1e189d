import { defineRecord, f } from '#/dorvel_core/json/record';

/** One labelled package or asset of a return order. */
export class MBLReturnPackage extends defineRecord('MBLReturnPackage', {
  PACKAGE_LABEL: f.text(),
  CONTAINMENT_TYPE_ID: f.int(),
  CONTAINMENT_TYPE_IDIsNull: f.bool(),
  WEIGHT: f.real(),
  WEIGHTIsNull: f.bool(),
  PIECES: f.int(),
  PIECESIsNull: f.bool(),
  PACKAGE_SCANNED_DATETIME: f.date(),
  PACKAGE_SCANNED_DATETIMEIsNull: f.bool(),
  CONTAINER_TYPE: f.text(),
  CONTAINER_TYPEIsNull: f.bool(),
}) {}
