/*
 * These tests drive `StopBO.processArriveStop` from the driver's or agent's tap to the recorded
 * arrival, with memory ports, a fixed clock and a scripted navigator in place of the device. Each
 * test calls `start` to sign in and build the context, loads trips into `state`, scripts the
 * answers to dialogs, runs the arrival, and then reads the stop, the session in `appInfo`, the
 * sent requests and the stored files. Answers must be scripted before the arrival runs, because
 * routes open during the call. Sends, file writes and dialog results can finish after the call has
 * returned, so many checks poll with `vi.waitFor`. The last group also calls the clearing of a
 * finished trip directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BuildContext, createBuildContext } from '#/dorvel_core/BuildContext';
import { FixedClock, setClock } from '#/dorvel_core/json/clock';
import { decodeJson } from '#/dorvel_core/json/codec';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorScript, type ScriptCall } from '#/dorvel_core/navigation/NavigatorScript';
import { ALERT_DIALOG_NAME } from '#/dorvel_core/navigation/RouteTable';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { MBLConveyanceTransaction } from '#/dorvel_transport/domain_objects/MBLConveyanceTransaction';
import {
  AGENT,
  appConfig,
  DRIVER,
  endTest,
  installPorts,
  NOW,
  noLateCheck,
  signIn,
} from '#/dorvel_transport/shared_state/sharedState.fixture';
import { transportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { ReasonCode } from '#/mobile_domainobjects/ReasonCode';
import { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import type { MemoryPorts } from '#/platform/adapters';
import { HttpNetworkError, NETWORK_FAILURE_TEXT } from '#/platform/http/HttpPort';
import { MemoryHttp, requestText } from '#/platform/http/MemoryHttp';
import { type ArrivalTripRules, StopBO } from './StopBO';
import { answerDialog as answerStopDialog, tripOf } from './StopBO.depart.fixture';
import { PROCESS_CONVEYANCE, ReasonCodeSubcategoryFilter, STOP_DIALOG, type StopDialogArgs } from './StopDialogs';

/**
 * All times fall on one day, so a test needs just hour and minute: `at(9, 45)` is written to a
 * stored document as 2024-03-05T09:45:00.000.
 */
const at = (hour: number, minute = 0) => DateTime.local(2024, 3, 5, hour, minute);
const text = (hour: number, minute = 0) => at(hour, minute).toString();
/**
 * Needs no comment, so a test can save it with empty comments; `DAMAGE` below is the counterpart
 * that is refused without one.
 */
const TRAFFIC = ReasonCode.fromJson({
  REASON_CODE_ID: 9001,
  REASON_CODE_SUBCATEGORY_ID: 100000,
  REQUIRE_COMMENT: false,
});
const DAMAGE = ReasonCode.fromJson({ REASON_CODE_ID: 9007, REQUIRE_COMMENT: true });
/**
 * The id -1 is how the dialog's validation sees that no reason code was chosen.
 */
const NOT_SELECTED = ReasonCode.fromJson({ REASON_CODE_ID: -1 });

/** An open stop scheduled at 11:00, on time at 10:00 with a 30-minute late threshold. */
function stopJson(id: number, json: Record<string, unknown> = {}): Record<string, unknown> {
  // The stop id carries its trip: 1101 / 100 floors to 11, so stop 1101 belongs in `tripOf(11,
  // ...)`. The overrides are spread last, so a test can replace any default, including the flags
  // that say the stop is neither arrived nor departed.
  return {
    STOP_DETAIL_INSTANCE_ID: id,
    TRIP_INSTANCE_ID: Math.floor(id / 100),
    ENTITY_NAME: `Dock ${id}`,
    SCHED_ARRV_DATETIME: text(11),
    SCHED_DEPART_DATETIME: text(12),
    ACTUAL_ARRV_DATETIMEIsNull: true,
    ACTUAL_DEPART_DATETIMEIsNull: true,
    ...json,
  };
}

/**
 * With these defaults an arrival is stored on the device and not sent, unless the stop is closed.
 * The 30-minute threshold puts the late limit of a stop scheduled at 08:00 at 08:30, and that of
 * one scheduled at 11:00 at 11:30.
 */
const BASE_CONFIG = {
  STOP_ARRIVAL_LATE_THRESHOLD: true,
  STOP_ARRIVAL_LATE_THRESHOLD_THRESHOLD: 30,
  STOP_UPDATE_REASON_CODE_ENTRY: true,
  STOP_UPDATE_DATETIME_OVERRIDE: true,
  ARRIVE_STOP_PUBLISHING: 'POSTPONE',
};

/**
 * These are replaced for every test: `ports`, `script` and `rules` in `beforeEach`, the other
 * three in `start`. A test that skips `start` would work with the context and state of the test
 * before it.
 */
let ports: MemoryPorts;
let state: TransportState;
let script: NavigatorScript;
let context: BuildContext;
let options: TransportOptions;
let rules: {
  refreshTrip: ReturnType<typeof vi.fn>;
  collectTripInfo: ReturnType<typeof vi.fn>;
  getASNTask: ReturnType<typeof vi.fn>;
};
/**
 * Read while the module loads, before the first `beforeEach` replaces the static field, so it
 * holds the real rules to put back.
 */
const savedRules = StopBO.tripRules;

/**
 * Relies on `beforeEach` having made `script`. The navigator keeps that same script object, so a
 * test may go on adding answers after this call. Entries in `config` win over `BASE_CONFIG`.
 */
function start(config: Record<string, unknown> = {}, employmentType = DRIVER): void {
  signIn(employmentType, { ...BASE_CONFIG, ...config });
  appInfo.deviceId = 'WEB|Transport|1.0.0';
  // Comes after `signIn`, as the configuration document must exist by then. A non-null list
  // matters: with null the dialog hides its reason code field.
  appInfo.configDataDoc!.ReasonCodes = [TRAFFIC];
  state = new TransportState({ lateCheck: noLateCheck });
  options = new TransportOptions();
  const navigator = new Navigator();
  navigator.script = script;
  // The context provides the very `state` and `options` objects held in the variables above, so
  // what a test sets or reads there is what the code under test works with.
  context = createBuildContext({ navigator, appConfig: appConfig(), provide: transportModels(state, options) });
}

