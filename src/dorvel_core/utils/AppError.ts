/**
 * The application's general failure: one message text. Its text form, "Exception: " and the
 * message, is what dialogs show and what callers search.
 */
export class AppError extends Error {
  constructor(message?: string | null) {
    super(message ?? '');
    this.name = 'Exception';
  }

  override toString(): string {
    return this.message === '' ? 'Exception' : `Exception: ${this.message}`;
  }
}

/** The text form of any failure, as the alert dialogs show it. */
export { errorText } from '#/platform/crash/CrashReporter';
