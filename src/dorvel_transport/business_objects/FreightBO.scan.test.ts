/*
 * Runs label scans through FreightBO.processScan and checks what each leaves behind: scan flags
 * and actuals on packages and shipments, alerts, error sounds and saves. A case starts a run with
 * its configuration, loads a trip, scripts the alert answers and then scans, in that order,
 * because the scan reads the configuration and waits on its alerts. The groups follow the method's
 * own path: arrival gate, label classification, pickups before deliveries, scan mode, then the
 * search of the trip or the offer to add the label. Shipments change in place, so assertions read
 * the same stop object that was scanned.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import { endTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { FreightBO } from './FreightBO';
import {
  answerQuantity,
  arrivedStop,
  type FreightRun,
  loadTrip,
  masterPkg,
  pkg,
  quantityDialogs,
  selectUnit,
  shipment,
  sounds,
  startFreight,
  ZONED_NOW,
} from './freight.fixture';

// FreightBO reads its configuration and user from the module-wide appInfo, which outlives a single
// test, so this step has to run after failed tests too.
afterEach(() => endTest());

/**
 * Uses the same condition as FreightBO: only a flag of exactly false means scanned, and null does
 * not. The scan time is no substitute, because some undo paths leave it in place.
 */
const scanned = (s: Shipment | undefined) =>
  (s?.Packages ?? []).filter((p) => p.PACKAGE_SCANNED_DATETIMEIsNull === false).map((p) => p.PACKAGE_LABEL);
/**
 * Title and text are joined so that one comparison covers both. Comparing the whole list also
 * fails on an extra alert.
 */
const alertTexts = (run: FreightRun) => run.script.alerts.map((a) => `${a.title}|${a.text}`);

/** Runs one scan with every alert answered "Ok". */
async function scan(run: FreightRun, stop: Stop, text: string): Promise<void> {
  // The answer has to be registered before the scan: processScan awaits the alerts it opens and
  // would not finish while one stays open.
  run.script.onAlert(null, 'Ok');
  await new FreightBO().processScan(run.context, run.state.tripState.trip!, stop, text);
}

