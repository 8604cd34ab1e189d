import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixedClock, setClock } from '#/dorvel_core/json/clock';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { ALERT_DIALOG_NAME } from '#/dorvel_core/navigation/RouteTable';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { MBLConveyanceTransaction } from '#/dorvel_transport/domain_objects/MBLConveyanceTransaction';
import { StopUpdateDoc } from '#/dorvel_transport/domain_objects/StopUpdateDoc';
import { AGENT, DRIVER } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { DiskUtils } from './DiskUtils';
import { StopBO } from './StopBO';
import {
  answerDialog,
  at,
  DAMAGE,
  type DepartWorld,
  endDeparture,
  laterStop,
  NOT_SELECTED,
  sentPaths,
  sentTo,
  settle,
  shipmentJson,
  startDeparture,
  stopJson,
  TRAFFIC,
  text,
  tripOf,
} from './StopBO.depart.fixture';
import { PROCESS_CONVEYANCE, ReasonCodeSubcategoryFilter, STOP_DIALOG, type StopDialogArgs } from './StopDialogs';

const FREIGHT_ERROR =
  'All shipments & packages for this stop have not been completed! You must either scan or add an exception to any remaining packages.';
const departed = (s: Stop) => s.ACTUAL_DEPART_DATETIMEIsNull === false;
const departures = (w: DepartWorld) => sentTo(w.ports, 'API/ArriveDepartStop');
const dialogArgs = (w: DepartWorld) =>
  w.script.opened.find((r) => r.name === STOP_DIALOG)?.dialogArguments as StopDialogArgs | undefined;

let w: DepartWorld;

function start(config: Record<string, unknown> = {}, employmentType = DRIVER): DepartWorld {
  w = startDeparture(config, employmentType);
  return w;
}

function load(t: Trip): Trip {
  w.state.tripState.saveTrip(t);
  return t;
}

/** A driver's trip whose first stop is the one departed; a second stop stays to do. */
function driverTrip(json: Record<string, unknown> = {}, tripJson: Record<string, unknown> = {}): Trip {
  return load(tripOf(11, [stopJson(1101, json), laterStop(1102)], tripJson));
}

async function depart(t: Trip | null, s: Stop): Promise<boolean> {
  const result = await new StopBO().processDepartStop(w.context, t, s);
  await settle();
  return result;
}

/** Starts the departure and waits until "Depart" is open; the script leaves it open. */
async function departUntilDialog(t: Trip | null, s: Stop): Promise<StopDialogArgs> {
  const before = w.script.opened.filter((r) => r.name === STOP_DIALOG).length;
  w.script.on(STOP_DIALOG, () => NavigatorScript.leaveOpen);
  void new StopBO().processDepartStop(w.context, t, s);
  await vi.waitFor(() => expect(w.script.opened.filter((r) => r.name === STOP_DIALOG)).toHaveLength(before + 1));
  return w.script.opened.filter((r) => r.name === STOP_DIALOG).at(-1)!.dialogArguments as StopDialogArgs;
}

afterEach(() => endDeparture());