/**
 * Makes the trip the driver's current one. Agents hold several trips and are set up with
 * `setAgentTrips` instead.
 */
function loadTrip(t: Trip): Trip {
  state.tripState.saveTrip(t);
  return t;
}

/** Answers the arrival dialog as it does on "Done": validation first, then the awaited save. */
const answerDialog = (time: DateTime, reasonCode: ReasonCode | null, comments = ''): void =>
  answerStopDialog(script, time, reasonCode, comments);

/**
 * Filters the request log anew on each call, so it can be polled inside `vi.waitFor`; requests to
 * other addresses are left out of the counts.
 */
const sent = () => ports.http.requests.filter((r) => r.url.endsWith('API/ArriveDepartStop'));
const sentDocs = () => sent().map((r) => decodeJson(requestText(r)!) as Record<string, any>);
/**
 * Gives undefined while no arrival has been stored for the stop, which is how tests prove that
 * nothing was written.
 */
const storedDoc = (id: number) => ports.files.files.get(`StopDoc/${id}.txt`);
/**
 * Finds the first stop dialog opened in the test; a later one has to be picked from
 * `script.opened` by index. If none was opened this is undefined despite the cast, and reading a
 * field of it throws.
 */
const dialogArgs = () => script.opened.find((r) => r.name === STOP_DIALOG)?.dialogArguments as StopDialogArgs;
/**
 * The strict comparison counts a missing flag as not arrived, which matters for merged stops built
 * without this field.
 */
