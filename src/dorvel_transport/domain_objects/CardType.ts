import { defineEnum, type MemberOf } from '#/dorvel_core/json/enumeration';

/**
 * The kind of a dashboard card. The dashboard card picks its colour and icon by position, so the
 * fourth member keeps position 3 although no card uses it, and `Update` stays at position 8.
 */
export const CardType = defineEnum('CardType', [
  'Trip',
  'Messages',
  'Pending',
  'Unassigned',
  'Chatter',
  'Accepted',
  'Warning',
  'Video',
  'Update',
]);
export type CardType = MemberOf<typeof CardType>;
