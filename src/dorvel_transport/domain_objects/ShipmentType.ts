import { defineEnum, type MemberOf } from '#/dorvel_core/json/enumeration';

/**
 * The freight lists of a stop. Screen arguments carry the member name; package audits carry the
 * position (`puDelvType`: 0 for pickups, 1 for deliveries), so the order is fixed.
 */
export const ShipmentType = defineEnum('ShipmentType', ['Pickup', 'Deliver', 'Exceptions']);
export type ShipmentType = MemberOf<typeof ShipmentType>;