const arrived = (s: Stop) => s.ACTUAL_ARRV_DATETIMEIsNull === false;
/** Lets started, unawaited work (sends, file writes) run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  ports = installPorts();
  // The default reply accepts the arrival, so a test that expects a send needs no reply of its
  // own.
  ports.http.when('API/ArriveDepartStop', MemoryHttp.json({ ErrorCode: 0 }));
  // Pins the current time, so that being late does not depend on when the tests run and a recorded
  // arrival can be compared with `NOW` exactly.
  setClock(new FixedClock(NOW.millisecondsSinceEpoch));
  // The arrival dialog stays open for the test to look at, unless a test answers it.
  script = new NavigatorScript().on(STOP_DIALOG, () => NavigatorScript.leaveOpen);
  // By default each step succeeds and lets the arrival go on: the refresh resolves and the trip
  // information counts as completed. Tests override a single mock to make that step fail or hang.
  rules = {
    refreshTrip: vi.fn(async () => {}),
    collectTripInfo: vi.fn(async () => true),
    getASNTask: vi.fn(async () => {}),
  };
  // The field is static and shared by every `StopBO`, so it must be restored after each test.
  StopBO.tripRules = rules as unknown as ArrivalTripRules;
});

afterEach(() => {
  StopBO.tripRules = savedRules;
  endTest();
});

describe('the dialog decision', () => {
  // Each row gives a name, configuration on top of the base, fields of the stop, and whether the
  // dialog is expected. In the last two rows 11:00 plus 30 minutes gives 11:30, still ahead, so no
  // dialog; 08:00 plus 30 gives 08:30, already past, so the dialog opens.
  it.each([
    ['no prompt for arrivals', { STOP_ARRIVAL_WITHOUT_PROMPT: true }, {}, false],
    [
      'early without prompt, exempt entity type',
      { STOP_UPDATE_EARLY_WITHOUT_PROMPT: true, STOP_ARRIVAL_LATE_THRESHOLD_EXEMPT_ENTITY_TYPES: [100010] },
      { ENTITY_TYPE_ID: 100010, SCHED_ARRV_DATETIME: text(8) },
      false,
    ],
    [
      'a list holding -1 exempts nothing',
      { STOP_UPDATE_EARLY_WITHOUT_PROMPT: true, STOP_ARRIVAL_LATE_THRESHOLD_EXEMPT_ENTITY_TYPES: [-1, 100010] },
      { ENTITY_TYPE_ID: 100010, SCHED_ARRV_DATETIME: text(8) },
      true,
    ],
    [
      'early without prompt, scheduled after a threshold a window moved earlier',
      { STOP_UPDATE_EARLY_WITHOUT_PROMPT: true, TIME_WINDOWS_SHP: true, STOP_ARRIVAL_LATE_THRESHOLD_THRESHOLD: 0 },
      { SCHED_ARRV_DATETIME: text(9), DELIVERY_SHIPMENTS: [{ EM_SHIPMENT_ID: 1 }] },
      false,
    ],
    ['scheduled arrival override', { SCHEDULED_ARRIVAL_OVERRIDE: true }, { SCHED_ARRV_DATETIME: text(8) }, false],
    ['on time before the threshold', {}, {}, false],
    ['late', {}, { SCHED_ARRV_DATETIME: text(8) }, true],
  ])('%s', async (_, config, stop, dialog) => {
    start(config);
    // The 07:00 window concerns the row that turns on `TIME_WINDOWS_SHP` and delivers shipment 1.
    // There it pulls the threshold ahead of the 09:00 schedule, so the arrival counts as early and
    // is recorded without asking.
    const ex = { SHIPMENT_EX: [{ EM_SHIPMENT_ID: 1, FDD: text(7), FDDIsNull: false }] };
    const t = loadTrip(tripOf(11, [stopJson(1101, stop)], ex));
    await new StopBO().processArriveStop(context, t, t.STOPS![0]);
    expect(script.names.includes(STOP_DIALOG)).toBe(dialog);
    // The dialog is left open, so nothing may be recorded yet in the rows that show it; in the
    // others the arrival is recorded by the time the call returns.
    expect(arrived(t.STOPS![0])).toBe(!dialog);
  });

  it('lets the first stop that needs the dialog decide for the set, and an empty set gets it', async () => {
    start({}, AGENT);
    // Only this Dock is late, with a limit of 08:30; the one on trip 12 is on time until 11:30.
    // One late stop is enough to bring up a single dialog for both.
    const a = tripOf(11, [stopJson(1101, { ENTITY_NAME: 'Dock', SCHED_ARRV_DATETIME: text(8) })]);
    const b = tripOf(12, [stopJson(1201, { ENTITY_NAME: 'Dock' })]);
    state.tripState.setAgentTrips([a, b]);
    // A merged stop has id 0 and comes with no trip. The stops it stands for are found by
    // `ENTITY_NAME` across the agent's trips.
    const merged = Stop.fromJson({
      STOP_DETAIL_INSTANCE_ID: 0,
      ENTITY_NAME: 'Dock',
      ACTUAL_DEPART_DATETIMEIsNull: true,
    });
    await new StopBO().processArriveStop(context, null, merged);
    expect(script.names).toEqual([STOP_DIALOG]);

    // No trip has a stop named Yard, so the set behind this merged stop is empty.
    const nowhere = Stop.fromJson({
      STOP_DETAIL_INSTANCE_ID: 0,
      ENTITY_NAME: 'Yard',
      ACTUAL_DEPART_DATETIMEIsNull: true,
    });
    // Replaces the leave-open answer for the second dialog. The first one was never answered, so
    // the stops named Dock stay unmarked as well.
    answerDialog(at(10, 5), TRAFFIC);
    await new StopBO().processArriveStop(context, null, nowhere);
    await vi.waitFor(() => expect(arrived(nowhere)).toBe(true));
    // Only the merged stop is marked: no trip has a stop at that place.
    expect([a, b].flatMap((t) => t.STOPS!).some(arrived)).toBe(false);
    expect(sent()).toHaveLength(0);
  });
});

describe('recording without the dialog', () => {
  it('stores the arrival, keeps no reason code in the session and clears the arrive-by time', async () => {
    start();
    const t = loadTrip(tripOf(11, [stopJson(1101), stopJson(1102)]));
    // Set beforehand so that the null expected below proves the arrival cleared it and not that it
    // was empty all along.
    appInfo.lastReasonCode = TRAFFIC;
    // The first time in the entry is the arrive-by time, the second has to survive: after the
    // arrival the entry holds null and 12:30.
    state.tripState.lateThresholds.set(1101, [at(11, 30), at(12, 30), t.STOPS![0]]);
    await new StopBO().processArriveStop(context, t, t.STOPS![0]);
    expect(t.STOPS![0].ACTUAL_ARRV_DATETIME?.toString()).toBe(NOW.toString());
    expect(appInfo.lastReasonCode).toBeNull();
    expect(appInfo.lastStopId).toBe(1101);
    expect(state.tripState.lateThresholds.get(1101)?.[0]).toBeNull();
    expect(state.tripState.lateThresholds.get(1101)?.[1]?.toString()).toBe(at(12, 30).toString());
    // The file write is not awaited by the arrival, so the test polls for it.
    await vi.waitFor(() => expect(storedDoc(1101)).toBeDefined());
    const doc = decodeJson(storedDoc(1101)!) as Record<string, unknown>;
    // With no reason code both the value and its null flag are null in the document; the flag is
    // not true.
    expect(doc).toMatchObject({ STOP_DETAIL_INSTANCE_ID: 1101, REASON_CODE: null, REASON_CODEIsNull: null });
    // Gives a send that was started without being awaited the chance to show up, so that a count
    // of zero means something.
    await settle();
    expect(sent()).toHaveLength(0);
  });

  it('sends a closed stop at once and stores it too', async () => {
    start();
    // Status 7 on departure marks the stop as closed, which overrides the postponed publishing of
    // the base configuration.
    const t = loadTrip(tripOf(11, [stopJson(1101, { IMC_DEPART_STATUS: 7 }), stopJson(1102)]));
    await new StopBO().processArriveStop(context, t, t.STOPS![0]);
    // Checked without polling: the request has gone out before the arrival returns, while the file
    // may follow later.
    expect(sent()).toHaveLength(1);
    expect(sentDocs()[0].ArriveDoc.STOP_DETAIL_INSTANCE_ID).toBe(1101);
    await vi.waitFor(() => expect(storedDoc(1101)).toBeDefined());
  });

  it('with immediate publishing sends only on "Yes" of "Arrive Warning", touching neither session nor late map', async () => {
    start({ ARRIVE_STOP_PUBLISHING: 'IMMEDIATE' });
    const t = loadTrip(tripOf(11, [stopJson(1101), stopJson(1102)]));
    // These three values are planted to be found unchanged at the end: the same reason code, stop
    // 77 and the 11:30 arrive-by time.
    appInfo.lastReasonCode = TRAFFIC;
    appInfo.lastStopId = 77;
    state.tripState.lateThresholds.set(1101, [at(11, 30), null, t.STOPS![0]]);
    script.onAlert('Arrive Warning', 'No');
    await new StopBO().processArriveStop(context, t, t.STOPS![0]);
    await settle();
    expect(arrived(t.STOPS![0])).toBe(false);

    // Replaces the "No" above, so the same stop can be tried again in the same session.
    script.onAlert('Arrive Warning', 'Yes');
    await new StopBO().processArriveStop(context, t, t.STOPS![0]);
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    expect(arrived(t.STOPS![0])).toBe(true);
    expect(appInfo.lastReasonCode).toBe(TRAFFIC);
    expect(appInfo.lastStopId).toBe(77);
    expect(state.tripState.lateThresholds.get(1101)?.[0]?.toString()).toBe(at(11, 30).toString());
    // An arrival published at once leaves no file on the device, in contrast to the postponed and
    // closed cases.
    expect(storedDoc(1101)).toBeUndefined();
  });
});

describe('recording through the dialog', () => {
  // Scheduled at 08:00 the limit is 08:30, which has passed at `NOW`, so this stop brings up the
  // dialog unless a test says otherwise.
  const late = (json: Record<string, unknown> = {}) => stopJson(1101, { SCHED_ARRV_DATETIME: text(8), ...json });

  it('opens "Arrive" with the filter of the stop kind and the configured options', async () => {
    start({ STOP_UPDATE_DATETIME_OVERRIDE: false });
    // The stop has both a delivery and a scheduled pickup, which is what makes the expected filter
    // `Both`.
    const t = loadTrip(
      tripOf(11, [
        late({ DELIVERY_SHIPMENTS: [{ EM_SHIPMENT_ID: 1 }], PICKUP_SHIPMENTS_SCHED: [{ EM_SHIPMENT_ID: 2 }] }),
      ]),
    );
    await new StopBO().processArriveStop(context, t, t.STOPS![0]);
    const route = script.opened.find((r) => r.name === STOP_DIALOG)!;
    expect(route.kind).toBe('fullscreenDialog');
    expect(route.barrierDismissible).toBe(false);
    expect(dialogArgs()).toMatchObject({
      title: 'Arrive',
      stop: t.STOPS![0],
      subcategoryFilter: ReasonCodeSubcategoryFilter.Both,
      useReasonCodeGroups: true,
      hideReasonCode: false,
      canEditDateTime: false,
    });
    // Without a list of reason codes there is nothing to choose from, so the second dialog must
    // hide the field. The first dialog is still in the log, hence index 1 below.
    appInfo.configDataDoc!.ReasonCodes = null;
    await new StopBO().processArriveStop(context, t, t.STOPS![0]);
    expect(
      (script.opened.filter((r) => r.name === STOP_DIALOG)[1].dialogArguments as StopDialogArgs).hideReasonCode,
    ).toBe(true);
  });

  // A null result means the input is accepted. Blank comments count as missing. At 08:10 the 08:30
  // limit has not passed, so the same stop needs no reason code although `NOW` is late: the chosen
  // time decides, not the clock.
  it.each([
    ['a code that needs a comment, without one', DAMAGE, '  ', {}, 'Comments are required'],
    ['a code that needs a comment, with one', DAMAGE, 'dock shut', {}, null],
    ['no code while late', NOT_SELECTED, '', {}, 'You must provide a reason code!'],
    ['no code while late at an exempt entity type', NOT_SELECTED, '', { ENTITY_TYPE_ID: 100010 }, null],
    ['no code at a time that is not late', NOT_SELECTED, '', { at: at(8, 10) }, null],
  ])('validates %s', async (_, code, comments, json, expected) => {
    start({ STOP_ARRIVAL_LATE_THRESHOLD_EXEMPT_ENTITY_TYPES: [100010] });
    // Takes the chosen time out of the row so that it does not end up among the stop's fields;
    // rows without one use `NOW`.
    const { at: time = NOW, ...stop } = json as { at?: DateTime };
    const t = loadTrip(tripOf(11, [late(stop)]));
    await new StopBO().processArriveStop(context, t, t.STOPS![0]);
    // Calls the validation handed to the dialog directly; the dialog itself stays open and nothing
    // is saved.
    expect(dialogArgs().validate(time, code, comments)).toBe(expected);
  });

  it('saves the chosen time, code and trimmed comments, keeps the code in the session and clears the arrive-by time', async () => {
    start();
    const t = loadTrip(tripOf(11, [late(), stopJson(1102)]));
    state.tripState.lateThresholds.set(1101, [at(8, 30), at(12, 30), t.STOPS![0]]);
    // The time differs from `NOW`, so the checks can tell the driver's choice from the clock. The
    // spaces around the comment must be gone in the stored document.
    answerDialog(at(9, 45), TRAFFIC, '  stuck in traffic  ');
    await new StopBO().processArriveStop(context, t, t.STOPS![0]);
    await vi.waitFor(() => expect(storedDoc(1101)).toBeDefined());
    expect(t.STOPS![0].ACTUAL_ARRV_DATETIME?.toString()).toBe(at(9, 45).toString());
    // The opposite of the arrival without the dialog, which sets this to null: a code chosen here
    // is kept so that it can be offered at a later stop.
    expect(appInfo.lastReasonCode).toBe(TRAFFIC);
    expect(appInfo.lastStopId).toBe(1101);
    expect(state.tripState.lateThresholds.get(1101)?.[0]).toBeNull();
    expect(ports.crash.keys.selected_date_time).toBe(at(9, 45).toString());
    expect(decodeJson(storedDoc(1101)!)).toMatchObject({
      REASON_CODE: 9001,
      REASON_CODEIsNull: false,
      COMMENTS: 'stuck in traffic',
      ACTUAL_ARRIVAL_DATETIME: '2024-03-05T09:45:00.000',
    });
    expect(sent()).toHaveLength(0);
  });

  // A closed stop differs by path: recorded through the dialog it is sent with no file, recorded
  // without the dialog it is sent and stored.
  it.each([
    ['a closed stop is sent and not stored', { ARRIVE_STOP_PUBLISHING: 'POSTPONE' }, { IMC_DEPART_STATUS: 7 }],
    ['immediate publishing sends and stores nothing', { ARRIVE_STOP_PUBLISHING: 'IMMEDIATE' }, {}],
  ])('%s', async (_, config, json) => {
    start(config);
    script.onAlert('Arrive Warning', 'Yes');
    const t = loadTrip(tripOf(11, [late(json), stopJson(1102)]));
    answerDialog(at(9, 45), TRAFFIC);
    await new StopBO().processArriveStop(context, t, t.STOPS![0]);
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    // Leaves time for a stray file write, so that the missing file is a real result.
    await settle();
    expect(storedDoc(1101)).toBeUndefined();
    // The other parts of the request are present as null. The driver's arrival carries no GPS
    // events, unlike the agent's arrivals further down.
    expect(sentDocs()[0]).toMatchObject({ DepartDoc: null, DeliveryDoc: null, SchedPickupDoc: null, GPSEvents: null });
  });

  it('with immediate publishing "No" on "Arrive Warning" ends, and back goes on to the dialog', async () => {
    start({ ARRIVE_STOP_PUBLISHING: 'IMMEDIATE' });
    const t = loadTrip(tripOf(11, [late()]));
    script.onAlert('Arrive Warning', 'No');
    await new StopBO().processArriveStop(context, t, t.STOPS![0]);
    expect(script.names).toEqual([ALERT_DIALOG_NAME]);

    // An unanswered warning is not a "No": the arrival continues with the stop dialog.
    script.on(ALERT_DIALOG_NAME, () => undefined); // closed by the back action: no answer
    await new StopBO().processArriveStop(context, t, t.STOPS![0]);
    // The log covers both runs: the first alert belongs to the "No", the second alert and the
    // dialog to the run closed by back.
    expect(script.names).toEqual([ALERT_DIALOG_NAME, ALERT_DIALOG_NAME, STOP_DIALOG]);
  });

  it.each([
    ['a driver at a stop not yet arrived', DRIVER, true, 1],
    ['a driver with the automatic ASN off', DRIVER, false, 0],
    ['an agent', AGENT, true, 0],
  ])('starts the automatic ASN for %s without waiting for it', async (_, employmentType, asn, calls) => {
    start({ PICKUPS_PICKUP_AUTO_ASN: asn }, employmentType);
    // This promise never settles, so an arrival that waited for the ASN task would hang until the
    // test timed out.
    rules.getASNTask.mockReturnValue(new Promise(() => {}));
    const t = tripOf(11, [late()]);
    if (employmentType === AGENT) state.tripState.setAgentTrips([t]);
    else loadTrip(t);
    await new StopBO().processArriveStop(context, t, t.STOPS![0]);
    expect(rules.getASNTask).toHaveBeenCalledTimes(calls);
    expect(script.names).toEqual([STOP_DIALOG]);
  });

  // Stop 99 is another stop than the arriving 1101, so `SAME_STOP_ONLY` offers the code just for
  // 1101 while `ANY_STOP` ignores the stop. With -1 nothing is offered, even at the same stop.
  it.each([
    ['ANY_STOP', 99, true],
    ['SAME_STOP_ONLY', 99, false],
    ['SAME_STOP_ONLY', 1101, true],
    ['-1', 1101, false],
  ])('preselects the last reason code with %s and the last stop %s: %s', async (mode, lastStop, offered) => {
    start({ STOP_ARRIVAL_LATE_THRESHOLD_DEFAULT_REASON_CODE_TO_LAST_SELECTED: mode });
    appInfo.lastReasonCode = TRAFFIC;
    appInfo.lastStopId = lastStop;
    const t = loadTrip(tripOf(11, [late()]));
    await new StopBO().processArriveStop(context, t, t.STOPS![0]);
    expect(dialogArgs().lastReasonCode).toBe(offered ? TRAFFIC : null);
  });

  it('preselects nothing when no stop of the set is late', async () => {
    // `ANY_STOP` would offer the code at any late stop, so a null here can come just from the stop
    // not being late. With a threshold of 0 the limit is the 10:01 schedule itself.
    start({
      STOP_ARRIVAL_LATE_THRESHOLD_DEFAULT_REASON_CODE_TO_LAST_SELECTED: 'ANY_STOP',
      STOP_ARRIVAL_LATE_THRESHOLD_THRESHOLD: 0,
    });
    appInfo.lastReasonCode = TRAFFIC;
    // Scheduled now: the threshold equals the schedule, so the dialog shows, but the stop is not late yet.
    const t = loadTrip(tripOf(11, [stopJson(1101, { SCHED_ARRV_DATETIME: text(10, 1) })]));
    await new StopBO().processArriveStop(context, t, t.STOPS![0]);
    expect(dialogArgs().lastReasonCode).toBeNull();
  });
});

describe('the origin rule', () => {
  /** A delivery of shipments 1 and 2 whose pickups wait at stops 1101 and 1102. */
  const trip = (origin: Record<string, unknown> = {}) =>
    tripOf(11, [
      stopJson(1101, { PICKUP_SHIPMENTS_SCHED: [{ EM_SHIPMENT_ID: 1 }], ...origin }),
      stopJson(1102, { PICKUP_SHIPMENTS_SCHED: [{ EM_SHIPMENT_ID: 2 }], ...origin }),
      stopJson(1103, { DELIVERY_SHIPMENTS: [{ EM_SHIPMENT_ID: 1 }, { EM_SHIPMENT_ID: 2 }] }),
    ]);

  // Rows give the rule, fields put on both pickup stops, the alert titles expected in order, and
  // whether the arrival is recorded. Two waiting pickups still produce a single alert.
  it.each([
    ['ALLOW: no origin rule', 'ALLOW', {}, [], true],
    ['WARN with two undeparted origins: one warning, then the arrival', 'WARN', {}, ['Warning'], true],
    ['anything else refuses', 'BLOCK', {}, ['Stop Error'], false],
    ['closed origins never count', 'BLOCK', { IMC_DEPART_STATUS: 7 }, [], true],
    ['departed origins never count', 'BLOCK', { ACTUAL_DEPART_DATETIMEIsNull: false }, [], true],
  ])('%s', async (_, rule, origin, alerts, goesOn) => {
    start({ PICKUPS_DELIVERY_WITHOUT_PICKUP: rule });
    // A null title answers whichever alert comes up, so one line serves the warning and the
    // refusal.
    script.onAlert(null, 'Ok');
    const t = loadTrip(trip(origin));
    // Index 2 is delivery stop 1103. It is on time, so no dialog interferes and the result depends
    // on the origin rule alone.
    await new StopBO().processArriveStop(context, t, t.STOPS![2]);
    expect(script.alerts.map((a) => a.title)).toEqual(alerts);
    expect(arrived(t.STOPS![2])).toBe(goesOn);
  });
});

