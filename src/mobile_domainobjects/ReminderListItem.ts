import { defineRecord, f } from '#/dorvel_core/json/record';

/** A line of the reminder list of a stop; built only on the device. */
export class ReminderListItem extends defineRecord('ReminderListItem', {
  header: f.text(),
  detail: f.text(),
  key: f.any(),
  strikeThrough: f.bool(false),
  isImportant: f.bool(false),
  collectInfo: f.bool(false),
  isRequired: f.bool(false),
}) {}
