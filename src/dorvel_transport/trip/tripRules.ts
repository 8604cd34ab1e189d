import type { BuildContext } from '#/dorvel_core/BuildContext';
import { AppError } from '#/dorvel_core/utils/AppError';
import type { OdometerType } from '#/dorvel_transport/arguments/OdometerType';
import { TRIP_RULE_MISSING } from '#/dorvel_transport/business_objects/StopBO';
import { TripBO } from '#/dorvel_transport/business_objects/TripBO';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { debugLog } from '#/platform/log/DebugLog';

// The trip screens call these trip rules through this one place: each is looked up on `TripBO` when
// it is called, so a build that lacks one says so at that step instead of failing to load.

type Rule = (...args: never[]) => unknown;

function tripRule<T extends Rule>(name: string): T | null {
  const rule = (TripBO as unknown as Record<string, unknown>)[name];
  return typeof rule === 'function' ? (rule.bind(TripBO) as T) : null;
}

/** The trip-information page when the moment needs it: true or false to go on, null when it was left. */
export async function collectTripInfo(
  context: BuildContext,
  odometerType: OdometerType | null,
  isStop: boolean,
  isArrive: boolean,
  isDepartBypassed: boolean,
  options: { isEdit?: boolean } = {},
): Promise<boolean | null> {
  const rule =
    tripRule<
      (
        c: BuildContext,
        o: OdometerType | null,
        s: boolean,
        a: boolean,
        d: boolean,
        opts: { isEdit?: boolean },
      ) => Promise<boolean | null>
    >('collectTripInfo');
  if (rule === null) throw new AppError(`${TRIP_RULE_MISSING}: collectTripInfo`);
  return rule(context, odometerType, isStop, isArrive, isDepartBypassed, options);
}

/**
 * Whether the trip screen skips choosing the nearest stop. A build without the rule skips it: no
 * stop is ever opened by itself on a guess.
 */
export async function dismissStopSelection(context: BuildContext, stops: readonly Stop[]): Promise<boolean> {
  const rule = tripRule<(c: BuildContext, s: readonly Stop[]) => Promise<boolean>>('dismissStopSelection');
  if (rule === null) {
    debugLog.get().print(`${TRIP_RULE_MISSING}: dismissStopSelection; no stop is selected by itself`);
    return true;
  }
  return rule(context, stops);
}