describe('the blocking freight check', () => {
  const unscannedDelivery = { DELIVERY_SHIPMENTS: [shipmentJson(1, 1, 0)] };
  const unscannedPickup = { PICKUP_SHIPMENTS_SCHED: [shipmentJson(2, 1, 0)] };
  /** A scanned shipment with one package left unscanned that carries a goods condition. */
  const conditioned = {
    DELIVERY_SHIPMENTS: [
      {
        ...shipmentJson(3, 2, 1),
        Packages: [
          { EM_SHIPMENT_ID: 3, PACKAGE_SCANNED_DATETIMEIsNull: false },
          { EM_SHIPMENT_ID: 3, PACKAGE_SCANNED_DATETIMEIsNull: true, GoodsConditions: [{ EM_SHIPMENT_ID: 3 }] },
        ],
      },
    ],
  };

  it.each([
    ['both lists off, a driver: no block', {}, DRIVER, unscannedDelivery, ['Confirm']],
    [
      'absent lists run the check but block nothing',
      { GC_WORKFLOW: null, GCSHP_WORKFLOW: null },
      DRIVER,
      unscannedDelivery,
      ['Confirm'],
    ],
    ['"DELV": a goods condition stands for the scan', { GC_WORKFLOW: ['DELV'] }, DRIVER, conditioned, ['Confirm']],
    ['"DELV": an unscanned package blocks', { GC_WORKFLOW: ['DELV'] }, DRIVER, unscannedDelivery, ['Error']],
    [
      '"DELV" off for deliveries: the delivery list is not looked at',
      { GC_WORKFLOW: ['DELV'], DELIVERIES: false },
      DRIVER,
      unscannedDelivery,
      ['Confirm'],
    ],
    ['an agent with both lists off', {}, AGENT, unscannedPickup, ['Error']],
    ['an agent, pickups not checked', { PICKUPS: false }, AGENT, unscannedPickup, ['Confirm']],
    [
      'shipment level: its goods condition stands for the shipment, not for its packages',
      { GCSHP_WORKFLOW: ['PU'] },
      DRIVER,
      { PICKUP_SHIPMENTS_SCHED: [{ ...shipmentJson(2, 1, 0), ShipmentGC: [{ EM_SHIPMENT_ID: 2 }] }] },
      ['Error'],
    ],
  ])('%s', async (_, config, employmentType, stop, alerts) => {
    start(config, employmentType);
    w.script.onAlert('Confirm', 'No');
    const t = tripOf(11, [stopJson(1101, stop), laterStop(1102)]);
    if (employmentType === AGENT) w.state.tripState.setAgentTrips([t]);
    else load(t);
    expect(await depart(t, t.STOPS![0])).toBe(false);
    expect(w.script.alerts.map((a) => a.title)).toEqual(alerts);
    if (alerts[0] === 'Error') expect(w.script.alerts[0].text).toBe(FREIGHT_ERROR);
    expect(departed(t.STOPS![0])).toBe(false);
  });

  it('with both lists off shows the variance warning after "Yes", and "Yes" there goes on to "Depart"', async () => {
    start();
    const t = driverTrip({ DELIVERY_SHIPMENTS: [shipmentJson(1, 1, 0)] });
    expect(await depart(t, t.STOPS![0])).toBe(true);
    expect(w.script.alerts.map((a) => a.title)).toEqual(['Confirm', 'Warning']);
    expect(w.script.alerts[1].text).toBe(
      'All shipments & packages for this stop have not been completed! Are you sure you want to continue with these variances?',
    );
    expect(w.script.names.at(-1)).toBe(STOP_DIALOG);
  });
});

