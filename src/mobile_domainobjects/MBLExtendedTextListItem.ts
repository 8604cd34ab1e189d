import { defineRecord, f } from '#/dorvel_core/json/record';

/** A configurable display text. */
export class MBLExtendedTextListItem extends defineRecord('MBLExtendedTextListItem', {
  EXTENDED_TEXT_TYPE_ID: f.int(),
  EXTENDED_TEXT_DESCRIPTION: f.text(),
  EXTENDED_TEXT_DESCRIPTIONIsNull: f.bool(true),
}) {}
