/**
 * What the README tells a newcomer to try, against the seed the stand-in serves: the agent's
 * labels by stop, and whose tender 8001 is.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createSeed } from './seed';

const README = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
const seed = createSeed();

/** The rows of the README table whose header begins with `first` and holds `column`, as cells. */
function tableRows(first: string, column: string): string[][] {
  const lines = README.split('\n');
  const header = lines.findIndex((l) => l.startsWith(`| ${first}`) && l.includes(column));
  expect(header, `the README's table with "${column}"`).toBeGreaterThan(-1);
  const end = lines.findIndex((l, i) => i > header && !l.startsWith('|'));
  return lines.slice(header + 2, end).map((l) =>
    l
      .split('|')
      .slice(1, -1)
      .map((c) => c.trim()),
  );
}

const codes = (cell: string) => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]);

describe("the README's agent trips", () => {
  const rows = tableRows('trip', 'freight').filter(([trip]) => trip.startsWith('52'));

  it('list every stop of the agent trips, in trip order', () => {
    const stops = seed.dispatch.agentTrips.flatMap(({ trip }) =>
      (trip.STOPS ?? []).map((s) => `${trip.TRIP_INSTANCE_ID} ${s.STOP_DETAIL_INSTANCE_ID}`),
    );
    expect(rows.map(([trip, stop]) => `${trip} ${stop.split(' ')[0]}`)).toEqual(stops);
  });

  it.each(rows)('trip %s, stop %s: the labels are the packages of that stop', (trip, stop, _freight, labels) => {
    const seeded = seed.dispatch.agentTrips.find((t) => t.trip.TRIP_INSTANCE_ID === Number(trip))?.trip;
    const own = seeded?.STOPS?.find((s) => s.STOP_DETAIL_INSTANCE_ID === Number(stop.split(' ')[0]));
    const packages = [
      ...(own?.DELIVERY_SHIPMENTS ?? []),
      ...(own?.PICKUP_SHIPMENTS_SCHED ?? []),
      ...(own?.PICKUP_SHIPMENTS ?? []),
    ]
      .flatMap((s) => s.Packages ?? [])
      .map((p) => p.PACKAGE_LABEL);
    expect(codes(labels)).toEqual(packages);
  });
});

describe("the README's tenders", () => {
  it("are the pool driver's, in North Yard: tender 8001 offers trip 4101", () => {
    const said =
      /Tenders belong to the pool driver \(`(\w+)`[^)]*\) in North Yard \((\d+)\)[\s\S]*?tender (\d+)\s+\(trip (\d+)/.exec(
        README,
      );
    expect(said).not.toBeNull();
    const [, userName, unit, tenderId, tripId] = said ?? [];
    const user = seed.users.find((u) => u.userName === userName);
    const profileId = user?.user.ProfileId;
    const tender = seed.dispatch.tenders.find((t) => t.tender.PROFILE_TENDER_ID === Number(tenderId));
    expect(tender).toMatchObject({ profileId, unitId: Number(unit) });
    expect(tender?.tender.TRIP_INSTANCE_ID).toBe(Number(tripId));
  });
});
