import { defineEnum, type MemberOf } from '#/dorvel_core/json/enumeration';

/** Where a feature-discovery overlay stands, in the order of a normal run. */
export const FeatureDiscoveryStatus = defineEnum('FeatureDiscoveryStatus', [
  'closed',
  'open',
  'ripple',
  'tap',
  'dismiss',
]);
export type FeatureDiscoveryStatus = MemberOf<typeof FeatureDiscoveryStatus>;
