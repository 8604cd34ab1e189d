/**
 * Where the deferred save of a stop update goes, read back from the file port: an agent's trips
 * file (never the driver's trip file), with a change made through an agent's merged stop, and both
 * files when a driver's trip is loaded while an agent's save still waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeJson } from '#/dorvel_core/json/codec';
import { mergeAgentStops } from '#/dorvel_transport/trip/mergeAgentStops';
import type { Trip } from '#/mobile_domainobjects/Trip';
import type { MemoryPorts } from '#/platform/adapters';
import { AGENT, contextOf, endTest, noLateCheck, openStop, signIn, startTest, trip } from './sharedState.fixture';
import { TransportState } from './TransportState';
import { TripState } from './TripState';

const TRIP_FILE = 'trip.txt';
const AGENT_FILE = 'agentTrips.txt';

let ports: MemoryPorts;

beforeEach(() => {
  ports = startTest();
  signIn(AGENT);
});

afterEach(endTest);

const file = (path: string) => ports.files.files.get(path);
const writesTo = (path: string) => ports.files.log.filter((e) => e.op === 'write' && e.path.startsWith(path)).length;

/** Waits until the file holds exactly the text of `value`. */
async function expectFile(path: string, value: Trip | Trip[]): Promise<void> {
  const text = encodeJson(value);
  await vi.waitFor(() => expect(file(path)).toBe(text));
}

/** Two trips of the agent with an open stop at the same dock, each delivering one shipment. */
function dockTrips(): Trip[] {
  const atDock = (id: number, shipment: number) =>
    openStop(id, { ENTITY_NAME: 'North dock', DELIVERY_SHIPMENTS: [{ EM_SHIPMENT_ID: shipment, PIECES: 1 }] });
  return [trip(8001, [atDock(80011, 501)]), trip(8002, [atDock(80021, 502), openStop(80022)])];
}

/** A trip state holding the agent's trips, with their file written. */
async function agentState(): Promise<TripState> {
  const s = new TripState();
  s.setAgentTrips(dockTrips());
  await expectFile(AGENT_FILE, s.agentTrips);
  return s;
}

describe("an agent's deferred save", () => {
  it('writes the agent trips file with the change, and not the trip file', async () => {
    const s = await agentState();
    const stop = s.agentTrips[1].STOPS![1];
    stop.COMMENTS = 'Dock door 3';
    s.stopUpdated(stop);
    await s.flushSave();
    await expectFile(AGENT_FILE, s.agentTrips);
    expect(JSON.stringify(file(AGENT_FILE))).toContain('Dock door 3');
    expect([writesTo(TRIP_FILE), file(TRIP_FILE)]).toEqual([0, undefined]);
  });

  it("writes a change made through the merged stop into the trips' own stops", async () => {
    const s = await agentState();
    // A change that names its stop first, so the texts of the other stops are kept from now on.
    const own = s.agentTrips[0].STOPS![0];
    own.COMMENTS = 'Seal checked';
    s.stopUpdated(own);
    await s.flushSave();
    await expectFile(AGENT_FILE, s.agentTrips);

    const merged = mergeAgentStops(contextOf(new TransportState({ lateCheck: noLateCheck })), s.agentTrips).get(
      'North dock',
    )!;
    expect(s.agentTrips.some((t) => t.STOPS!.includes(merged))).toBe(false);
    // The merged stop carries the trips' own shipments: the count lands in the second trip's stop.
    merged.DELIVERY_SHIPMENTS![1].PIECES = 7;
    s.stopUpdated(merged);
    await s.flushSave();
    await expectFile(AGENT_FILE, s.agentTrips);
    expect(s.agentTrips[1].STOPS![0].DELIVERY_SHIPMENTS![0].PIECES).toBe(7);
  });

  it("writes its own file when a driver's trip is loaded while it waits, and the trip file too", async () => {
    const s = await agentState();
    const stop = s.agentTrips[0].STOPS![0];
    stop.COMMENTS = 'Before the trip was loaded';
    s.stopUpdated(stop);
    const loaded = trip(7001, [openStop(70011)]);
    s.saveTrip(loaded);
    await s.flushSave();
    await expectFile(AGENT_FILE, s.agentTrips);
    expect(JSON.stringify(file(AGENT_FILE))).toContain('Before the trip was loaded');
    await expectFile(TRIP_FILE, loaded);
  });
});
