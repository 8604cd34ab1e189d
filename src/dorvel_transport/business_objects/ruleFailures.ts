import { HttpNetworkError } from '#/platform/http/HttpPort';

/**
 * A fault of the code itself (a wrong type, a missing value, a bad range) rather than a failure of
 * the work: rules show failures to the user but pass faults on to the guarded error zone, where
 * they are recorded as crashes.
 */
export function isCodeFault(e: unknown): boolean {
  if (e instanceof HttpNetworkError) return false;
  return e instanceof TypeError || e instanceof ReferenceError || e instanceof RangeError;
}
