/**
 * The departure rule tests' world: memory ports answering every stop-event path, a navigator
 * script, a fixed clock at 10:00, and trips built from small JSON fixtures.
 */
import { vi } from 'vitest';
import { type BuildContext, createBuildContext } from '#/dorvel_core/BuildContext';
import { FixedClock, setClock } from '#/dorvel_core/json/clock';
import { decodeJson } from '#/dorvel_core/json/codec';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import {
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
import { Trip } from '#/mobile_domainobjects/Trip';
import type { MemoryPorts } from '#/platform/adapters';
import { MemoryHttp, requestText } from '#/platform/http/MemoryHttp';
import { type ArrivalTripRules, StopBO } from './StopBO';
import { STOP_DIALOG, type StopDialogArgs } from './StopDialogs';

export const DEVICE = 'WEB|Transport|1.0.0';
export const at = (hour: number, minute = 0, second = 0) => DateTime.local(2024, 3, 5, hour, minute, second);
export const text = (hour: number, minute = 0) => at(hour, minute).toString();
export const TRAFFIC = ReasonCode.fromJson({ REASON_CODE_ID: 9001, REQUIRE_COMMENT: false });
export const DAMAGE = ReasonCode.fromJson({ REASON_CODE_ID: 9007, REQUIRE_COMMENT: true });
export const NOT_SELECTED = ReasonCode.fromJson({ REASON_CODE_ID: -1 });

export const PATHS = [
  'API/ArriveDepartStop',
  'API/ProcessShipmentPickups',
  'API/PickupContainer',
  'API/ProcessReturnOrder',
] as const;

/** Departure settings of the tests: the goods-condition workflow off, lateness watched after 30 minutes. */
export const BASE_CONFIG: Record<string, unknown> = {
  PICKUPS: true,
  DELIVERIES: true,
  GC_WORKFLOW: ['-1'],
  GCSHP_WORKFLOW: ['-1'],
  STOP_DEPARTURE_LATE_THRESHOLD: true,
  STOP_DEPARTURE_LATE_THRESHOLD_THRESHOLD: 30,
  STOP_UPDATE_REASON_CODE_ENTRY: true,
  STOP_UPDATE_DATETIME_OVERRIDE: true,
  ARRIVE_STOP_PUBLISHING: 'POSTPONE',
};

/** An arrived stop due to leave at 12:00 (late from 12:30). */
export function stopJson(id: number, json: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    STOP_DETAIL_INSTANCE_ID: id,
    TRIP_INSTANCE_ID: Math.floor(id / 100),
    ENTITY_NAME: `Dock ${id}`,
    LOCATION_ALIAS: `ALIAS-${id}`,
    LOCATION_ALIASIsNull: false,
    SCHED_ARRV_DATETIME: text(9),
    SCHED_DEPART_DATETIME: text(12),
    ACTUAL_ARRV_DATETIME: text(9, 5),
    ACTUAL_ARRV_DATETIMEIsNull: false,
    ACTUAL_DEPART_DATETIMEIsNull: true,
    ...json,
  };
}

/** A stop still to do, so a departure does not finish the trip. */
export const laterStop = (id: number) =>
  stopJson(id, { ACTUAL_ARRV_DATETIME: null, ACTUAL_ARRV_DATETIMEIsNull: true, ENTITY_NAME: `Later ${id}` });

export function tripOf(id: number, stops: Record<string, unknown>[], json: Record<string, unknown> = {}): Trip {
  return Trip.fromJson({
    TRIP_INSTANCE_ID: id,
    CONVEYANCE_ID_NUMBER: 'TRL-1',
    CONVEYANCE_ID_NUMBERIsNull: false,
    CONVEYANCE_SCAC: 'ACME',
    CONVEYANCE_SCACIsNull: false,
    POWER_UNIT_NUMBER: 'PU-1',
    POWER_UNIT_NUMBERIsNull: false,
    STOPS: stops,
    ...json,
  });
}

