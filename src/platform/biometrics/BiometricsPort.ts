import { portSlot } from '../slot';

/** A kind of biometry the device has enrolled. */
export type BiometricKind = 'fingerprint' | 'face' | 'iris' | 'strong' | 'weak';

/** How the device asks the user. */
export interface BiometricPrompt {
  /** The text the system's prompt shows. */
  readonly reason: string;
  /** Biometry only: no fallback to the device's PIN or pattern. */
  readonly biometricOnly: boolean;
  /** The user confirms a recognised face or iris explicitly before the check counts. */
  readonly sensitiveTransaction: boolean;
  /** Whether the check survives the application going to the background. */
  readonly stickyAuth: boolean;
  /** Whether the system shows its own dialogs for missing or locked-out biometry. */
  readonly useErrorDialogs: boolean;
}

/** Codes of the failures that `authenticate` raises as `PlatformError`. */
export const BiometricError = {
  /** Too many failed attempts; biometry works again after a while. */
  lockedOut: 'LockedOut',
  /** Biometry stays locked until the user unlocks the device with its credential. */
  permanentlyLockedOut: 'PermanentlyLockedOut',
  notAvailable: 'NotAvailable',
  notEnrolled: 'NotEnrolled',
  passcodeNotSet: 'PasscodeNotSet',
} as const;

/**
 * The device's biometric check. `authenticate` answers true when the user passed, false when the
 * user cancelled or was not recognised, and fails with `PlatformError` (its code one of
 * `BiometricError` or the platform's own) when the check cannot be made.
 */
export interface BiometricsPort {
  enrolledKinds(): Promise<BiometricKind[]>;
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}

export const biometricsPort = portSlot<BiometricsPort>('biometrics');
