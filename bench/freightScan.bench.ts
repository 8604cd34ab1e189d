/**
 * A "BG" scan of a package on a stop of the large trip (15,000 packages), through
 * `FreightBO.processScan` as the stop screen hands it a scan, with the trip save that the scan's
 * stop update starts.
 *
 * - scan (deferred save): what the scan costs before the next frame: the rule's work and
 *   `TripState.stopUpdated`, whose trip save runs in a later task;
 * - scan (save started inside): the same scan with its save started within it (`flushSave` right
 *   after the scan), as `stopUpdated` used to; the save's text is made in slices, so the scan pays
 *   for starting it only;
 * - the trip save, from its start to its text handed to the file port, and the longest task it
 *   held the main thread for: after the scan's update, which names no stop (every stop is encoded
 *   again), and after an update that names its stop (only that one is), beside `encodeJson` of the
 *   whole trip in one task, which the save used to be.
 *
 * Then the freight tab of a stop of the same trip, rendered in jsdom (`freightTabRender.ts`): its
 * no-op re-render (TripState notifies, nothing changed) and a scan with its re-render until React
 * has committed.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createBuildContext } from '#/dorvel_core/BuildContext';
import { DorvelMobileUser } from '#/dorvel_core/domain_objects/DorvelMobileUser';
import { encodeJson } from '#/dorvel_core/json/codec';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { FreightBO } from '#/dorvel_transport/business_objects/FreightBO';
import { AppInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { DorvelMobileUserConfigDataDoc } from '#/dorvel_transport/domain_objects/DorvelMobileUserConfigDataDoc';
import { transportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import type { ShipmentPackage } from '#/mobile_domainobjects/ShipmentPackage';
import { installMemoryPorts } from '#/platform/adapters';
import { filePort } from '#/platform/files/FilePort';
import { generateTrip, LARGE_TRIP } from './generateTrip';

/** One frame at 60 Hz: what a scan may take before the driver sees it. */
const FRAME_MS = 16;
const ROUNDS = 31;
const WARMUP = 5;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Watches the event loop until `stop`: the longest time between two of its turns, that is the
 * longest task that ran meanwhile.
 */
function longestTask(): { stop(): Promise<number> } {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const turn = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(turn);
  };
  setImmediate(turn);
  return {
    stop: () =>
      new Promise((resolve) =>
        setImmediate(() => {
          running = false;
          turn();
          resolve(longest);
        }),
      ),
  };
}

function signIn(): void {
  const info = new AppInfo();
  info.userName = 'bench';
  info.user = DorvelMobileUser.fromJson({
    UserName: 'bench',
    EmploymentTypeId: 100001,
    SelectedBU: { BUSINESS_UNIT_ID: 42 },
  });
  info.configDataDoc = DorvelMobileUserConfigDataDoc.fromJson({
    ConfigResponse: { SHP_UPD_PIECES_SCAN_MODE: { PU: 'BG', DELV: 'BG' } },
  });
  setAppInfo(info);
}

