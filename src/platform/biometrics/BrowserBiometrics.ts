import { PlatformError } from '../PlatformError';
import { BiometricError, type BiometricKind, type BiometricsPort } from './BiometricsPort';

export const NO_BIOMETRICS_IN_BROWSER = 'Biometric sign-in is not available in a browser';

/**
 * A browser has no biometric check the application could trust, so none is enrolled and a check
 * fails; nothing pretends to have recognised the user.
 */
export class BrowserBiometrics implements BiometricsPort {
  async enrolledKinds(): Promise<BiometricKind[]> {
    return [];
  }

  async authenticate(): Promise<boolean> {
    throw new PlatformError(BiometricError.notAvailable, NO_BIOMETRICS_IN_BROWSER);
  }
}
