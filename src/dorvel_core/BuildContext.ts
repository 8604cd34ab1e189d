import type { AppConfig } from './AppConfig';
import type { Navigator } from './navigation/Navigator';

/**
 * "The screen context": what a screen, a rule or a service needs of its place in the application.
 * Screens get it from a hook; tests build one with in-memory ports.
 */
export interface BuildContext {
  /** The environment configuration above this place, or null where there is none. */
  readonly appConfig: AppConfig | null;
  readonly navigator: Navigator;
  /** The object of this class provided above this place (the shared state models), or undefined. */
  find<T>(type: abstract new (...args: never[]) => T): T | undefined;
  /** Whether the screen that owns this context is still shown (false once it is gone). */
  readonly mounted: boolean;
}
