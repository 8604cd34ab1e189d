import type { Route } from '#/dorvel_core/navigation/Route';
import { errorText } from './AppError';

/** An error raised while drawing the screens, with where it happened. */
export class ToolkitErrorDetails {
  constructor(
    readonly exception: unknown,
    readonly stack: string | null,
    /** The screen elements that were being drawn, innermost first. */
    readonly componentStack: string | null,
    /** The navigator entry whose content failed, when one did. */
    readonly route: Route | null,
    readonly context = 'while building a screen',
  ) {}

  toString(): string {
    return errorText(this.exception);
  }
}

/**
 * The hook through which errors of drawing the screens are reported (the error boundary around
 * each navigator entry calls it). The guarded error zone installs its handler; until then the
 * errors go to the console.
 */
export class ToolkitError {
  static onError: (details: ToolkitErrorDetails) => void = (details) => {
    console.error(`Error ${details.context}: ${details.toString()}`);
  };

  /** Reports `details` to the installed hook; a failing hook never breaks the drawing. */
  static report(details: ToolkitErrorDetails): void {
    try {
      ToolkitError.onError(details);
    } catch (e) {
      console.error(e);
    }
  }
}