export async function run(): Promise<void> {
  installMemoryPorts();
  signIn();
  const state = new TransportState({ lateCheck: async () => {} });
  const trip = generateTrip(LARGE_TRIP);
  state.tripState.trip = trip;
  const packageCount = (trip.STOPS ?? []).reduce(
    (n, s) =>
      n +
      [...(s.DELIVERY_SHIPMENTS ?? []), ...(s.PICKUP_SHIPMENTS ?? []), ...(s.PICKUP_SHIPMENTS_SCHED ?? [])].reduce(
        (m, sh) => m + (sh.Packages?.length ?? 0),
        0,
      ),
    0,
  );
  const stops = trip.STOPS ?? [];
  const stop = stops[Math.floor(stops.length / 2)];
  stop.ACTUAL_ARRV_DATETIME = DateTime.now();
  stop.ACTUAL_ARRV_DATETIMEIsNull = false;
  const packages: ShipmentPackage[] = [
    ...(stop.PICKUP_SHIPMENTS ?? []),
    ...(stop.PICKUP_SHIPMENTS_SCHED ?? []),
    ...(stop.DELIVERY_SHIPMENTS ?? []),
  ].flatMap((s) => s.Packages ?? []);
  const context = createBuildContext({
    navigator: new Navigator(),
    appConfig: null,
    provide: transportModels(state, new TransportOptions()),
  });
  const freight = new FreightBO();
  console.log(`trip of ${packageCount} packages; stop ${stop.STOP_DETAIL_INSTANCE_ID} with ${packages.length}`);

  let next = 0;
  /** One scan of a package not yet scanned (each scanned one is put back after its round). */
  const scan = async (saveInside: boolean): Promise<number> => {
    const p = packages[next++ % packages.length];
    p.PACKAGE_SCANNED_DATETIMEIsNull = true;
    const start = performance.now();
    await freight.processScan(context, trip, stop, p.PACKAGE_LABEL ?? '');
    const save = saveInside ? state.tripState.flushSave() : null;
    const took = performance.now() - start;
    if ((p.PACKAGE_SCANNED_DATETIMEIsNull as boolean | null) !== false)
      throw new Error(`The scan of ${p.PACKAGE_LABEL} was not applied`);
    await (save ?? state.tripState.flushSave());
    return took;
  };

  for (let i = 0; i < WARMUP; i++) {
    await scan(false);
    await scan(true);
  }
  const deferred: number[] = [];
  const inside: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // The order alternates, so a change of machine state moves both sides of a round.
    let d: number;
    let s: number;
    if (i % 2 === 0) {
      d = await scan(false);
      s = await scan(true);
    } else {
      s = await scan(true);
      d = await scan(false);
    }
    deferred.push(d);
    inside.push(s);
    ratios.push(d / s);
  }

  // The trip save after a scan names no stop, so every stop is encoded again; after an update that
  // names its stop only that stop is. Each: from its start to the file written, and the longest
  // stretch the main thread was held meanwhile (a task that would keep a frame from being drawn).
  const saveAfter = async (update: () => void) => {
    const total: number[] = [];
    const held: number[] = [];
    for (let i = 0; i < 9; i++) {
      update();
      const watch = longestTask();
      const start = performance.now();
      await state.tripState.flushSave();
      total.push(performance.now() - start);
      held.push(await watch.stop());
    }
    return { total: median(total), held: median(held) };
  };
  // The page's side of a browser's write: the parts go to the write worker as they are, and the
  // worker joins them (the in-memory port would join them here).
  const files = filePort.get();
  filePort.set({
    readText: (p) => files.readText(p),
    writeText: async () => {},
    delete: (p) => files.delete(p),
    list: (d) => files.list(d),
    exists: (p) => files.exists(p),
    readBytes: (p) => files.readBytes(p),
    writeBytes: (p, bytes) => files.writeBytes(p, bytes),
    length: (p) => files.length(p),
    copy: (from, to) => files.copy(from, to),
  });
  const anyChange = await saveAfter(() => state.tripState.stopUpdated());
  const stopChange = await saveAfter(() => {
    stop.COMMENTS = `changed at ${performance.now()}`;
    state.tripState.stopUpdated(stop);
  });
  const whole: number[] = [];
  for (let i = 0; i < 9; i++) {
    const start = performance.now();
    encodeJson(trip);
    whole.push(performance.now() - start);
  }

  const d = median(deferred);
  const s = median(inside);
  console.log(`scan (deferred save)           ${d.toFixed(2).padStart(8)} ms median of ${ROUNDS}`);
  console.log(`scan (save started inside)     ${s.toFixed(2).padStart(8)} ms median of ${ROUNDS}`);
  console.log(`  ratio deferred / inside: ${median(ratios).toFixed(3)} (median of the per-round ratios)`);
  console.log(`encodeJson of the whole trip   ${median(whole).toFixed(2).padStart(8)} ms median of ${whole.length}`);
  for (const [what, f] of [
    ['trip save, no stop named', anyChange],
    ['trip save, one stop named', stopChange],
  ] as const) {
    console.log(
      `${what.padEnd(30)} ${f.total.toFixed(2).padStart(8)} ms to the text handed over, ` +
        `main thread held at most ${f.held.toFixed(2)} ms (medians of 9)`,
    );
  }
  console.log(
    `  scan within one frame: ${d.toFixed(2)} ms (goal at most ${FRAME_MS}) ${d <= FRAME_MS ? 'ok' : 'OVER'}`,
  );
  const held = Math.max(anyChange.held, stopChange.held);
  console.log(
    `  trip save holds the main thread ${held.toFixed(2)} ms at most (goal at most ${FRAME_MS}) ${held <= FRAME_MS ? 'ok' : 'OVER'}`,
  );
  // A process of its own: its DOM must exist before React and MUI load, which these rules did here.
  const tab = fileURLToPath(new URL('./freightTabRender.ts', import.meta.url));
  const tsx = fileURLToPath(new URL('../node_modules/tsx/dist/cli.mjs', import.meta.url));
  const figures = spawnSync(process.execPath, [tsx, tab], {
    env: { ...process.env, NODE_ENV: 'production' },
    encoding: 'utf8',
  });
  console.log((figures.stdout + figures.stderr).trimEnd());
}