describe('one stop at a time', () => {
  // Each row starts from stop 1101 arrived and not departed, which blocks stop 1102. Status 7 on
  // either the arrival or the departure closes 1101 and lifts the block.
  it.each([
    ['another stop arrived and not departed', {}, true],
    ['another stop closed on arrival', { IMC_ARRIVE_STATUS: 7 }, false],
    ['another stop closed on departure', { IMC_DEPART_STATUS: 7 }, false],
  ])('%s', async (_, json, refused) => {
    start();
    script.onAlert(null, 'Ok');
    const t = loadTrip(tripOf(11, [stopJson(1101, { ACTUAL_ARRV_DATETIMEIsNull: false, ...json }), stopJson(1102)]));
    await new StopBO().processArriveStop(context, t, t.STOPS![1]);
    expect(script.alerts).toEqual(
      refused
        ? [
            {
              title: 'Stop Error',
              text: 'You are already working another stop. Please complete that stop prior to working a new one.',
            },
          ]
        : [],
    );
    expect(arrived(t.STOPS![1])).toBe(!refused);
  });

  it("looks across an agent's trips but at the stops of the merged place", async () => {
    start({}, AGENT);
    script.onAlert(null, 'Ok');
    const a = tripOf(11, [stopJson(1101, { ENTITY_NAME: 'Dock' })]);
    const b = tripOf(12, [stopJson(1201, { ENTITY_NAME: 'Yard', ACTUAL_ARRV_DATETIMEIsNull: false })]);
    state.tripState.setAgentTrips([a, b]);
    const dock = Stop.fromJson({ STOP_DETAIL_INSTANCE_ID: 0, ENTITY_NAME: 'Dock', ACTUAL_DEPART_DATETIMEIsNull: true });
    // Yard on trip 12 is arrived and not departed, so an agent about to arrive at Dock is already
    // working elsewhere, even though it is on a different trip.
    expect(StopBO._checkIfAnotherStopIsBeingWorked(context, null, dock, true)).toBe(true);
    const yard = Stop.fromJson({ STOP_DETAIL_INSTANCE_ID: 0, ENTITY_NAME: 'Yard', ACTUAL_DEPART_DATETIMEIsNull: true });
    // Here the open stop belongs to the very place the agent arrives at, so it does not count as
    // another one.
    expect(StopBO._checkIfAnotherStopIsBeingWorked(context, null, yard, true)).toBe(false);
  });
});

