/** A failure reported by the native side of a platform interface. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details: unknown = null,
  ) {
    super(message ?? '');
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message || 'null'}, ${this.details ?? 'null'}, null)`;
  }
}

/** No handler on the native side for a method channel call. */
export class MissingPluginError extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** The message of any failure: an Error's own message, anything else as text. */
export function failureMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The `code` a plug-in's failure carries, as text; null when it carries none. */
export function failureCode(e: unknown): string | null {
  return typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : null;
}
