import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import type { NavigatorKey } from '#/dorvel_core/navigation/NavigatorKey';
import type { Route } from '#/dorvel_core/navigation/Route';
import { debugLog } from '#/platform/log/DebugLog';
import { errorText } from './AppError';
import { ToolkitError, type ToolkitErrorDetails } from './ToolkitError';
import { Utils } from './Utils';

/** What the zone hands to its `onError`: an uncaught error, or an error of drawing the screens. */
export interface ZoneError {
  /** The uncaught error's text form. */
  readonly error?: string;
  readonly stacktrace?: string | null;
  /** The error record of a drawing error. */
  readonly errorDetails?: ToolkitErrorDetails;
}

export type ZoneErrorHandler = (e: ZoneError) => void;

/** The title of the error dialogs (text id 196772 for uncaught errors). */
const EXCEPTION = 'Exception';

let uninstall: (() => void) | null = null;
let uncaughtHandler: ((error: unknown) => void) | null = null;

/** The error dialogs the zone opened. */
const errorDialogs = new WeakSet<Route>();

/**
 * The guarded error zone in which the whole application runs: every uncaught error, synchronous or
 * asynchronous, and every error of drawing the screens goes once to `onError` and is shown in an
 * "Exception" dialog on the current screen. The application goes on where it was.
 */
export class SafeZone {
  /** Installs the zone and starts `body`; completes once the body has been started. */
  static async add(navigatorKey: NavigatorKey, body: () => unknown, onError: ZoneErrorHandler): Promise<void> {
    SafeZone.remove();
    const report = (e: ZoneError): void => {
      try {
        onError(e);
      } catch (failure) {
        debugLog.get().print(`The error handler failed: ${errorText(failure)}`);
      }
    };

    const showDialog = (title: (ctx: NonNullable<NavigatorKey['currentContext']>) => string, text: string): void => {
      const context = navigatorKey.currentContext;
      if (context === null) return;
      try {
        void Utils.showAlertDialog(context, title(context), text).catch((failure) =>
          debugLog.get().print(`The error dialog failed: ${errorText(failure)}`),
        );
        errorDialogs.add(context.navigator.current);
      } catch (failure) {
        debugLog.get().print(`The error dialog failed: ${errorText(failure)}`);
      }
    };

    const uncaught = (error: unknown): void => {
      const stack = error instanceof Error ? (error.stack ?? null) : null;
      const text = errorText(error);
      report({ error: text, stacktrace: stack });
      showDialog((ctx) => StringExtension.localize(EXCEPTION, ctx, 196772), text);
    };

    const previousHook = ToolkitError.onError;
    ToolkitError.onError = (details) => {
      report({ errorDetails: details });
      // An error dialog that itself fails to draw must not open another one, and so on forever.
      if (details.route === null || !errorDialogs.has(details.route)) showDialog(() => EXCEPTION, details.toString());
    };

    const onWindowError = (event: ErrorEvent): void => {
      // Only uncaught errors carry an error or a message; other "error" events are not ours.
      if (event.error == null && !event.message) return;
      event.preventDefault();
      uncaught(event.error ?? event.message);
    };
    const onRejection = (event: PromiseRejectionEvent): void => {
      event.preventDefault();
      uncaught(event.reason);
    };
    const target = typeof window === 'undefined' ? null : window;
    target?.addEventListener('error', onWindowError);
    target?.addEventListener('unhandledrejection', onRejection);

    uncaughtHandler = uncaught;
    uninstall = () => {
      uncaughtHandler = null;
      ToolkitError.onError = previousHook;
      target?.removeEventListener('error', onWindowError);
      target?.removeEventListener('unhandledrejection', onRejection);
    };

    try {
      const started = body();
      if (started instanceof Promise) started.catch(uncaught);
    } catch (e) {
      uncaught(e);
    }
  }

  /**
   * Hands `error` to the zone as an uncaught error, for a failure that is deliberately left
   * uncaught by its screen but arrives in a promise (a browser reports that as an unhandled
   * rejection, a test environment may not). Without a zone it is thrown on a later turn.
   */
  static uncaught(error: unknown): void {
    if (uncaughtHandler !== null) {
      uncaughtHandler(error);
      return;
    }
    setTimeout(() => {
      throw error;
    });
  }

  /** Takes the zone down again (for tests and a restart of the application). */
  static remove(): void {
    uninstall?.();
    uninstall = null;
  }
}
