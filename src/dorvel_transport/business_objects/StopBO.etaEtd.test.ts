import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BuildContext, createBuildContext } from '#/dorvel_core/BuildContext';
import { FixedClock, setClock } from '#/dorvel_core/json/clock';
import { decodeJson } from '#/dorvel_core/json/codec';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { SnackBarClosedReason } from '#/dorvel_core/widgets/SnackBarMessenger';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { CardType } from '#/dorvel_transport/domain_objects/CardType';
import { DashListItem } from '#/dorvel_transport/domain_objects/DashListItem';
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
import { Trip } from '#/mobile_domainobjects/Trip';
import type { MemoryPorts } from '#/platform/adapters';
import { MemoryHttp, requestText } from '#/platform/http/MemoryHttp';
import { StopBO } from './StopBO';
import { ReasonCodeSubcategoryFilter, STOP_DIALOG, type StopDialogArgs } from './StopDialogs';
import { TripBO } from './TripBO';

const at = (hour: number, minute = 0) => DateTime.local(2024, 3, 5, hour, minute);
const TRAFFIC = ReasonCode.fromJson({ REASON_CODE_ID: 9001, REASON_CODE_SUBCATEGORY_ID: 100000 });
const WEATHER = ReasonCode.fromJson({ REASON_CODE_ID: 9002, REASON_CODE_SUBCATEGORY_ID: 100000 });
const NOT_SELECTED = ReasonCode.fromJson({ REASON_CODE_ID: -1 });

/** Scheduled to arrive at 11:00 and depart at 12:00; 30 minutes late thresholds both ways. */
function stopJson(id: number, json: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    STOP_DETAIL_INSTANCE_ID: id,
    TRIP_INSTANCE_ID: Math.floor(id / 100),
    ENTITY_NAME: `Dock ${id}`,
    ENTITY_TYPE_ID: 100010,
    SCHED_ARRV_DATETIME: at(11).toString(),
    SCHED_DEPART_DATETIME: at(12).toString(),
    ACTUAL_ARRV_DATETIMEIsNull: true,
    ACTUAL_DEPART_DATETIMEIsNull: true,
    ...json,
  };
}
const tripOf = (id: number, stops: Record<string, unknown>[]) => Trip.fromJson({ TRIP_INSTANCE_ID: id, STOPS: stops });

const BASE_CONFIG = {
  STOP_ARRIVAL_LATE_THRESHOLD: true,
  STOP_ARRIVAL_LATE_THRESHOLD_THRESHOLD: 30,
  STOP_DEPARTURE_LATE_THRESHOLD: true,
  STOP_DEPARTURE_LATE_THRESHOLD_THRESHOLD: 30,
  STOP_ETA: true,
  STOP_ETD: true,
};

let ports: MemoryPorts;
let state: TransportState;
let script: NavigatorScript;
let context: BuildContext;

function start(config: Record<string, unknown> = {}, employmentType = DRIVER): void {
  signIn(employmentType, { ...BASE_CONFIG, ...config });
  appInfo.deviceId = 'WEB|Transport|1.0.0';
  appInfo.configDataDoc!.ReasonCodes = [TRAFFIC, WEATHER];
  state = new TransportState({ lateCheck: noLateCheck });
  const navigator = new Navigator();
  navigator.script = script;
  context = createBuildContext({
    navigator,
    appConfig: appConfig(),
    provide: transportModels(state, new TransportOptions()),
  });
}

/** The dialog's "Done" as the dialog does it: validation, then the awaited save; the error text otherwise. */
function answerDialog(time: DateTime, reasonCode: ReasonCode = NOT_SELECTED, comments = ''): Promise<string | null> {
  return new Promise((resolve, reject) => {
    script.on(STOP_DIALOG, async (call) => {
      const args = call.arguments as StopDialogArgs;
      const error = args.validate(time, reasonCode, comments);
      if (error !== null) {
        resolve(error);
        return NavigatorScript.leaveOpen;
      }
      try {
        await args.save(time, reasonCode, comments);
      } catch (e) {
        reject(e);
      }
      resolve(null);
      return true;
    });
  });
}