describe('the steps before the dialog', () => {
  it('a driver who closes the conveyance page gets no confirmation and stays open; an agent never sees the page', async () => {
    start({ CONVEYANCE_TRANSACTIONS: true });
    w.script.on(PROCESS_CONVEYANCE, () => undefined);
    const t = driverTrip();
    expect(await depart(t, t.STOPS![0])).toBe(false);
    expect(w.script.names).toEqual([PROCESS_CONVEYANCE]);
    expect(w.script.opened[0].dialogArguments).toMatchObject({ isDepart: true, stop: t.STOPS![0], trip: t });
    expect(departed(t.STOPS![0])).toBe(false);

    endDeparture();
    start({ CONVEYANCE_TRANSACTIONS: true }, AGENT);
    const a = tripOf(11, [stopJson(1101), laterStop(1102)]);
    w.state.tripState.setAgentTrips([a]);
    expect(await depart(a, a.STOPS![0])).toBe(true);
    expect(w.script.names).not.toContain(PROCESS_CONVEYANCE);
  });

  it('asks for the trip information when the power unit is due and missing; leaving it ends the departure', async () => {
    start({ TRIP_UPDATE_POWER_UNIT: true, TRIP_UPDATE_POWER_UNIT_PROMPT_DEPART_STOP: 'REQUIRE' });
    w.rules.collectTripInfo.mockResolvedValue(undefined);
    const t = driverTrip({ IMC_DEPART_STATUS: 7 }, { POWER_UNIT_NUMBERIsNull: true, POWER_UNIT_NUMBER: null });
    expect(await depart(t, t.STOPS![0])).toBe(false);
    expect(w.rules.collectTripInfo).toHaveBeenCalledWith(w.context, null, true, false, true);
    expect(w.script.alerts).toEqual([]);
  });

  it.each([
    ['"No"', 'No'],
    ['the back key', null],
  ])('the confirmation answered with %s ends it with nothing departed', async (_, answer) => {
    start();
    if (answer === null) w.script.on(ALERT_DIALOG_NAME, (call) => call.pop());
    else w.script.onAlert('Confirm', answer);
    const t = driverTrip();
    expect(await depart(t, t.STOPS![0])).toBe(false);
    expect(w.script.alerts).toEqual([
      { title: 'Confirm', text: 'Are you sure you are ready to depart the stop?\nThis action cannot be undone.' },
    ]);
    expect(departed(t.STOPS![0])).toBe(false);
    expect(w.ports.http.requests).toEqual([]);
  });

  it('refuses at once while a scanned delivery misses image types, leaving that alert open', async () => {
    start();
    w.script.on(ALERT_DIALOG_NAME, (call) =>
      (call.arguments as { title: string }).title === 'Confirm' ? call.press('Yes') : NavigatorScript.leaveOpen,
    );
    const missing = {
      shpHasRequiredImage: true,
      requiredImages: { '100045': 'Proof of delivery', '100046': 'Damage' },
    };
    const t = driverTrip({ DELIVERY_SHIPMENTS: [shipmentJson(1, 1, 1, missing)] });
    expect(await depart(t, t.STOPS![0])).toBe(false);
    const error = w.script.opened.at(-1)!;
    expect(error.isActive).toBe(true);
    expect(w.script.alerts.at(-1)).toEqual({
      title: 'Error',
      text: 'You have not uploaded the following image types:\nProof of delivery\nDamage',
    });
  });

  it('shows warnings before errors: "Yes" to the warning still meets the error, "No" ends there', async () => {
    start();
    const stop = {
      Signatures: [{ SIGNATURE_TYPE_ID: 100003 }],
      reminderList: [{ collectInfo: true, strikeThrough: false, header: 'SHP-1' }],
    };
    const t = driverTrip(stop);
    expect(await depart(t, t.STOPS![0])).toBe(false);
    expect(w.script.alerts.slice(1)).toEqual([
      { title: 'Warning', text: 'No signature found\nWould you like to continue?\n' },
      { title: 'Error', text: 'References have not been collected\n' },
    ]);

    w.script.onAlert('Warning', 'No');
    const before = w.script.alerts.length;
    expect(await depart(t, t.STOPS![0])).toBe(false);
    expect(w.script.alerts.slice(before).map((a) => a.title)).toEqual(['Confirm', 'Warning']);
    expect(w.ports.http.requests).toEqual([]);
  });
});

