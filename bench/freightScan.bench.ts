/**
 * A "BG" scan of a package on a stop of the large trip (15,000 packages), through
 * `FreightBO.processScan` as the stop screen hands it a scan, with the trip save that the scan's
 * stop update starts.
 *
 * - scan (deferred save): what the scan costs before the next frame: the rule's work and
 *   `TripState.stopUpdated`, whose trip save runs in a later task;
 * - scan (save inside the scan): the same scan when the save ran within it, as `stopUpdated` used to
 *   (its encoding started at once: `flushSave` right after the scan);
 * - the deferred save alone: encoding and writing the whole trip once (to the in-memory files).
 *
 * The freight tab's re-render is not in these figures: the tab is not built yet. Once it is, its
 * no-op re-render (TripState notifies, nothing changed) and the scan's re-render until React has
 * committed belong here, rendered in jsdom beside these rule figures.
 */
import { createBuildContext } from '#/dorvel_core/BuildContext';
import { DorvelMobileUser } from '#/dorvel_core/domain_objects/DorvelMobileUser';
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

  const saves: number[] = [];
  for (let i = 0; i < 9; i++) {
    state.tripState.stopUpdated();
    const start = performance.now();
    const written = state.tripState.flushSave();
    saves.push(performance.now() - start);
    await written;
  }

  const d = median(deferred);
  const s = median(inside);
  console.log(`scan (deferred save)           ${d.toFixed(2).padStart(8)} ms median of ${ROUNDS}`);
  console.log(`scan (save inside the scan)    ${s.toFixed(2).padStart(8)} ms median of ${ROUNDS}`);
  console.log(`  ratio deferred / inside: ${median(ratios).toFixed(3)} (median of the per-round ratios)`);
  console.log(
    `the deferred trip save alone   ${median(saves).toFixed(2).padStart(8)} ms median of ${saves.length} (encoding)`,
  );
  console.log(
    `  scan within one frame: ${d.toFixed(2)} ms (goal at most ${FRAME_MS}) ${d <= FRAME_MS ? 'ok' : 'OVER'}`,
  );
  console.log("  not measured yet: the freight tab's re-render (no-op and after the scan) in jsdom");
}