const sentTo = (path: string) =>
  ports.http.requests
    .filter((r) => r.url.endsWith(path))
    .map((r) => decodeJson(requestText(r)!) as Record<string, any>);
const savedDoc = (id: number) =>
  decodeJson(ports.files.files.get(`SavedUpdateETAETD/${id}.txt`)!) as Record<string, any>;
const lastDialog = () => script.opened.filter((r) => r.name === STOP_DIALOG).at(-1)!.dialogArguments as StopDialogArgs;
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  ports = installPorts();
  ports.http.when(/API\/UpdateET[AD]$/i, MemoryHttp.json({ ErrorCode: 0 }));
  setClock(new FixedClock(NOW.millisecondsSinceEpoch));
  script = new NavigatorScript().onSnackBar(() => SnackBarClosedReason.hide);
});

afterEach(endTest);

describe('ETA and ETD updates', () => {
  it('opens the dialog with the ETA settings and returns before it is answered', () => {
    script.on(STOP_DIALOG, () => NavigatorScript.leaveOpen);
    start({ STOP_ARRIVAL_LATE_THRESHOLD_DEFAULT_REASON_CODE_TO_LAST_SELECTED: 'SAME_STOP_ONLY' });
    appInfo.lastReasonCode = WEATHER;
    appInfo.lastStopId = 555; // another stop: "SAME_STOP_ONLY" preselects all the same
    const t = tripOf(11, [stopJson(1101)]);
    StopBO.updateETAETD(context, t.STOPS![0], true, t, false);
    expect(lastDialog()).toMatchObject({
      title: 'Update ETA',
      stop: t.STOPS![0],
      lastReasonCode: WEATHER,
      hideReasonCode: false,
      subcategoryFilter: ReasonCodeSubcategoryFilter.None,
      canEditDateTime: true,
      useReasonCodeGroups: false,
    });
    expect(script.opened.at(-1)!.kind).toBe('fullscreenDialog');
  });

  it.each([
    ['ETA, "-1"', true, { STOP_ARRIVAL_LATE_THRESHOLD_DEFAULT_REASON_CODE_TO_LAST_SELECTED: '-1' }, null],
    [
      'ETA, late check off',
      true,
      {
        STOP_ARRIVAL_LATE_THRESHOLD: false,
        STOP_ARRIVAL_LATE_THRESHOLD_DEFAULT_REASON_CODE_TO_LAST_SELECTED: 'ANY_STOP',
      },
      null,
    ],
    [
      'ETD, its own setting',
      false,
      { STOP_DEPARTURE_LATE_THRESHOLD_DEFAULT_REASON_CODE_TO_LAST_SELECTED: 'ANY_STOP' },
      WEATHER,
    ],
    [
      'ETD, only the arrival one set',
      false,
      { STOP_ARRIVAL_LATE_THRESHOLD_DEFAULT_REASON_CODE_TO_LAST_SELECTED: 'ANY_STOP' },
      null,
    ],
  ])('preselection: %s', (_, isEta, config, expected) => {
    script.on(STOP_DIALOG, () => NavigatorScript.leaveOpen);
    start(config);
    appInfo.lastReasonCode = WEATHER;
    const t = tripOf(11, [stopJson(1101)]);
    StopBO.updateETAETD(context, t.STOPS![0], isEta, t, false);
    expect(lastDialog().lastReasonCode).toBe(expected);
    expect(lastDialog().title).toBe(isEta ? 'Update ETA' : 'Update ETD');
  });

  // A late ETA is 11:30 or later; a late ETD 12:30 or later.
  it.each([
    ['late ETA without a code', true, at(11, 45), {}, NOT_SELECTED, 'You must provide a reason code!'],
    ['late ETA with a code', true, at(11, 45), {}, TRAFFIC, null],
    ['on-time ETA without a code', true, at(11, 10), {}, NOT_SELECTED, null],
    [
      'late ETA, entity type exempt for arrivals',
      true,
      at(11, 45),
      { STOP_ARRIVAL_LATE_THRESHOLD_EXEMPT_ENTITY_TYPES: [100010] },
      NOT_SELECTED,
      null,
    ],
    [
      'late ETA, exempt only for departures',
      true,
      at(11, 45),
      { STOP_DEPARTURE_LATE_THRESHOLD_EXEMPT_ENTITY_TYPES: [100010] },
      NOT_SELECTED,
      'You must provide a reason code!',
    ],
    [
      'late ETD, exempt for departures',
      false,
      at(12, 45),
      { STOP_DEPARTURE_LATE_THRESHOLD_EXEMPT_ENTITY_TYPES: [100010] },
      NOT_SELECTED,
      null,
    ],
    [
      'late ETD, exempt only for arrivals',
      false,
      at(12, 45),
      { STOP_ARRIVAL_LATE_THRESHOLD_EXEMPT_ENTITY_TYPES: [100010] },
      NOT_SELECTED,
      'You must provide a reason code!',
    ],
    [
      'late ETD, a list holding -1 exempts nothing',
      false,
      at(12, 45),
      { STOP_DEPARTURE_LATE_THRESHOLD_EXEMPT_ENTITY_TYPES: [-1, 100010] },
      NOT_SELECTED,
      'You must provide a reason code!',
    ],
    ['late ETD, its late check off', false, at(12, 45), { STOP_DEPARTURE_LATE_THRESHOLD: false }, NOT_SELECTED, null],
  ])('validation: %s', async (_, isEta, time, config, code, expected) => {
    start(config);
    const t = tripOf(11, [stopJson(1101)]);
    const answered = answerDialog(time, code);
    StopBO.updateETAETD(context, t.STOPS![0], isEta, t, false);
    expect(await answered).toBe(expected);
  });

  it("records an ETA on the stop, the late map, the saved document and the service, and clears the stop's cards", async () => {
    start();
    const t = tripOf(11, [stopJson(1101), stopJson(1102)]);
    await state.saveTrip(context, t);
    state.tripState.lateThresholds.set(1101, [at(11, 30), at(12, 30), t.STOPS![0]]);
    const dashboard = state.dashboardState;
    dashboard.saveDashItem(new DashListItem({ type: CardType.Warning, id: 1101, title: 'Late Warning' }));
    dashboard.saveDashItem(new DashListItem({ type: CardType.Messages, id: 1101 }));
    dashboard.saveDashItem(new DashListItem({ type: CardType.Warning, id: 1102 }));
    const updated = vi.spyOn(state.tripState, 'stopUpdated');

    const answered = answerDialog(at(11, 45), TRAFFIC, 'Traffic on the bridge');
    StopBO.updateETAETD(context, t.STOPS![0], true, t, false);
    expect(await answered).toBeNull();
    await settle();

    const stop = t.STOPS![0];
    expect([stop.LAST_ETA?.toString(), stop.LAST_ETAIsNull]).toEqual([at(11, 45).toString(), false]);
    expect(state.tripState.lateThresholds.get(1101)?.[0]?.toString()).toBe(at(11, 45).toString());
    const [doc] = sentTo('API/UpdateETA');
    expect(doc).toMatchObject({
      STOP_DETAIL_INSTANCE_ID: 1101,
      BUSINESS_UNIT_ID: 42,
      AUTHOR: 'jdriver',
      HANDHELD_EQUIPMENT_ID: 'WEB|Transport|1.0.0',
      HANDHELD_EQUIPMENT_IDIsNull: false,
      COMMENTS: 'Traffic on the bridge',
      COMMENTSIsNull: false,
      REASON_CODE: 9001,
      REASON_CODEIsNull: false,
      ETA_DATETIME: at(11, 45).toIso8601String(),
      ETA_DATETIMEIsNull: false,
      ETD_DATETIMEIsNull: true,
    });
    expect(savedDoc(1101)).toEqual(doc);
    // Every card of the stop goes, whatever its type; the ETA now stands and is not late at 10:00.
    expect(dashboard.items.map((c) => c.id)).toEqual([1102]);
    expect(script.snackBars).toEqual([{ text: ' Updated ETA Successfully', action: null }]);
    // The only save of the trip is the late check's own.
    expect(updated).toHaveBeenCalledTimes(1);
  });

  it('sends an earlier comment and reason code again, to the exact paths of each direction', async () => {
    start();
    const t = tripOf(11, [stopJson(1101)]);
    await state.saveTrip(context, t);
    let answered = answerDialog(at(10, 50), TRAFFIC, 'Dock closed until noon');
    StopBO.updateETAETD(context, t.STOPS![0], true, t, false);
    await answered;
    await settle();
    answered = answerDialog(at(12, 20));
    StopBO.updateETAETD(context, t.STOPS![0], false, t, false);
    await answered;
    await settle();

    expect(ports.http.requests.map((r) => r.url.slice(r.url.lastIndexOf('/', r.url.lastIndexOf('/') - 1) + 1))).toEqual(
      ['API/UpdateETA', 'APi/UpdateETD'],
    );
    const [etd] = sentTo('APi/UpdateETD');
    expect(etd).toMatchObject({
      COMMENTS: 'Dock closed until noon',
      COMMENTSIsNull: false,
      REASON_CODE: 9001,
      ETA_DATETIME: at(10, 50).toIso8601String(),
      ETA_DATETIMEIsNull: false,
      ETD_DATETIME: at(12, 20).toIso8601String(),
      ETD_DATETIMEIsNull: false,
    });
    expect(script.snackBars.map((s) => s.text)).toEqual([' Updated ETA Successfully', ' Updated ETD Successfully']);
  });

  describe('an agent on a merged place', () => {
    let a: Trip;
    let b: Trip;
    let c: Trip;
    const merged = () => Stop.fromJson({ STOP_DETAIL_INSTANCE_ID: 0, ENTITY_NAME: 'Dock', ENTITY_TYPE_ID: 100010 });

    beforeEach(() => {
      start({}, AGENT);
      a = tripOf(11, [stopJson(1101, { ENTITY_NAME: 'Yard' }), stopJson(1102, { ENTITY_NAME: 'Dock' })]);
      b = tripOf(12, [stopJson(1201, { ENTITY_NAME: 'Yard' })]);
      c = tripOf(13, [stopJson(1301, { ENTITY_NAME: 'Dock', SCHED_ARRV_DATETIME: at(9).toString() })]);
      state.tripState.setAgentTrips([a, b, c]);
    });

    it('updates the first stop of the place on each trip that has one, in trip order', async () => {
      const checked = vi.spyOn(state.tripState, 'stopUpdated');
      const lateChecks = vi.spyOn(TripBO, 'checkIfLate');
      const answered = answerDialog(at(11, 15), TRAFFIC);
      StopBO.updateETAETD(context, merged(), true, null, true);
      expect(await answered).toBeNull();
      await settle();
      expect(sentTo('API/UpdateETA').map((d) => d.STOP_DETAIL_INSTANCE_ID)).toEqual([1102, 1301]);
      expect([a.STOPS![1].LAST_ETAIsNull, c.STOPS![0].LAST_ETAIsNull, a.STOPS![0].LAST_ETAIsNull]).toEqual([
        false,
        false,
        null,
      ]);
      expect(script.snackBars).toHaveLength(2);
      // The late check runs again for every agent trip, as after any ETA update: on the times it keeps.
      expect(lateChecks.mock.calls).toEqual([
        [context, a],
        [context, b],
        [context, c],
      ]);
      lateChecks.mockRestore();
      expect(checked).toHaveBeenCalledTimes(3);
    });

    it('needs a code when one target is late, and when no trip has the place', async () => {
      // 11:15 is on time for trip 11's stop but late for trip 13's (scheduled at 9:00).
      const late = answerDialog(at(11, 15));
      StopBO.updateETAETD(context, merged(), true, null, true);
      expect(await late).toBe('You must provide a reason code!');
      const nowhere = Stop.fromJson({ STOP_DETAIL_INSTANCE_ID: 0, ENTITY_NAME: 'Gate', ENTITY_TYPE_ID: 100010 });
      const answered = answerDialog(at(10, 5));
      StopBO.updateETAETD(context, nowhere, true, null, true);
      expect(await answered).toBe('You must provide a reason code!');
      expect(ports.http.requests).toEqual([]);
    });
  });
});
