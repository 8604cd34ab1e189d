/**
 * The README's scanning table against the stand-in web service over HTTP: each master label it
 * gives, scanned on the stop it names of the downloaded trip, is taken as a master label and
 * scans the package of the delivery that carries it, in the trip's own business unit.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import type { Sandbox } from '../../../sandbox/server';
import { startSandbox } from '../../../sandbox/server';
import { FreightBO, SHIPMENT_QTY_DIALOG, type ShipmentQtyDialogArgs } from './FreightBO';
import { signInTo } from './sandboxSession.fixture';
import { TripBO } from './TripBO';

interface ScanRow {
  readonly trip: number;
  readonly stop: number;
  readonly labels: string[];
  readonly master: string;
}

/** The rows of the README's "what to scan where" table (the one with a master-label column) that give one. */
function readmeScanRows(): ScanRow[] {
  const lines = readFileSync(new URL('../../../README.md', import.meta.url), 'utf8').split('\n');
  const header = lines.findIndex((l) => l.startsWith('|') && l.includes('| master label'));
  const end = lines.findIndex((l, i) => i > header && !l.startsWith('|'));
  const rows: ScanRow[] = [];
  for (const line of lines.slice(header + 2, end)) {
    const cells = line.split('|').map((c) => c.trim());
    const codes = (cell: string) => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]);
    const [master] = codes(cells[4]);
    if (master === undefined) continue;
    rows.push({ trip: Number(cells[1]), stop: Number(cells[2].split(' ')[0]), labels: codes(cells[3]), master });
  }
  return rows;
}

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  setAppInfo(new AppInfo());
  await sandbox.stop();
});

describe("the README's master labels", () => {
  const rows = readmeScanRows();

  it('are listed for the four driver trips', () => {
    expect(rows.map((r) => r.trip)).toEqual([81001, 82001, 880101, 880201]);
  });

  it.each(rows)('$master on stop $stop of trip $trip scans the package the master label names', async (row) => {
    const seeded = sandbox.seed.trips.find((t) => t.trip.TRIP_INSTANCE_ID === row.trip)!;
    const session = await signInTo(sandbox, 'driver', seeded.businessUnitId);
    session.ports.channels.on('dorvel.transport.core', 'startTrip', () => true);
    // The units ask for each package's pieces and weight: the planned ones are taken.
    session.script.on(SHIPMENT_QTY_DIALOG, (call) => {
      const args = call.arguments as ShipmentQtyDialogArgs;
      queueMicrotask(() => args.onOk(args.pieces, args.weight));
      return true;
    });
    await TripBO.getTrip(session.context, row.trip);
    const trip = session.state.trip!;
    const stop = trip.STOPS!.find((s) => s.STOP_DETAIL_INSTANCE_ID === row.stop)!;
    // The README has the stop arrived first; the arrival itself is not what is checked here.
    stop.ACTUAL_ARRV_DATETIMEIsNull = false;

    await new FreightBO().processScan(session.context, trip, stop, row.master);

    expect(session.script.alerts).toEqual([]);
    const scanned = (stop.DELIVERY_SHIPMENTS ?? [])
      .flatMap((s) => s.Packages ?? [])
      .filter((p) => p.PACKAGE_SCANNED_DATETIMEIsNull === false)
      .map((p) => p.PACKAGE_LABEL);
    // The master label names the delivery's third package.
    expect(scanned).toEqual([row.labels[2]]);
  });
});
