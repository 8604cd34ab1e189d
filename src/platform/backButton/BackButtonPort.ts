import { portSlot } from '../slot';

/**
 * Answers one press of the system back action: true when the application took it (it closed
 * something, or refused to), false when there was nothing to close and the platform may leave.
 */
export type BackHandler = () => boolean | Promise<boolean>;

/** The system back action: the Android back key, or Escape and the browser's back in a browser. */
export interface BackButtonPort {
  /** Installs the one handler of back presses; returns the function that removes it. */
  listen(handler: BackHandler): () => void;
}

export const backButtonPort = portSlot<BackButtonPort>('back button');