describe('departing without the dialog', () => {
  it.each([
    ['"depart without prompt"', { STOP_DEPARTURE_WITHOUT_PROMPT: true }, {}, at(10, 30, 17), false],
    ['early at 09:30 for a 10:00 departure', { STOP_UPDATE_EARLY_WITHOUT_PROMPT: true }, {}, at(9, 30, 17), false],
    ['not early at 10:30', { STOP_UPDATE_EARLY_WITHOUT_PROMPT: true }, {}, at(10, 30, 17), true],
    [
      'an exempt entity type',
      { STOP_UPDATE_EARLY_WITHOUT_PROMPT: true, STOP_DEPARTURE_LATE_THRESHOLD_EXEMPT_ENTITY_TYPES: [100010] },
      { ENTITY_TYPE_ID: 100010 },
      at(10, 30, 17),
      false,
    ],
    [
      'a list holding -1 exempts nothing',
      { STOP_UPDATE_EARLY_WITHOUT_PROMPT: true, STOP_DEPARTURE_LATE_THRESHOLD_EXEMPT_ENTITY_TYPES: [-1, 100010] },
      { ENTITY_TYPE_ID: 100010 },
      at(10, 30, 17),
      true,
    ],
    [
      'no scheduled departure is not early',
      { STOP_UPDATE_EARLY_WITHOUT_PROMPT: true },
      { SCHED_DEPART_DATETIME: null },
      at(9, 30, 17),
      true,
    ],
  ])('%s', async (_, config, json, now, dialog) => {
    start(config);
    setClock(new FixedClock(now.millisecondsSinceEpoch));
    const t = driverTrip({ SCHED_DEPART_DATETIME: text(10), ...json });
    if (dialog) await departUntilDialog(t, t.STOPS![0]);
    else expect(await depart(t, t.STOPS![0])).toBe(true);
    expect(w.script.names.includes(STOP_DIALOG)).toBe(dialog);
    expect(departed(t.STOPS![0])).toBe(!dialog);
    if (!dialog) expect(t.STOPS![0].ACTUAL_DEPART_DATETIME?.toString()).toBe(now.toString());
  });

  it('sends no reason code, keeps the last one and makes no survey check', async () => {
    start({ STOP_DEPARTURE_WITHOUT_PROMPT: true });
    appInfo.lastReasonCode = TRAFFIC;
    appInfo.lastStopId = 77;
    const t = driverTrip(
      {},
      {
        STOP_SURVEY_ASSNS: [
          {
            STOP_DETAIL_INSTANCE_ID: 1101,
            CONSIGNEE_SURVEY_TEMPLATE_ID: 5,
            CONSIGNEE_SURVEY_TEMPLATE_IDIsNull: false,
            CONSIGNEE_SURVEY_REQUIRED: true,
          },
        ],
        SURVEY_TEMPLATES: [{ SCM_SURVEY_TEMPLATE_ID: 5 }],
      },
    );
    expect(await depart(t, t.STOPS![0])).toBe(true);
    const [message] = departures(w);
    expect(message.DepartDoc).toMatchObject({
      REASON_CODE: null,
      REASON_CODEIsNull: null,
      ACTUAL_DEPARTURE_DATETIMEIsNull: false,
    });
    expect(appInfo.lastReasonCode).toBe(TRAFFIC);
    expect(appInfo.lastStopId).toBe(77);
  });
});

