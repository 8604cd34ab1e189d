import { defineEnum, type MemberOf } from '#/dorvel_core/json/enumeration';

/** Which odometer reading the trip information screen asks for. */
export const OdometerType = defineEnum('OdometerType', ['Start', 'End']);
export type OdometerType = MemberOf<typeof OdometerType>;
