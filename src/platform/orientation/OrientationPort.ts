import { portSlot } from '../slot';

/**
 * The screen orientations the application allows. A page that must be held in landscape (the
 * signature pad) locks it while it is shown and unlocks all four orientations when it goes.
 */
export interface OrientationPort {
  /** Allows landscape left and landscape right only. */
  lockLandscape(): Promise<void>;
  /** Allows portrait up, portrait down, landscape left and landscape right again. */
  unlock(): Promise<void>;
}

export const orientationPort = portSlot<OrientationPort>('screen orientation');