/** A shipment with `scanned` of its packages scanned (the shipment itself once one is). */
export function shipmentJson(id: number, packages: number, scanned: number, json: Record<string, unknown> = {}) {
  return {
    EM_SHIPMENT_ID: id,
    SHIPMENT_SCANNED_DATETIMEIsNull: scanned === 0,
    SHIPMENT_SCANNED_DATETIME: scanned === 0 ? null : text(9, 10),
    Packages: Array.from({ length: packages }, (_, i) => ({
      EM_SHIPMENT_ID: id,
      EM_SHIPMENT_PACKAGE_ID: id * 10 + i,
      PACKAGE_SCANNED_DATETIMEIsNull: i >= scanned,
      PACKAGE_SCANNED_DATETIME: i >= scanned ? null : text(9, 10),
    })),
    ...json,
  };
}

export interface DepartWorld {
  ports: MemoryPorts;
  state: TransportState;
  script: NavigatorScript;
  context: BuildContext;
  rules: {
    collectTripInfo: ReturnType<typeof vi.fn>;
    refreshTrip: ReturnType<typeof vi.fn>;
    getASNTask: ReturnType<typeof vi.fn>;
  };
}

const savedRules = StopBO.tripRules;

/**
 * A signed-in user with the departure settings and `config`. The script says "Yes" to the
 * confirmation and every warning, and saves "Depart" at 10:05 with the traffic reason code.
 */
export function startDeparture(config: Record<string, unknown> = {}, employmentType = DRIVER): DepartWorld {
  const ports = installPorts();
  for (const path of PATHS) ports.http.when(path, MemoryHttp.json({ ErrorCode: 0 }));
  setClock(new FixedClock(NOW.millisecondsSinceEpoch));
  signIn(employmentType, { ...BASE_CONFIG, ...config });
  appInfo.deviceId = DEVICE;
  appInfo.configDataDoc!.ReasonCodes = [TRAFFIC];
  const script = new NavigatorScript().onAlert('Confirm', 'Yes').onAlert('Warning', 'Yes').onAlert(null, 'Ok');
  answerDialog(script, at(10, 5), TRAFFIC);
  const state = new TransportState({ lateCheck: noLateCheck });
  const navigator = new Navigator();
  navigator.script = script;
  const context = createBuildContext({
    navigator,
    appConfig: appConfig(),
    provide: transportModels(state, new TransportOptions()),
  });
  const rules = {
    refreshTrip: vi.fn(async () => {}),
    collectTripInfo: vi.fn(async () => true),
    getASNTask: vi.fn(async () => {}),
  };
  StopBO.tripRules = rules as unknown as ArrivalTripRules;
  return { ports, state, script, context, rules };
}

export function endDeparture(): void {
  StopBO.tripRules = savedRules;
  endTest();
}

/** Answers "Depart" as the dialog does on "Done": validation first, then the awaited save. */
export function answerDialog(
  script: NavigatorScript,
  time: DateTime,
  reasonCode: ReasonCode | null,
  comments = '',
): void {
  script.on(STOP_DIALOG, async (call) => {
    const args = call.arguments as StopDialogArgs;
    const code = reasonCode ?? NOT_SELECTED;
    if (args.validate(time, code, comments.trim()) !== null) return NavigatorScript.leaveOpen;
    await args.save(time, code, comments.trim());
    return true;
  });
}

/** The decoded bodies sent to `path`, oldest first. */
export function sentTo(ports: MemoryPorts, path: string): Record<string, any>[] {
  return ports.http.requests
    .filter((r) => r.url.endsWith(path))
    .map((r) => decodeJson(requestText(r)!) as Record<string, any>);
}

/** The operation paths of the requests sent, oldest first. */
export function sentPaths(ports: MemoryPorts): string[] {
  return ports.http.requests.map((r) => PATHS.find((p) => r.url.endsWith(p)) ?? r.url);
}

/** Lets started, unawaited work (sends, file writes) run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
