import { type BuildContext, createBuildContext } from '#/dorvel_core/BuildContext';
import type { Navigator } from './Navigator';

/**
 * Gives code that is not inside a screen (rules, the guarded error zone, work that outlives its
 * screen) the application's navigator and its screen context, once the navigator is shown.
 */
export class NavigatorKey {
  private navigator: Navigator | null = null;
  private context: BuildContext | null = null;

  /** The navigator, or null while none is shown. */
  get currentState(): Navigator | null {
    return this.navigator;
  }

  /** The navigator's screen context, or null while no navigator is shown. */
  get currentContext(): BuildContext | null {
    return this.context;
  }

  /** Called by the navigator's view when it is shown (and by tests that run without a view). */
  attach(navigator: Navigator, context?: BuildContext): void {
    this.navigator = navigator;
    this.context = context ?? createBuildContext({ navigator });
  }

  detach(navigator: Navigator): void {
    if (this.navigator !== navigator) return;
    this.navigator = null;
    this.context = null;
  }
}

/** The application's navigator key. */
export const navigatorKey = new NavigatorKey();