describe("an agent's merged stop", () => {
  it('arrives the first stop of the place on each trip, the merged stop too, with a GPS event each', async () => {
    start({ ARRIVE_STOP_PUBLISHING: 'IMMEDIATE', STOP_ARRIVAL_WITHOUT_PROMPT: true }, AGENT);
    script.onAlert('Arrive Warning', 'Yes');
    // Two stops of the same place on one trip: just the first, 1101, may be arrived.
    const a = tripOf(11, [stopJson(1101, { ENTITY_NAME: 'Dock' }), stopJson(1102, { ENTITY_NAME: 'Dock' })]);
    const b = tripOf(12, [stopJson(1201, { ENTITY_NAME: 'Yard' })]);
    const c = tripOf(13, [stopJson(1301, { ENTITY_NAME: 'Dock' })]);
    state.tripState.setAgentTrips([a, b, c]);
    const merged = Stop.fromJson({
      STOP_DETAIL_INSTANCE_ID: 0,
      ENTITY_NAME: 'Dock',
      ACTUAL_DEPART_DATETIMEIsNull: true,
    });
    await new StopBO().processArriveStop(context, null, merged);
    await vi.waitFor(() => expect(sent()).toHaveLength(2));
    // Read in the order 1101, 1102, 1201, 1301: the second Dock of trip 11 and the Yard of trip 12
    // stay untouched, which also explains the two requests.
    expect([a, b, c].flatMap((t) => t.STOPS!).map(arrived)).toEqual([true, false, false, true]);
    expect(arrived(merged)).toBe(true);
    const docs = sentDocs();
    // Pairs each arrival with the trip of its GPS event, so an event sent with the wrong trip
    // would show.
    expect(
      docs.map((d) => [d.ArriveDoc.STOP_DETAIL_INSTANCE_ID, d.GPSEvents[0].GPS_POSITION.TRIP_INSTANCE_ID]),
    ).toEqual([
      [1101, 11],
      [1301, 13],
    ]);
    expect(docs[0].GPSEvents[0].GPS_EVENT_ACTION_TYPE_ID).toBe(100000);
    // Agents meet none of the driver's steps before the arrival.
    expect(rules.refreshTrip).not.toHaveBeenCalled();
  });

  it('sends no GPS event while no position has come', async () => {
    start({ ARRIVE_STOP_PUBLISHING: 'IMMEDIATE', STOP_ARRIVAL_WITHOUT_PROMPT: true }, AGENT);
    // Makes the position lookup fail. The arrival must still be sent, with null in place of an
    // event list.
    ports.geolocation.failure = new Error('no fix');
    script.onAlert('Arrive Warning', 'Yes');
    const t = tripOf(11, [stopJson(1101)]);
    state.tripState.setAgentTrips([t]);
    await new StopBO().processArriveStop(context, t, t.STOPS![0]);
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    expect(sentDocs()[0].GPSEvents).toBeNull();
  });
});