describe('FreightBO.processScan: gate and classification', () => {
  // The arrival check is the first thing processScan does, so the label is not even classified: no
  // package is touched, nothing is saved and no not-found alert follows.
  it('does nothing before the stop is arrived, after the arrival alert', async () => {
    const run = startFreight({ SHP_UPD_PIECES_SCAN_MODE: { DELV: 'BG' } });
    const { stop } = loadTrip(run, [
      arrivedStop(5, { ACTUAL_ARRV_DATETIMEIsNull: true, DELIVERY_SHIPMENTS: [shipment(1, [pkg(11, 'A1')])] }),
    ]);
    await scan(run, stop, 'A1');
    expect(alertTexts(run)).toEqual(['Arrive Error|You must arrive the stop first']);
    expect(scanned(stop.DELIVERY_SHIPMENTS![0])).toEqual([]);
    expect(run.saves).not.toHaveBeenCalled();
  });

  const master = { MASTER_LABEL_PREAMBLE: 'MS', MASTER_LABEL_PREAMBLE_LENGTH: 2 };
  const lpn = { LPN_PREAMBLE: 'LP', LPN_PREAMBLE_LENGTH: 2 };
  // Dropping a check digit takes two settings: the kind must be listed and also marked as ignored.
  // The last row of the table below lists it without the mark, and the digit stays.
  const checkDigits = (...kinds: string[]) => ({
    CHECK_DIGIT: kinds,
    CHECK_DIGIT_IGNORE_CHECK_DIGIT: Object.fromEntries(kinds.map((k) => [k, true])),
  });
  // With "LP" as preamble, LP4567 becomes 4567, and 456 once its check digit is ignored. Master
  // labels treat the two steps separately: MS9001 becomes 9001 only with stripping on, while
  // MS90017 loses its last digit and becomes MS9001 with stripping off.
  it.each([
    ['a plain label matches PACKAGE_LABEL as scanned', {}, 'LP4567', 'plain'],
    ['a licence plate loses its preamble', lpn, 'LP4567', 'lpn-kept-digit'],
    ['a licence plate loses its ignored check digit too', { ...lpn, ...checkDigits('LPN') }, 'LP4567', 'lpn'],
    ['a master label keeps its preamble unless stripping is on', master, 'MS9001', 'master-with-preamble'],
    [
      'a master label loses its preamble when stripping is on',
      { ...master, MASTER_LABEL_PREAMBLE_STRIP_PREAMBLE: true },
      'MS9001',
      'master-stripped',
    ],
    [
      'an ignored master check digit goes with or without stripping',
      { ...master, ...checkDigits('Master') },
      'MS90017',
      'master-with-preamble',
    ],
    [
      'a check digit listed but not ignored stays',
      { ...master, CHECK_DIGIT: ['Master'] },
      'MS9001',
      'master-with-preamble',
    ],
  ])('%s', async (_, config, text, expected) => {
    // "BG" governs only the plain and licence-plate rows. A master label goes through processPkg
    // whatever the mode, and with no update levels configured that opens no dialog.
    const run = startFreight({ SHP_UPD_PIECES_SCAN_MODE: { DELV: 'BG' }, ...config });
    const { stop } = loadTrip(run, [
      arrivedStop(5, {
        // One package a shipment: a master scan without a dialog marks its whole shipment.
        DELIVERY_SHIPMENTS: [
          shipment(1, [pkg(11, 'LP4567')]),
          shipment(2, [pkg(12, '456')]),
          shipment(3, [pkg(13, '4567')]),
          shipment(4, [masterPkg(14, 'master-with-preamble', 'MS9001')]),
          shipment(5, [masterPkg(15, 'master-stripped', '9001')]),
        ],
      }),
    ]);
    // Maps each outcome to the label of the one package that should be marked. The packages 456
    // and 4567 differ only in the last digit, so a digit wrongly kept or dropped marks the other
    // one and fails the test.
    const labels: Record<string, string> = {
      plain: 'LP4567',
      lpn: '456',
      'lpn-kept-digit': '4567',
      'master-with-preamble': 'master-with-preamble',
      'master-stripped': 'master-stripped',
    };
    await scan(run, stop, text);
    // Collects from all five shipments, so a second package marked by mistake fails as well as a
    // wrong one.
    expect(stop.DELIVERY_SHIPMENTS!.flatMap(scanned)).toEqual([labels[expected]]);
  });

  // Labels are compared with strict equality. Without package addition a miss ends in the
  // not-found alert, which quotes the label as it was scanned.
  it('matches labels exactly: case counts', async () => {
    const run = startFreight({ SHP_UPD_PIECES_SCAN_MODE: { DELV: 'BG' } });
    const { stop } = loadTrip(run, [arrivedStop(5, { DELIVERY_SHIPMENTS: [shipment(1, [pkg(11, 'abc')])] })]);
    await scan(run, stop, 'ABC');
    expect(scanned(stop.DELIVERY_SHIPMENTS![0])).toEqual([]);
    expect(alertTexts(run)).toEqual(['Package Error|Package not found for scanned label ABC']);
  });
});