describe('the departure dialog', () => {
  const late = (json: Record<string, unknown> = {}) => ({ SCHED_DEPART_DATETIME: text(9), ...json });

  it('opens "Depart" as a full-screen page with the stop kind, the hidden flag and the time override', async () => {
    start({ STOP_UPDATE_DATETIME_OVERRIDE: false });
    const t = driverTrip({ DELIVERY_SHIPMENTS: [shipmentJson(1, 1, 1)], PICKUP_SHIPMENTS: [shipmentJson(2, 1, 1)] });
    await departUntilDialog(t, t.STOPS![0]);
    const route = w.script.opened.find((r) => r.name === STOP_DIALOG)!;
    expect([route.kind, route.barrierDismissible]).toEqual(['fullscreenDialog', false]);
    expect(dialogArgs(w)).toMatchObject({
      title: 'Depart',
      stop: t.STOPS![0],
      subcategoryFilter: ReasonCodeSubcategoryFilter.Both,
      hideReasonCode: false,
      canEditDateTime: false,
      useReasonCodeGroups: true,
      lastReasonCode: null,
    });

    appInfo.configDataDoc!.ReasonCodes = null;
    expect((await departUntilDialog(t, t.STOPS![0])).hideReasonCode).toBe(true);
  });

  it('closed without saving ends the departure with nothing recorded', async () => {
    start();
    w.script.on(STOP_DIALOG, () => undefined);
    const t = driverTrip();
    expect(await depart(t, t.STOPS![0])).toBe(false);
    expect(departed(t.STOPS![0])).toBe(false);
    expect(w.ports.http.requests).toEqual([]);
  });

  it.each([
    ['ANY_STOP', 99, late(), TRAFFIC],
    ['SAME_STOP_ONLY', 99, late(), null],
    ['SAME_STOP_ONLY', 1101, late(), TRAFFIC],
    ['-1', 1101, late(), null],
    ['ANY_STOP on a stop that is not late', 99, {}, null],
  ])('preselects the last reason code with %s and the last stop %s', async (mode, lastStop, json, offered) => {
    start({ STOP_DEPARTURE_LATE_THRESHOLD_DEFAULT_REASON_CODE_TO_LAST_SELECTED: mode });
    appInfo.lastReasonCode = TRAFFIC;
    appInfo.lastStopId = lastStop;
    const t = driverTrip(json);
    expect((await departUntilDialog(t, t.STOPS![0])).lastReasonCode).toBe(offered);
  });

  it.each([
    ['a code that needs a comment, without one', DAMAGE, '', {}, 'Comments are required'],
    ['a code that needs a comment, with one', DAMAGE, 'door shut', {}, null],
    ['"Not Selected" while late', NOT_SELECTED, '', {}, 'You must provide a reason code!'],
    ['no code at all while late', null, '', {}, 'You must provide a reason code!'],
    ['"Not Selected" at an exempt entity type', NOT_SELECTED, '', { ENTITY_TYPE_ID: 100010 }, null],
    ['"Not Selected" at a time that is not late', NOT_SELECTED, '', { time: at(9, 10) }, null],
  ])('validates %s', async (_, code, comments, json, expected) => {
    start({ STOP_DEPARTURE_LATE_THRESHOLD_EXEMPT_ENTITY_TYPES: [100010] });
    const { time = at(10, 5), ...stop } = json as { time?: ReturnType<typeof at> };
    const t = driverTrip(late(stop));
    expect((await departUntilDialog(t, t.STOPS![0])).validate(time, code, comments)).toBe(expected);
  });

  it('saves the chosen time on every stop of the set, keeps the code ("Not Selected" too) and the last stop', async () => {
    start({}, AGENT);
    answerDialog(w.script, at(10, 7), NOT_SELECTED, ' waited ');
    const trips = [11, 12, 13].map((id) =>
      tripOf(id, [stopJson(id * 100 + 1, { ENTITY_NAME: 'Dock' }), laterStop(id * 100 + 2)]),
    );
    w.state.tripState.setAgentTrips(trips);
    const merged = Stop.fromJson({
      STOP_DETAIL_INSTANCE_ID: 0,
      ENTITY_NAME: 'Dock',
      ACTUAL_DEPART_DATETIMEIsNull: true,
    });
    expect(await depart(null, merged)).toBe(true);
    expect([merged, ...trips.map((t) => t.STOPS![0])].map((s) => s.ACTUAL_DEPART_DATETIME?.toString())).toEqual(
      Array(4).fill(at(10, 7).toString()),
    );
    expect(appInfo.lastReasonCode).toBe(NOT_SELECTED);
    expect(appInfo.lastStopId).toBe(1301);
    expect(w.ports.crash.keys.selected_date_time).toBe('2024-03-05 10:07:00.000');
    expect(
      departures(w).map((m) => [m.DepartDoc.STOP_DETAIL_INSTANCE_ID, m.DepartDoc.REASON_CODE, m.DepartDoc.COMMENTS]),
    ).toEqual([
      [1101, -1, 'waited'],
      [1201, -1, 'waited'],
      [1301, -1, 'waited'],
    ]);
  });
});

