/** The device's language tag ("en-US"), for dates written in the device's language. */
export function deviceLanguage(): string {
  return globalThis.navigator?.language || 'en-US';
}