describe('FreightBO.processScan: pickups, deliveries and scan modes', () => {
  // X is on both lists. The scheduled pickup handles it, and that result stops processScan before
  // it looks at the deliveries.
  it('looks at the pickups (unscheduled, then scheduled) first, and never at the deliveries once they handled it', async () => {
    const run = startFreight({ SHP_UPD_PIECES_SCAN_MODE: { PU: 'BG', DELV: 'BG' } });
    const { stop } = loadTrip(run, [
      arrivedStop(5, {
        PICKUP_SHIPMENTS_SCHED: [shipment(2, [pkg(21, 'X')])],
        DELIVERY_SHIPMENTS: [shipment(3, [pkg(31, 'X')])],
      }),
    ]);
    await scan(run, stop, 'X');
    expect(scanned(stop.PICKUP_SHIPMENTS_SCHED![0])).toEqual(['X']);
    expect(scanned(stop.DELIVERY_SHIPMENTS![0])).toEqual([]);
  });

  it('a background scan tells the save that only its stop changed, so the other stops keep their text', async () => {
    const run = startFreight({ SHP_UPD_PIECES_SCAN_MODE: { PU: 'BG', DELV: 'BG' } });
    const { stop } = loadTrip(run, [
      arrivedStop(5, {
        PICKUP_SHIPMENTS_SCHED: [shipment(2, [pkg(21, 'P')])],
        DELIVERY_SHIPMENTS: [shipment(3, [pkg(31, 'D')])],
      }),
    ]);
    // P is handled among the pickups. D matches none of them, so it goes on to the deliveries, and
    // both kinds of background scan are covered.
    for (const label of ['P', 'D']) await scan(run, stop, label);
    // This check is needed because the next one, built on every(), would also pass on an empty
    // list of saves.
    expect(run.saves.mock.calls.length).toBeGreaterThan(0);
    expect(run.saves.mock.calls.every((call: unknown[]) => call[0] === stop)).toBe(true);
    // A pickup's quantity entered by hand also reaches later stops' deliveries: it names none.
    run.saves.mockClear();
    // The pickup type makes the difference here: background scans pass null as type and so name
    // their stop, while an update typed as a pickup may write to deliveries of later stops.
    new FreightBO().updatePackageAndShipment(
      run.state.tripState.trip!,
      stop,
      null,
      stop.PICKUP_SHIPMENTS_SCHED![0],
      3,
      0,
      false,
      'PU',
      ShipmentType.Pickup,
      run.context,
    );
    // Exactly one save is expected, with undefined in place of a stop.
    expect(run.saves.mock.calls).toEqual([[undefined]]);
  });

  // The pickup does match X, but with no mode set nothing is applied and the list reports it as
  // not handled. This holds only while that package is unscanned: one already scanned would end
  // the call with an alert in any mode.
  it('goes on to the deliveries when the pickup mode is neither "UI" nor "BG"', async () => {
    const run = startFreight({ SHP_UPD_PIECES_SCAN_MODE: { DELV: 'BG' } });
    const { stop } = loadTrip(run, [
      arrivedStop(5, {
        PICKUP_SHIPMENTS: [shipment(2, [pkg(21, 'X')])],
        DELIVERY_SHIPMENTS: [shipment(3, [pkg(31, 'X')])],
      }),
    ]);
    await scan(run, stop, 'X');
    expect(scanned(stop.PICKUP_SHIPMENTS![0])).toEqual([]);
    expect(scanned(stop.DELIVERY_SHIPMENTS![0])).toEqual(['X']);
  });

  // The first scan finds no actual pieces and records 1, with the package's own weight of 10.
  // Manual entry stays null because the update is marked as coming from a scan.
  it('"BG" without unique labels sets 1 piece; the same label again is refused with the error sound', async () => {
    const run = startFreight({ SHP_UPD_PIECES_SCAN_MODE: { DELV: 'BG' } });
    const { stop } = loadTrip(run, [arrivedStop(5, { DELIVERY_SHIPMENTS: [shipment(1, [pkg(11, 'A1')])] })]);
    await scan(run, stop, 'A1');
    const p = stop.DELIVERY_SHIPMENTS![0].Packages![0];
    expect([p.ACTUAL_PIECES, p.ACTUAL_WEIGHT, p.MANUAL_ENTRY, p.PACKAGE_SCANNED_DATETIME?.toIso8601String()]).toEqual([
      1,
      10,
      null,
      ZONED_NOW,
    ]);
    expect(sounds(run)).toBe(0);
    // The first scan has already saved, so the refusal is checked against this count rather than
    // against zero.
    const savesAfterFirst = run.saves.mock.calls.length;

    await scan(run, stop, 'A1');
    expect(alertTexts(run)).toEqual(['Scan Error|This package has already been scanned in.']);
    expect(sounds(run)).toBe(1);
    expect(p.ACTUAL_PIECES).toBe(1);
    expect(run.saves.mock.calls.length).toBe(savesAfterFirst);
  });

  // With unique labels one scan stands for the whole package, so its plan is taken instead of
  // counting up from 1: 3.7 is cut to 3, not rounded to 4, and the shipment total grows from 0 to
  // 3.
  it('"BG" with unique labels takes the planned pieces, truncated', async () => {
    const run = startFreight({
      SHP_UPD_PIECES_SCAN_MODE: { DELV: 'BG' },
      SHP_UPD_PIECES_UNIQUE_LABELS: { DELV: true },
    });
    const { stop } = loadTrip(run, [
      arrivedStop(5, { DELIVERY_SHIPMENTS: [shipment(1, [pkg(11, 'A1', { PIECES_QUANTITY: 3.7 })])] }),
    ]);
    await scan(run, stop, 'A1');
    expect(stop.DELIVERY_SHIPMENTS![0].Packages![0].ACTUAL_PIECES).toBe(3);
    expect(stop.DELIVERY_SHIPMENTS![0].ACTUAL_PIECES).toBe(3);
  });

  // A2 brings 1 piece and a weight of 0. Totals are reset only when both values are 0, so the
  // shipment goes to 1 + 1 = 2 pieces and 10 + 0 = 10 weight, and its reference follows.
  it('"BG" scans of a weightless package keep the weight scanned before', async () => {
    const run = startFreight({ SHP_UPD_PIECES_SCAN_MODE: { DELV: 'BG' } });
    const { stop } = loadTrip(run, [
      arrivedStop(5, {
        DELIVERY_SHIPMENTS: [shipment(1, [pkg(11, 'A1'), pkg(12, 'A2', { PACKAGE_WEIGHT: null })])],
      }),
    ]);
    await scan(run, stop, 'A1');
    await scan(run, stop, 'A2');
    const s = stop.DELIVERY_SHIPMENTS![0];
    expect([s.ACTUAL_PIECES, s.ACTUAL_WEIGHT]).toEqual([2, 10]);
    expect([s.References![0].PIECES, s.References![0].WEIGHT]).toEqual([2, 10]);
  });

  it('saves once more after the list, and not at all when the mode does nothing', async () => {
    const run = startFreight({ SHP_UPD_PIECES_SCAN_MODE: { DELV: 'BG' } });
    const { stop } = loadTrip(run, [arrivedStop(5, { DELIVERY_SHIPMENTS: [shipment(1, [pkg(11, 'A1')])] })]);
    await scan(run, stop, 'A1');
    // One save comes from the package update itself and one from the end of the list.
    expect(run.saves).toHaveBeenCalledTimes(2);

    // In a mode that is neither "UI" nor "BG" the matching label is not applied. The scan then
    // ends in the not-found alert, without a save.
    const idle = startFreight({ SHP_UPD_PIECES_SCAN_MODE: { DELV: 'NONE' } });
    const loaded = loadTrip(idle, [arrivedStop(5, { DELIVERY_SHIPMENTS: [shipment(1, [pkg(11, 'A1')])] })]);
    await scan(idle, loaded.stop, 'A1');
    expect(idle.saves).not.toHaveBeenCalled();
  });

  // The scan hands the shipment's full package list to processPkg, which updates each entry at its
  // planned values: the 4 is the sum over A1 and A2. These updates do not count as scans, so they
  // set manual entry to "Y".
  it('a "UI" scan without a dialog marks every package of its shipment', async () => {
    const run = startFreight({ SHP_UPD_PIECES_SCAN_MODE: { DELV: 'UI' } });
    const { stop } = loadTrip(run, [
      arrivedStop(5, {
        DELIVERY_SHIPMENTS: [shipment(1, [pkg(11, 'A1'), pkg(12, 'A2')]), shipment(2, [pkg(21, 'B1')])],
      }),
    ]);
    await scan(run, stop, 'A1');
    expect(scanned(stop.DELIVERY_SHIPMENTS![0])).toEqual(['A1', 'A2']);
    expect(scanned(stop.DELIVERY_SHIPMENTS![1])).toEqual([]);
    expect(stop.DELIVERY_SHIPMENTS![0].ACTUAL_PIECES).toBe(4);
    expect(stop.DELIVERY_SHIPMENTS![0].MANUAL_ENTRY).toBe('Y');
  });

  describe('a master label on three packages of one shipment in "UI" mode', () => {
    // A function, so that each test gets new packages: a scan changes them in place, and a shared
    // set would already be scanned in the second test.
    const threeMasters = () => [
      arrivedStop(5, {
        DELIVERY_SHIPMENTS: [
          shipment(1, [masterPkg(11, 'P1', 'M7'), masterPkg(12, 'P2', 'M7'), masterPkg(13, 'P3', 'M7'), pkg(14, 'P4')]),
        ],
      }),
    ];
    const config = { MASTER_LABEL_PREAMBLE: 'M', SHP_UPD_PIECES_SCAN_MODE: { DELV: 'UI' } };

    // At package level a confirmed dialog updates only its own package, so the next match is still
    // unscanned when the loop reaches it. Three answers of 1 piece add up to 3, and P4, which
    // lacks the master label, is left out.
    it('with a package-level dialog: one dialog for each matching package in turn', async () => {
      const run = startFreight({ ...config, SHP_UPD_PIECES_LEVEL: { DELV: 'PKG' } });
      const { stop } = loadTrip(run, threeMasters());
      answerQuantity(run, () => [1, 5]);
      await scan(run, stop, 'M7');
      expect(quantityDialogs(run).map((d) => d.title)).toEqual(['P1', 'P2', 'P3']);
      expect(scanned(stop.DELIVERY_SHIPMENTS![0])).toEqual(['P1', 'P2', 'P3']);
      expect(stop.DELIVERY_SHIPMENTS![0].ACTUAL_PIECES).toBe(3);
    });

    // The match on P1 updates all four packages, P4 included. The loop then meets P2, which
    // matches and is now scanned, so the alert is shown and the call ends before P3. That still
    // counts as handled, so no not-found alert follows.
    it('without a dialog: the first match marks the whole shipment and the second is already scanned', async () => {
      const run = startFreight(config);
      const { stop } = loadTrip(run, threeMasters());
      await scan(run, stop, 'M7');
      expect(scanned(stop.DELIVERY_SHIPMENTS![0])).toEqual(['P1', 'P2', 'P3', 'P4']);
      expect(alertTexts(run)).toEqual(['Scan Error|This package has already been scanned in.']);
      expect(sounds(run)).toBe(1);
    });
  });
});