describe('the survey rule', () => {
  /** Assignment of stop 1101 with templates 5 (consignee) and 6 (delivery post-inspection). */
  const assignment = (required5: boolean, required6: boolean, reasonCodes: Record<string, unknown>[] = []) => ({
    STOP_SURVEY_ASSNS: [
      {
        STOP_DETAIL_INSTANCE_ID: 1101,
        CONSIGNEE_SURVEY_TEMPLATE_ID: 5,
        CONSIGNEE_SURVEY_TEMPLATE_IDIsNull: false,
        CONSIGNEE_SURVEY_REQUIRED: required5,
        DELV_POST_INSPECTION_SURVEY_TEMPLATE_ID: 6,
        DELV_POST_INSPECTION_SURVEY_TEMPLATE_IDIsNull: false,
        DELV_POST_INSPECTION_SURVEY_REQUIRED: required6,
        REASON_CODES: reasonCodes,
      },
    ],
    SURVEY_TEMPLATES: [{ SCM_SURVEY_TEMPLATE_ID: 5 }, { SCM_SURVEY_TEMPLATE_ID: 6 }, { SCM_SURVEY_TEMPLATE_ID: 7 }],
  });
  const complete = (id: number) => ({ SCM_SURVEY_TEMPLATE_ID: id, SURVEY_COMPLETE: true });

  it.each([
    ['a required survey after an optional one refuses', assignment(false, true), [], 'Yes', ['Survey Required'], false],
    ['a required survey refuses', assignment(true, false), [complete(6)], 'Yes', ['Survey Required'], false],
    ['everything complete departs', assignment(true, true), [complete(5), complete(6)], 'Yes', [], true],
    [
      'a reason code of the assignment excuses, whatever template its entry names',
      assignment(true, false, [{ SCM_SURVEY_TEMPLATE_ID: 6, REASON_CODE_ID: 9001 }]),
      [complete(6)],
      'Yes',
      [],
      true,
    ],
    [
      'another reason code does not',
      assignment(true, false, [{ SCM_SURVEY_TEMPLATE_ID: 5, REASON_CODE_ID: 9002 }]),
      [complete(6)],
      'Yes',
      ['Survey Required'],
      false,
    ],
    ['an optional one and "Yes" departs', assignment(false, false), [], 'Yes', ['Warning'], true],
    ['an optional one and "No" refuses', assignment(false, false), [], 'No', ['Warning'], false],
    ['an optional one closed with back departs', assignment(false, false), [], null, ['Warning'], true],
  ])('%s', async (_, surveys, done, answer, alerts, goesOn) => {
    start();
    w.script.on(ALERT_DIALOG_NAME, (call) => {
      const title = (call.arguments as { title: string }).title;
      if (title === 'Confirm') call.press('Yes');
      else if (title === 'Survey Required') call.press('Ok');
      else if (answer === null) call.pop();
      else call.press(answer);
      return NavigatorScript.leaveOpen;
    });
    const t = driverTrip({ SURVEYS: done }, surveys);
    expect(await depart(t, t.STOPS![0])).toBe(goesOn);
    expect(w.script.alerts.slice(1).map((a) => a.title)).toEqual(alerts);
    expect(departed(t.STOPS![0])).toBe(goesOn);
    expect(departures(w)).toHaveLength(goesOn ? 1 : 0);
    if (alerts[0] === 'Survey Required')
      expect(w.script.alerts[1].text).toBe('The survey(s) must be completed to depart!');
  });

  it("a refusal takes the departure time back from an agent's merged stop too, and sends nothing", async () => {
    start({}, AGENT);
    const trips = [11, 12].map((id) =>
      tripOf(id, [stopJson(id * 100 + 1, { ENTITY_NAME: 'Dock' }), laterStop(id * 100 + 2)], {
        ...assignment(true, false),
        STOP_SURVEY_ASSNS: [{ ...assignment(true, false).STOP_SURVEY_ASSNS[0], STOP_DETAIL_INSTANCE_ID: id * 100 + 1 }],
      }),
    );
    w.state.tripState.setAgentTrips(trips);
    const merged = Stop.fromJson({
      STOP_DETAIL_INSTANCE_ID: 0,
      ENTITY_NAME: 'Dock',
      ACTUAL_DEPART_DATETIMEIsNull: true,
    });
    expect(await depart(null, merged)).toBe(false);
    expect(w.script.alerts.map((a) => a.title)).toEqual(['Confirm', 'Survey Required']);
    expect(
      [merged, ...trips.map((t) => t.STOPS![0])].map((s) => [s.ACTUAL_DEPART_DATETIME, s.ACTUAL_DEPART_DATETIMEIsNull]),
    ).toEqual(Array(3).fill([null, true]));
    expect(w.ports.http.requests).toEqual([]);
  });
});