describe("the driver's steps before the arrival", () => {
  // Takes the trailer and power unit off a trip. A plain `tripOf` trip has both, TRL-1 and PU-1,
  // as the refresh in the next test shows.
  const bare = { CONVEYANCE_ID_NUMBERIsNull: true, POWER_UNIT_NUMBERIsNull: true, CONVEYANCE_ID_NUMBER: null };

  it('refreshes a trip without trailer and power unit, and arrives with what the refresh brought', async () => {
    start({ CONVEYANCE_TRANSACTIONS_VALIDATION: true });
    const t = loadTrip(tripOf(11, [stopJson(1101)], bare));
    // Saves a new trip object, so `t` is out of date after the refresh. The stored TRL-1 and PU-1
    // prove that the arrival reads the trip from the state again; taken from `t` they would be
    // missing.
    rules.refreshTrip.mockImplementation(async () => {
      state.tripState.saveTrip(tripOf(11, [t.STOPS![0].toJson() as Record<string, unknown>]));
      // Puts the original stop object into the new trip, so the stop being arrived is still one of
      // the current trip's stops.
      state.tripState.trip!.STOPS![0] = t.STOPS![0];
    });
    await new StopBO().processArriveStop(context, t, t.STOPS![0]);
    expect(rules.refreshTrip).toHaveBeenCalledWith(context, t, { workingStop: t.STOPS![0] });
    await vi.waitFor(() => expect(storedDoc(1101)).toBeDefined());
    expect(decodeJson(storedDoc(1101)!)).toMatchObject({ CONVEYANCE_ID_NUMBER: 'TRL-1', POWER_UNIT_NUMBER: 'PU-1' });
  });

  it('ends with "Refresh Trip Error" when the refresh fails, a lost connection too', async () => {
    start({ CONVEYANCE_TRANSACTIONS_VALIDATION: true });
    script.onAlert(null, 'Ok');
    rules.refreshTrip.mockRejectedValue(new HttpNetworkError('TypeError: Failed to fetch'));
    const t = loadTrip(tripOf(11, [stopJson(1101)], bare));
    await new StopBO().processArriveStop(context, t, t.STOPS![0]);
    // The alert shows the general network text and not the message of the error.
    expect(script.alerts).toEqual([{ title: 'Refresh Trip Error', text: NETWORK_FAILURE_TEXT }]);
    expect(ports.crash.records).toHaveLength(1);
    expect(arrived(t.STOPS![0])).toBe(false);
  });

  it('passes a fault of the code in the refresh on, with nothing shown or recorded', async () => {
    start({ CONVEYANCE_TRANSACTIONS_VALIDATION: true });
    // The network error above merely mentions a TypeError in its message and is shown to the
    // driver. This one is a TypeError, and the caller must receive that same object, not an alert.
    const fault = new TypeError("Cannot read properties of null (reading 'STOPS')");
    rules.refreshTrip.mockRejectedValue(fault);
    const t = loadTrip(tripOf(11, [stopJson(1101)], bare));
    await expect(new StopBO().processArriveStop(context, t, t.STOPS![0])).rejects.toBe(fault);
    expect(script.alerts).toEqual([]);
    expect(arrived(t.STOPS![0])).toBe(false);
  });

  // Each setting triggers the step by itself. The last two need a trip that lacks the trailer or
  // the power unit.
  it.each([
    ['odometer', { COLLECT_ODOMETER_READING: true }, {}],
    ['trailer', { TRIP_UPDATE_CONVEYANCE: true }, bare],
    ['power unit', { TRIP_UPDATE_POWER_UNIT: true }, { POWER_UNIT_NUMBERIsNull: true }],
  ])('asks for the trip information (%s); leaving it ends the arrival', async (_, config, json) => {
    start(config);
    // Undefined stands for leaving the page; the default mock returns true, which lets the arrival
    // go on.
    rules.collectTripInfo.mockResolvedValue(undefined);
    const t = loadTrip(tripOf(11, [stopJson(1101)], json));
    await new StopBO().processArriveStop(context, t, t.STOPS![0]);
    expect(rules.collectTripInfo).toHaveBeenCalledWith(
      context,
      expect.objectContaining({ name: 'Start' }),
      true,
      true,
      false,
    );
    expect(arrived(t.STOPS![0])).toBe(false);
  });

  it('offers the return-order refresh without waiting for it', async () => {
    start();
    // The offer appears because the stop's `LOCATION_ALIAS` is in this list.
    appInfo.returnOrderStopList = ['CEDAR-01'];
    // The offer is never answered here, yet the arrival below is recorded, which shows that it
    // does not wait.
    script.on(ALERT_DIALOG_NAME, () => NavigatorScript.leaveOpen);
    const t = loadTrip(tripOf(11, [stopJson(1101, { LOCATION_ALIAS: 'CEDAR-01' })]));
    await new StopBO().processArriveStop(context, t, t.STOPS![0]);
    expect(script.alerts.map((a) => a.title)).toEqual(['Confirmation']);
    expect(arrived(t.STOPS![0])).toBe(true);
  });

  it('refreshes on "Yes" to the return-order offer, and shows a failed refresh once the offer has closed', async () => {
    start();
    appInfo.returnOrderStopList = ['CEDAR-01'];
    rules.refreshTrip.mockRejectedValue(new Error('Exception: Trip 11 is not assigned to you'));
    script.onAlert('Confirmation', 'Yes').onAlert('Refresh Trip Error', 'Ok');
    const t = loadTrip(tripOf(11, [stopJson(1101, { LOCATION_ALIAS: 'CEDAR-01' })]));
    await new StopBO().processArriveStop(context, t, t.STOPS![0]);
    // The refresh runs beside the arrival, so both alerts have to be polled for. Their order shows
    // that the error follows the offer.
    await vi.waitFor(() => expect(script.alerts.map((a) => a.title)).toEqual(['Confirmation', 'Refresh Trip Error']));
    // No working stop is passed, in contrast to the refresh of a trip that lacks its trailer and
    // power unit.
    expect(rules.refreshTrip).toHaveBeenCalledWith(context, t, {});
    const [offer] = script.opened;
    expect(offer.isActive).toBe(false);
  });

  describe('a trailer dropped at the stop', () => {
    const drop = MBLConveyanceTransaction.fromJson({ TRANSACTION_TYPE_ID: 1, SCAC: 'ACME', ID_NUMBER: 'TRL-1' });
    /** Answers the conveyance page as it does for a drop: the trip's trailer is cleared. */
    const answerDrop = (call: ScriptCall) => {
      // Changes the trip passed to the page in place. Once the page has closed, the old trailer
      // can no longer be read from the trip, so restoring it depends on values kept from before.
      const { trip } = call.arguments as { trip: Trip };
      trip.CONVEYANCE_SCAC = null;
      trip.CONVEYANCE_SCACIsNull = true;
      trip.CONVEYANCE_ID_NUMBER = null;
      trip.CONVEYANCE_ID_NUMBERIsNull = true;
      return drop;
    };
    // Reads values and null flags together, so a restore that brought back the number but left its
    // flag true would fail.
    const trailer = (t: Trip) => [
      t.CONVEYANCE_SCAC,
      t.CONVEYANCE_SCACIsNull,
      t.CONVEYANCE_ID_NUMBER,
      t.CONVEYANCE_ID_NUMBERIsNull,
    ];

    it('goes with the arrival and stays off the trip once recorded', async () => {
      start({ CONVEYANCE_TRANSACTIONS: true });
      script.on(PROCESS_CONVEYANCE, answerDrop);
      const t = loadTrip(tripOf(11, [stopJson(1101)]));
      await new StopBO().processArriveStop(context, t, t.STOPS![0]);
      await vi.waitFor(() => expect(storedDoc(1101)).toBeDefined());
      expect((decodeJson(storedDoc(1101)!) as any).ConveyanceTransaction[0]).toMatchObject({ TRANSACTION_TYPE_ID: 1 });
      expect(ports.crash.keys.conv_type).toBe('1');
      // A recorded arrival makes the drop final: the trailer must not come back.
      expect(trailer(t)).toEqual([null, true, null, true]);
    });

    // The last column says how the arrival ends: null for the refusal by the origin rule, "No" for
    // the answer to the warning, "dialog" for a stop dialog closed without a result.
    it.each([
      ['the origin rule refuses', { PICKUPS_DELIVERY_WITHOUT_PICKUP: 'BLOCK' }, null],
      ['"No" on "Arrive Warning"', { ARRIVE_STOP_PUBLISHING: 'IMMEDIATE', STOP_ARRIVAL_WITHOUT_PROMPT: true }, 'No'],
      ['the dialog is left without "Done"', { STOP_ARRIVAL_LATE_THRESHOLD_THRESHOLD: 0 }, 'dialog'],
    ])('comes back to the trip when the arrival ends unrecorded: %s', async (_, config, how) => {
      start({ CONVEYANCE_TRANSACTIONS: true, ...config });
      script.on(PROCESS_CONVEYANCE, answerDrop).onAlert(null, how === 'No' ? 'No' : 'Ok');
      if (how === 'dialog') script.on(STOP_DIALOG, () => undefined);
      const stops = [
        stopJson(1101, { PICKUP_SHIPMENTS_SCHED: [{ EM_SHIPMENT_ID: 1 }] }),
        stopJson(1102, { DELIVERY_SHIPMENTS: [{ EM_SHIPMENT_ID: 1 }], SCHED_ARRV_DATETIME: text(8) }),
      ];
      // The origin rule needs pickup stop 1101 ahead of the delivery. The other rows keep just
      // stop 1102, so that no waiting pickup gets in the way.
      const t = loadTrip(tripOf(11, how === null ? stops : stops.slice(1)));
      const s = t.STOPS![t.STOPS!.length - 1];
      await new StopBO().processArriveStop(context, t, s);
      // The stop dialog can close after the arrival call has returned, so the trailer may come
      // back a little later.
      await vi.waitFor(() => expect(trailer(t)).toEqual(['ACME', false, 'TRL-1', false]));
      expect(arrived(s)).toBe(false);
    });

    it('a page left without a transaction keeps the trailer the trip had', async () => {
      start({ CONVEYANCE_TRANSACTIONS: true });
      // The trip is changed although no transaction is returned, so the trailer must be restored
      // here too, and the arrival ends.
      script.on(PROCESS_CONVEYANCE, (call) => {
        answerDrop(call);
        return undefined; // "No" after a refused check
      });
      const t = loadTrip(tripOf(11, [stopJson(1101)]));
      await new StopBO().processArriveStop(context, t, t.STOPS![0]);
      // Checked without polling: the trailer is back by the time the call returns.
      expect(trailer(t)).toEqual(['ACME', false, 'TRL-1', false]);
      expect(arrived(t.STOPS![0])).toBe(false);
    });
  });
});