describe('FreightBO.processScan: a label on no shipment of the stop', () => {
  it('without package addition: the translated not-found alert and the error sound', async () => {
    const run = startFreight({ SHP_UPD_PIECES_SCAN_MODE: { DELV: 'BG' } });
    // Only the text has a translation here, so the title stays in English. The label is appended
    // after the translated text.
    run.context.appConfig!.translations.set(205785, 'Paket nicht gefunden');
    const { stop } = loadTrip(run, [arrivedStop(5, { DELIVERY_SHIPMENTS: [shipment(1, [pkg(11, 'A1')])] })]);
    await scan(run, stop, 'ZZ');
    expect(alertTexts(run)).toEqual(['Package Error|Paket nicht gefunden ZZ']);
    expect(sounds(run)).toBe(1);
  });

  it('names the stop of the trip that has it, without a sound; the current stop counts by its deliveries', async () => {
    // The "NONE" modes let a matching label pass unhandled, which is how a scan of a label that is
    // on the current stop reaches the search of the trip.
    const run = startFreight({ PACKAGE_ADDITION: true, SHP_UPD_PIECES_SCAN_MODE: { DELV: 'NONE', PU: 'NONE' } });
    const { stop } = loadTrip(run, [
      arrivedStop(5, { PICKUP_SHIPMENTS: [shipment(1, [pkg(11, 'ON-PICKUP')])] }),
      arrivedStop(6, { ENTITY_NAME: null, PICKUP_SHIPMENTS: [shipment(2, [pkg(21, 'ON-PICKUP')])] }),
    ]);
    await scan(run, stop, 'ON-PICKUP');
    // The current stop holds the label only on an unscheduled pickup, which does not count for it,
    // so the search goes on to the second stop. That one has no name, and the text ends after
    // "stop ".
    expect(alertTexts(run)).toEqual(['Package Error|The scanned package is on stop ']);

    const again = startFreight({ PACKAGE_ADDITION: true, SHP_UPD_PIECES_SCAN_MODE: { DELV: 'NONE' } });
    const here = loadTrip(again, [
      arrivedStop(5, { DELIVERY_SHIPMENTS: [shipment(1, [pkg(11, 'HERE')])] }),
      arrivedStop(6, { DELIVERY_SHIPMENTS: [shipment(2, [pkg(21, 'HERE')])] }),
    ]);
    await scan(again, here.stop, 'HERE');
    // Both stops hold the label. The current one comes first in the trip and counts through its
    // delivery, so the alert names the very stop the driver is on.
    expect(alertTexts(again)).toEqual(['Package Error|The scanned package is on stop Stop 5']);
    expect(sounds(run) + sounds(again)).toBe(0);
  });

  // The wording depends on deliveries and scheduled pickups only. The second row has an
  // unscheduled pickup with a package, and the prompt still speaks of creating a shipment.
  it.each([
    [
      'a stop with deliveries',
      { DELIVERY_SHIPMENTS: [shipment(1, [pkg(11, 'A1')])] },
      'Package not found for scanned label: NEW\nDo you want to add the package?',
    ],
    [
      'a stop without deliveries or scheduled pickups',
      { DELIVERY_SHIPMENTS: [], PICKUP_SHIPMENTS: [shipment(1, [pkg(11, 'A1')])] },
      'No shipments or packages for this stop: \nDo you want to create a shipment and add package:NEW?',
    ],
  ])('offers to add the label on %s; "No" changes nothing', async (_, lists, text) => {
    const run = startFreight({ PACKAGE_ADDITION: true });
    const { stop } = loadTrip(run, [arrivedStop(5, lists)]);
    // The scan helper is not used because it answers "Ok", and this prompt offers only "No" and
    // "Yes".
    run.script.onAlert('Package Error', 'No');
    await new FreightBO().processScan(run.context, run.state.tripState.trip!, stop, 'NEW');
    expect(alertTexts(run)).toEqual([`Package Error|${text}`]);
    expect(sounds(run)).toBe(0);
    expect(stop.DELIVERY_SHIPMENTS).toHaveLength(lists.DELIVERY_SHIPMENTS.length);
    expect(run.saves).not.toHaveBeenCalled();
  });
});