describe('the messages', () => {
  it.each([
    ['a stored arrival is sent again and its file stays', {}, {}, 'stored'],
    ['nothing stored: an arrival built now', {}, {}, 'built'],
    ['arrive status 7: none', {}, { IMC_ARRIVE_STATUS: 7 }, null],
    ['published at once: none', { ARRIVE_STOP_PUBLISHING: 'IMMEDIATE' }, {}, null],
  ])('"ArriveDoc": %s', async (_, config, json, expected) => {
    start(config);
    const t = driverTrip(json);
    const stored = StopBO._buildUpdateDoc(t.STOPS![0], t, TRAFFIC, 'kept', []);
    if (expected === 'stored') {
      DiskUtils.saveStopUpdateDoc(stored);
      await vi.waitFor(async () => expect(await DiskUtils.loadStopUpdateDoc(1101)).not.toBeNull());
    }
    expect(await depart(t, t.STOPS![0])).toBe(true);
    const [message] = departures(w);
    if (expected === null) expect(message.ArriveDoc).toBeNull();
    else
      expect(message.ArriveDoc).toMatchObject({
        STOP_DETAIL_INSTANCE_ID: 1101,
        COMMENTS: expected === 'stored' ? 'kept' : null,
      });
    if (expected === 'stored') expect(w.ports.files.files.has('StopDoc/1101.txt')).toBe(true);
    expect(message.DepartDoc).toMatchObject({
      ACTUAL_DEPARTURE_DATETIME: '2024-03-05T10:05:00.000',
      REASON_CODE: 9001,
    });
  });

  it("an agent's stop on three trips: three messages, each with the GPS event of its own trip", async () => {
    start({}, AGENT);
    const trips = [11, 12, 13].map((id) =>
      tripOf(id, [stopJson(id * 100 + 1, { ENTITY_NAME: 'Dock' }), laterStop(id * 100 + 2)]),
    );
    w.state.tripState.setAgentTrips(trips);
    for (const t of trips)
      w.state.tripState.lateThresholds.set(t.STOPS![0].STOP_DETAIL_INSTANCE_ID, [null, at(12, 30), t.STOPS![0]]);
    const merged = Stop.fromJson({
      STOP_DETAIL_INSTANCE_ID: 0,
      ENTITY_NAME: 'Dock',
      ACTUAL_DEPART_DATETIMEIsNull: true,
    });
    expect(await depart(null, merged)).toBe(true);
    expect(
      departures(w).map((m) => [
        m.DepartDoc.STOP_DETAIL_INSTANCE_ID,
        m.GPSEvents.length,
        m.GPSEvents[0].GPS_EVENT_ACTION_TYPE_ID,
        m.GPSEvents[0].GPS_POSITION.TRIP_INSTANCE_ID,
      ]),
    ).toEqual([
      [1101, 1, 100001, 11],
      [1201, 1, 100001, 12],
      [1301, 1, 100001, 13],
    ]);
    expect([...w.state.tripState.lateThresholds.keys()]).toEqual([]);
    // No single trip to finish: the departure ends without the clearing offer.
    expect(w.script.alerts.map((a) => a.title)).toEqual(['Confirm']);
  });

  it('a failed position keeps the one known before; without any, a message has no GPS event; drivers send none', async () => {
    start({}, AGENT);
    const t = tripOf(11, [stopJson(1101), stopJson(1102), laterStop(1103)]);
    w.state.tripState.setAgentTrips([t]);
    w.ports.geolocation.failure = new Error('no fix');
    expect(await depart(t, t.STOPS![0])).toBe(true);
    expect(departures(w)[0].GPSEvents).toBeNull();

    const known = { ...w.ports.geolocation.position, latitude: 40.5 };
    w.state.tripState.departPosition = known;
    expect(await depart(t, t.STOPS![1])).toBe(true);
    expect(w.state.tripState.departPosition).toBe(known);
    expect(departures(w)[1].GPSEvents[0].GPS_POSITION.LATITUDE).toBe(40.5);

    endDeparture();
    start();
    const d = driverTrip();
    w.state.tripState.departPosition = known;
    expect(await depart(d, d.STOPS![0])).toBe(true);
    expect(departures(w)[0].GPSEvents).toBeNull();
  });

  it('the trailer of the departure goes onto the trip, flagged present', async () => {
    start({ CONVEYANCE_TRANSACTIONS: true });
    const hook = MBLConveyanceTransaction.fromJson({ TRANSACTION_TYPE_ID: 2, SCAC: 'ZETA', ID_NUMBER: 'TRL-9' });
    w.script.on(PROCESS_CONVEYANCE, () => hook);
    const t = driverTrip(
      {},
      {
        CONVEYANCE_SCAC: null,
        CONVEYANCE_SCACIsNull: true,
        CONVEYANCE_ID_NUMBER: null,
        CONVEYANCE_ID_NUMBERIsNull: true,
      },
    );
    expect(await depart(t, t.STOPS![0])).toBe(true);
    expect([t.CONVEYANCE_SCAC, t.CONVEYANCE_SCACIsNull, t.CONVEYANCE_ID_NUMBER, t.CONVEYANCE_ID_NUMBERIsNull]).toEqual([
      'ZETA',
      false,
      'TRL-9',
      false,
    ]);
    expect(departures(w)[0].DepartDoc.ConveyanceTransaction).toEqual([
      expect.objectContaining({ SCAC: 'ZETA', ID_NUMBER: 'TRL-9' }),
    ]);
    // The next stop update reports the trailer.
    expect(StopBO._buildUpdateDoc(t.STOPS![1], t, null, null, [])).toMatchObject({
      CONVEYANCE_ID_NUMBER: 'TRL-9',
      CONVEYANCE_ID_NUMBERIsNull: false,
    });
  });

  it("hands over each stop's side messages before its departure, and saves the trip once", async () => {
    start({}, AGENT);
    const pickups = { PICKUP_SHIPMENTS: [shipmentJson(7, 1, 1)] };
    const trips = [11, 12].map((id) =>
      tripOf(id, [stopJson(id * 100 + 1, { ENTITY_NAME: 'Dock', ...pickups }), laterStop(id * 100 + 2)]),
    );
    w.state.tripState.setAgentTrips(trips);
    const saves = vi.spyOn(w.state.tripState, 'stopUpdated');
    const merged = Stop.fromJson({
      STOP_DETAIL_INSTANCE_ID: 0,
      ENTITY_NAME: 'Dock',
      ACTUAL_DEPART_DATETIMEIsNull: true,
    });
    expect(await depart(null, merged)).toBe(true);
    expect(sentPaths(w.ports)).toEqual([
      'API/ProcessShipmentPickups',
      'API/ArriveDepartStop',
      'API/ProcessShipmentPickups',
      'API/ArriveDepartStop',
    ]);
    expect(saves).toHaveBeenCalledTimes(1);
  });

  it('the last stop of the trip offers the clearing; clearing it answers false', async () => {
    start();
    w.script.onAlert('Clear Trip', 'Yes');
    w.script.on('/dashboard', () => NavigatorScript.leaveOpen);
    const t = load(tripOf(11, [stopJson(1101)]));
    expect(await depart(t, t.STOPS![0])).toBe(false);
    expect(departures(w)).toHaveLength(1);
    expect(w.state.tripState.trip).toBeNull();
    expect(w.context.navigator.current.name).toBe('/dashboard');
  });

  it('reads the departure document of the dialog for its own stop', async () => {
    start();
    const t = driverTrip();
    expect(await depart(t, t.STOPS![0])).toBe(true);
    expect(Object.keys(departures(w)[0].DepartDoc)).toEqual(Object.keys(new StopUpdateDoc().toJson()));
  });
});