describe('clearing a finished trip', () => {
  async function finishTrip(): Promise<Trip> {
    // Only the dashboard is scripted here; the test must script '/dashboard/stop' before calling
    // this. The pushes are not awaited because both pages stay open.
    script.on('/dashboard', () => NavigatorScript.leaveOpen);
    void context.navigator.pushNamed('/dashboard');
    void context.navigator.pushNamed('/dashboard/stop');
    // The stop has not departed, yet `_autoClearTrip` asks about the trip all the same when called
    // directly.
    const t = loadTrip(tripOf(11, [stopJson(1101, { ACTUAL_DEPART_DATETIMEIsNull: true })]));
    return t;
  }
  // True once the stop page, pushed on top of the dashboard, has been closed.
  const onDashboard = () => context.navigator.current.name === '/dashboard';

  it.each([
    ['"No" keeps the trip', 'No', true],
    ['"Yes" clears it and goes back to the dashboard', 'Yes', false],
  ])('%s', async (_, answer, kept) => {
    start();
    script.on('/dashboard/stop', () => NavigatorScript.leaveOpen).onAlert('Clear Trip', answer);
    await finishTrip();
    const result = StopBO._autoClearTrip(context);
    // The result says whether the trip was kept: true after "No", false once it has been cleared.
    expect(await result).toBe(kept);
    expect(state.tripState.trip === null).toBe(!kept);
    expect(onDashboard()).toBe(!kept);
    expect(script.alerts.map((a) => a.text)).toEqual(['Would you like to clear this finished trip?']);
  });

  it.each([
    ['"Ok"', 'Ok'],
    ['the back action', null],
  ])(
    '"Always Yes" clears, stores the choice and, after %s on the notice, is back on the dashboard',
    async (_, closeWith) => {
      start();
      script.on('/dashboard/stop', () => NavigatorScript.leaveOpen);
      // The question and the notice are both alerts under one route name, so they are told apart
      // by their text.
      script.on(ALERT_DIALOG_NAME, (call) => {
        const t = (call.arguments as { text: string }).text;
        if (t === 'Would you like to clear this finished trip?') call.press('Always Yes');
        else if (closeWith !== null) call.press(closeWith);
        else call.pop();
        // The alert has already been closed by the press or the pop above, so no further result is
        // given.
        return NavigatorScript.leaveOpen;
      });
      await finishTrip();
      expect(await StopBO._autoClearTrip(context)).toBe(false);
      expect(state.tripState.trip).toBeNull();
      expect(onDashboard()).toBe(true);
      // The choice must reach both the options in use and the saved preferences, so that it holds
      // now and can be read again later.
      expect(options.autoClearTrip).toBe(true);
      expect(await ports.preferences.getBool('auto_clear_trip')).toBe(true);
      expect(script.alerts.map((a) => a.text)).toEqual([
        'Would you like to clear this finished trip?',
        'You can always turn this off in the settings',
      ]);
    },
  );

  it('clears without asking once the driver chose "Always Yes", after the last arrival of the trip', async () => {
    start();
    // Written after `start` has created the options, so the arrival has to pick up the saved
    // choice later than that.
    await ports.preferences.setBool('auto_clear_trip', true);
    script.on('/dashboard/stop', () => NavigatorScript.leaveOpen);
    const t = await finishTrip();
    // With its only stop departed, the trip lacks nothing but the arrival, and recording that
    // finishes it.
    t.STOPS![0].ACTUAL_DEPART_DATETIMEIsNull = false;
    t.STOPS![0].ACTUAL_DEPART_DATETIME = at(9);
    await new StopBO().processArriveStop(context, t, t.STOPS![0]);
    // The clearing follows the arrival without being awaited.
    await vi.waitFor(() => expect(state.tripState.trip).toBeNull());
    expect(onDashboard()).toBe(true);
    // Neither the question nor the notice about the settings may appear, as the choice was made
    // earlier.
    expect(script.alerts).toEqual([]);
  });
});