describe('FreightBO: adding a missing label', () => {
  // Awaiting works only when something can be added, since "Yes" closes the prompt only then. The
  // stop needs a list that can take the package, or the trip needs an origin.
  async function addWithYes(run: FreightRun, stop: Stop, label = 'NEW'): Promise<void> {
    run.script.onAlert('Package Error', 'Yes');
    await new FreightBO().processScan(run.context, run.state.tripState.trip!, stop, label);
  }

  it('"Yes" appends the package to the first delivery, scanned from a scan, then saves and closes', async () => {
    const run = startFreight({ PACKAGE_ADDITION: true });
    const { stop } = loadTrip(run, [
      arrivedStop(5, { DELIVERY_SHIPMENTS: [shipment(1, [pkg(11, 'A1')]), shipment(2, [pkg(21, 'B1')])] }),
    ]);
    const before = stop.DELIVERY_SHIPMENTS![0].Packages;
    await addWithYes(run, stop);
    const first = stop.DELIVERY_SHIPMENTS![0];
    // The package is added by giving the delivery a new array, so a reference to the list taken
    // before the scan does not show it.
    expect(first.Packages).not.toBe(before);
    const added = first.Packages![1];
    expect([added.PACKAGE_LABEL, added.PACKAGE_LABELIsNull, added.PIECES_QUANTITY, added.PACKAGE_WEIGHT]).toEqual([
      'NEW',
      true,
      1,
      0,
    ]);
    expect([added.ACTUAL_PIECES, added.ACTUAL_WEIGHT, added.MANUAL_ENTRY]).toEqual([1, 0, null]);
    expect(added.REVISION_DATETIME?.toIso8601String()).toBe(ZONED_NOW);
    expect([first.ACTUAL_PIECES, first.SHIPMENT_SCANNED_DATETIMEIsNull]).toEqual([1, false]);
    // The package update saves once, and the "Yes" action saves again before it closes the prompt.
    expect(run.saves).toHaveBeenCalledTimes(2);
    expect(run.context.navigator.canPop()).toBe(false);
  });

  it('"Yes" on a trip without origins, when a shipment is needed, shows the origin error and leaves the prompt open', async () => {
    const run = startFreight({ PACKAGE_ADDITION: true });
    const { stop } = loadTrip(run, [arrivedStop(5, {})]);
    run.script.onAlert('Package Error', 'Yes').onAlert('Scan Error', 'Ok');
    // Not awaited: the prompt stays open, so this promise does not settle within the test. The
    // checks below poll for the expected state instead.
    void new FreightBO().processScan(run.context, run.state.tripState.trip!, stop, 'NEW');
    await vi.waitFor(() => expect(run.script.alerts).toHaveLength(2));
    expect(alertTexts(run)[1]).toBe('Scan Error|This trip has no Origins to add a shipment from ');
    expect(sounds(run)).toBe(1);
    // Waits until the origin alert has been answered and closed; what remains on top is the prompt
    // itself, still open for another answer.
    await vi.waitFor(() => expect(run.context.navigator.stack).toHaveLength(2));
    expect(run.context.navigator.current.name).toBe('AlertDialog');
    expect(stop.DELIVERY_SHIPMENTS).toBeNull();
  });

  it('creates a delivery shipment from the first origin when the stop has none', async () => {
    const run = startFreight({ PACKAGE_ADDITION: true });
    // Two customers give no single one to choose, and the stop has no shipment to copy from, so
    // the customer stays at 0 and marked as null.
    selectUnit(42, [7, 8]);
    // The destination is first in the trip, yet the origin is found by its entity type, in trip
    // order: ORIG-A before ORIG-B. As ORIG-A has not departed, its scheduled departure becomes the
    // pickup time.
    const { stop } = loadTrip(run, [
      arrivedStop(5, { LOCATION_ALIAS: 'DEST' }),
      arrivedStop(3, {
        ENTITY_TYPE: 'O',
        LOCATION_ALIAS: 'ORIG-A',
        SCHED_DEPART_DATETIME: '2024-03-05T06:00:00.000',
        ACTUAL_DEPART_DATETIMEIsNull: true,
      }),
      arrivedStop(4, { ENTITY_TYPE: 'O', LOCATION_ALIAS: 'ORIG-B' }),
    ]);
    await addWithYes(run, stop);
    const created = stop.DELIVERY_SHIPMENTS![0];
    expect({
      from: created.SHIPFROM_ALIAS,
      to: created.SHIPTO_ALIAS,
      id: created.EM_SHIPMENT_ID,
      unit: created.BUSINESS_UNIT_ID,
      customer: [created.CUSTOMER_ID, created.CUSTOMER_IDIsNull],
      plan: [created.PIECES, created.PIECESIsNull, created.WEIGHT, created.WEIGHTIsNull],
      pickup: created.PICKUP_DATETIME?.toIso8601String(),
      delivery: created.DELIVERY_DATETIME?.toIso8601String(),
      labels: created.Packages!.map((p) => p.PACKAGE_LABEL),
      actual: created.ACTUAL_PIECES,
    }).toEqual({
      from: 'ORIG-A',
      to: 'DEST',
      id: 0,
      unit: 42,
      customer: [0, true],
      plan: [1, false, 0, false],
      pickup: '2024-03-05T06:00:00.000',
      delivery: ZONED_NOW,
      labels: ['NEW'],
      actual: 1,
    });
  });

  // A single customer of the unit wins over the 9 on the stop's delivery. With 7 and 8 there is no
  // single one, so the 9 is taken.
  it.each([
    ['one customer of the unit', [7], [7, true]],
    ['the first customer of the stop', [7, 8], [9, false]],
  ])('takes the customer from %s', async (_, customers, expected) => {
    const run = startFreight({ PACKAGE_ADDITION: true });
    // This unit is needed to get a new shipment at all: for other units the package would simply
    // join the delivery the stop already has.
    selectUnit(467, customers);
    const { stop } = loadTrip(run, [
      arrivedStop(5, { DELIVERY_SHIPMENTS: [shipment(1, [pkg(11, 'A1')], { CUSTOMER_ID: 9 })] }),
      arrivedStop(3, { ENTITY_TYPE: 'O', LOCATION_ALIAS: 'ORIG' }),
    ]);
    await addWithYes(run, stop);
    const created = stop.PICKUP_SHIPMENTS_SCHED![0];
    expect([created.CUSTOMER_ID, created.CUSTOMER_IDIsNull]).toEqual(expected);
  });

  it('for the pickup-addition unit: a new scheduled pickup runs from the stop to the origin', async () => {
    const run = startFreight({ PACKAGE_ADDITION: true });
    selectUnit(467);
    const { stop } = loadTrip(run, [
      arrivedStop(5, { LOCATION_ALIAS: 'DEALER', DELIVERY_SHIPMENTS: [shipment(1, [pkg(11, 'A1')])] }),
      arrivedStop(3, { ENTITY_TYPE: 'O', LOCATION_ALIAS: 'ORIG' }),
    ]);
    await addWithYes(run, stop);
    const created = stop.PICKUP_SHIPMENTS_SCHED![0];
    // The direction is the reverse of a created delivery: the goods leave the stop and go to the
    // trip's first origin.
    expect([created.SHIPFROM_ALIAS, created.SHIPTO_ALIAS]).toEqual(['DEALER', 'ORIG']);
    expect(scanned(created)).toEqual(['NEW']);
    expect(stop.DELIVERY_SHIPMENTS![0].Packages).toHaveLength(1);
  });

  // The trip has an origin, so a new shipment could be created. The unchanged ids 2 and 3 show
  // that the existing list was neither replaced nor extended.
  it.each([
    ['with deliveries', { DELIVERY_SHIPMENTS: [shipment(1, [pkg(11, 'A1')])] }],
    ['without deliveries: the scheduled pickups it has are kept', {}],
  ])('for the pickup-addition unit the package lands on the first scheduled pickup %s', async (_, lists) => {
    const run = startFreight({ PACKAGE_ADDITION: true });
    selectUnit(467);
    const { stop } = loadTrip(run, [
      arrivedStop(5, { ...lists, PICKUP_SHIPMENTS_SCHED: [shipment(2, [pkg(21, 'B1')]), shipment(3)] }),
      arrivedStop(3, { ENTITY_TYPE: 'O', LOCATION_ALIAS: 'ORIG' }),
    ]);
    await addWithYes(run, stop);
    expect(stop.PICKUP_SHIPMENTS_SCHED!.map((s) => s.EM_SHIPMENT_ID)).toEqual([2, 3]);
    // B1 is on the same shipment and stays unscanned: the update after "Yes" covers only the added
    // package.
    expect(scanned(stop.PICKUP_SHIPMENTS_SCHED![0])).toEqual(['NEW']);
  });
});
