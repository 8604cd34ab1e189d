import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import {
  FreightBO,
  SHIPMENT_QTY_DIALOG,
  type ShipmentQtyDialogArgs,
} from '#/dorvel_transport/business_objects/FreightBO';
import {
  arrivedStop,
  loadTrip,
  pkg,
  shipment,
  startFreight,
} from '#/dorvel_transport/business_objects/freight.fixture';
import { endTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { ScanQueue } from './ScanQueue';

afterEach(() => endTest());

const UI_MODE = { SHP_UPD_PIECES_SCAN_MODE: { DELV: 'UI' }, SHP_UPD_PIECES_LEVEL: { DELV: 'PKG' } };

/** The quantity dialog answered a few tasks after it opened, as a driver's tap would be. */
function answerLater(run: ReturnType<typeof startFreight>, log: string[]) {
  run.script.on(SHIPMENT_QTY_DIALOG, (call) => {
    const args = call.arguments as ShipmentQtyDialogArgs;
    log.push(`open ${args.title}`);
    setTimeout(() => {
      log.push(`close ${args.title}`);
      call.pop();
      args.onOk(3, 7);
    }, 5);
    return NavigatorScript.leaveOpen;
  });
}

describe('the stop screen scan queue', () => {
  it('two scans of one label close together: the second waits for the first dialog and is refused', async () => {
    const run = startFreight(UI_MODE);
    const { trip, stop } = loadTrip(run, [arrivedStop(5, { DELIVERY_SHIPMENTS: [shipment(1, [pkg(11, 'LBL-A')])] })]);
    const log: string[] = [];
    answerLater(run, log);
    run.script.onAlert(null, 'Ok');
    const queue = new ScanQueue(
      (scan) => new FreightBO().processScan(run.context, trip, stop, scan),
      (e) => {
        throw e;
      },
    );
    await Promise.all([queue.add('LBL-A'), queue.add('LBL-A')]);
    expect(log).toEqual(['open LBL-A', 'close LBL-A']);
    expect(run.script.alerts.map((a) => a.title)).toEqual(['Scan Error']);
    const p = stop.DELIVERY_SHIPMENTS![0].Packages![0];
    expect([p.ACTUAL_PIECES, stop.DELIVERY_SHIPMENTS![0].ACTUAL_PIECES]).toEqual([3, 3]);
    expect(queue.pending).toBe(0);
  });

  it('scans are handled in arrival order, each after the previous has finished; a failure does not stop the queue', async () => {
    const run = startFreight(UI_MODE);
    const { trip, stop } = loadTrip(run, [
      arrivedStop(5, { DELIVERY_SHIPMENTS: [shipment(1, [pkg(11, 'LBL-A'), pkg(12, 'LBL-B')])] }),
    ]);
    const log: string[] = [];
    answerLater(run, log);
    const failures: unknown[] = [];
    const queue = new ScanQueue(
      async (scan) => {
        if (scan === 'BROKEN') throw new Error('broken');
        await new FreightBO().processScan(run.context, trip, stop, scan);
      },
      (e) => failures.push(e),
    );
    const done = [queue.add('LBL-B'), queue.add('BROKEN'), queue.add('LBL-A')];
    expect(queue.pending).toBe(3);
    await Promise.all(done);
    expect(log).toEqual(['open LBL-B', 'close LBL-B', 'open LBL-A', 'close LBL-A']);
    expect(failures).toHaveLength(1);
  });
});
