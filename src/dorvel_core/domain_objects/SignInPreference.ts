import { defineEnum, type MemberOf } from '#/dorvel_core/json/enumeration';

/** How the user signs in; stored and reported in the qualified form "SignInPreference.PASSWORD". */
export const SignInPreference = defineEnum('SignInPreference', [
  'NONE',
  'FINGER',
  'FACE',
  'IRIS',
  'PASSWORD',
  'BIOMETRIC',
]);
export type SignInPreference = MemberOf<typeof SignInPreference>;
