/**
 * The dispatch part of the seed is scheduled after the moment the seed is made: the agent's trips
 * are not late, the pool driver's tenders have not expired and their trips are ahead.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DateTime, Duration } from '#/dorvel_core/json/DateTime';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { createSeed, type Seed, withPendingOrderTender } from './seed';
import { type Sandbox, startSandbox } from './server';

/**
 * Turns the stops of a trip into [name, time] pairs, two for each stop, with the arrival first. A
 * trip whose STOPS is null or undefined gives an empty list, so it can't fail a range check by
 * itself.
 */
const stopTimes = (trip: Trip) =>
  (trip.STOPS ?? []).flatMap((s) => [
    [`stop ${s.STOP_DETAIL_INSTANCE_ID} arrival`, s.SCHED_ARRV_DATETIME],
    [`stop ${s.STOP_DETAIL_INSTANCE_ID} departure`, s.SCHED_DEPART_DATETIME],
  ]);

/** Every dated value of the agent trips, the tenders and the tendered trips, named. */
function dispatchTimes(seed: Seed): [string, DateTime | null][] {
  const { agentTrips, tenders } = seed.dispatch;
  const pooled = seed.trips.filter((t) => t.userName === 'pooldriver');
  return [
    ...agentTrips.flatMap(({ trip }) =>
      stopTimes(trip).map(([n, t]) => [`agent trip ${trip.TRIP_INSTANCE_ID} ${n}`, t]),
    ),
    ...pooled.flatMap(({ trip }) =>
      stopTimes(trip).map(([n, t]) => [`tendered trip ${trip.TRIP_INSTANCE_ID} ${n}`, t]),
    ),
    ...tenders.flatMap(({ tender }) => [
      [`tender ${tender.PROFILE_TENDER_ID} expiry`, tender.EXPIRATION_DATETIME],
      [`tender ${tender.PROFILE_TENDER_ID} start`, tender.SCHED_START_DATETIME],
    ]),
  ] as [string, DateTime | null][];
}

/**
 * Stays undefined until the third case assigns it, hence the optional call in afterAll when that
 * case is filtered out or its start fails.
 */
let sandbox: Sandbox | undefined;
afterAll(() => sandbox?.stop());

describe('the seed schedule', () => {
  const june2031 = DateTime.local(2031, 6, 1, 2, 0);
  // Each row holds a function, not a finished seed, so the sandbox starts when its own case runs
  // and not while the tests are being collected.
  it.each([
    ['a seed made on 1 June 2031 at 02:00', async () => ({ start: june2031, seed: createSeed(june2031) })],
    [
      'the seed with the order tender',
      async () => ({ start: june2031, seed: withPendingOrderTender(createSeed(june2031), june2031) }),
    ],
    [
      'the seed of a sandbox started now',
      async () => {
        // Read before the sandbox starts: a clock read afterwards could lie later than the moment
        // the seed was made, and a time set close to that moment would then count as too early.
        const start = DateTime.now();
        sandbox = await startSandbox({ port: 0 });
        return { start, seed: sandbox.seed };
      },
    ],
  ])('of %s: every agent stop, tender and tendered stop falls within 12 hours after its start', async (_, make) => {
    const { start, seed } = await make();
    // For the fixed start of 02:00 on 1 June 2031, the window ends at 14:00 the same day.
    const latest = start.add(new Duration({ hours: 12 }));
    const times = dispatchTimes(seed);
    // Without this, a seed with no trips or tenders would give an empty list and pass the check
    // below.
    expect(times.length).toBeGreaterThan(10);
    // A null time counts as outside and is reported as "none".
    const outside = times
      .filter(([, t]) => t === null || t.isBefore(start) || t.isAfter(latest))
      .map(([name, t]) => `${name}: ${t?.toString() ?? 'none'}`);
    expect(outside).toEqual([]);
  });
});
