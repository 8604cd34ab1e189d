import { registerPlugin } from '@capacitor/core';
import { failureCode, failureMessage, PlatformError } from '../PlatformError';
import { BiometricError, type BiometricKind, type BiometricPrompt, type BiometricsPort } from './BiometricsPort';

/** The biometry types of the native plug-in, by their number. */
const NATIVE_KINDS: Readonly<Record<number, BiometricKind>> = {
  1: 'fingerprint', // touch id
  2: 'face', // face id
  3: 'fingerprint',
  4: 'face',
  5: 'iris',
};

/** The native plug-in's failure codes that mean the user did not pass, rather than that no check was made. */
const NOT_PASSED = new Set(['userCancel', 'appCancel', 'systemCancel', 'authenticationFailed', 'userFallback']);

const CODES: Readonly<Record<string, string>> = {
  biometryLockout: BiometricError.lockedOut,
  biometryNotAvailable: BiometricError.notAvailable,
  biometryNotEnrolled: BiometricError.notEnrolled,
  passcodeNotSet: BiometricError.passcodeNotSet,
  noDeviceCredential: BiometricError.passcodeNotSet,
};

interface CheckBiometryResult {
  isAvailable: boolean;
  biometryType: number;
  biometryTypes?: number[];
}

/** The part of the native biometric plug-in this adapter calls. */
interface BiometricAuthPlugin {
  checkBiometry(): Promise<CheckBiometryResult>;
  internalAuthenticate(options: {
    reason: string;
    cancelTitle?: string;
    allowDeviceCredential: boolean;
    androidTitle?: string;
    androidConfirmationRequired: boolean;
    androidBiometryStrength: number;
  }): Promise<void>;
}

let plugin: BiometricAuthPlugin | undefined;

/** Registered on first use, so a browser build never touches the native bridge. */
function biometricAuth(): BiometricAuthPlugin {
  plugin ??= registerPlugin<BiometricAuthPlugin>('BiometricAuthNative');
  return plugin;
}

/** The device's biometric check through the native plug-in. */
export class DeviceBiometrics implements BiometricsPort {
  async enrolledKinds(): Promise<BiometricKind[]> {
    const result = await biometricAuth().checkBiometry();
    if (!result.isAvailable) return [];
    const types = result.biometryTypes ?? [result.biometryType];
    const kinds = types.map((t) => NATIVE_KINDS[t]).filter((k): k is BiometricKind => k !== undefined);
    return [...new Set(kinds)];
  }

  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    try {
      await biometricAuth().internalAuthenticate({
        reason: prompt.reason,
        androidTitle: prompt.reason,
        allowDeviceCredential: !prompt.biometricOnly,
        androidConfirmationRequired: prompt.sensitiveTransaction,
        androidBiometryStrength: 0,
      });
      return true;
    } catch (e) {
      const code = failureCode(e);
      if (code !== null && NOT_PASSED.has(code)) return false;
      throw new PlatformError(code === null ? 'unknown' : (CODES[code] ?? code), failureMessage(e));
    }
  }
}
