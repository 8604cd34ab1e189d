import { vi } from 'vitest';
import { AppConfig } from '#/dorvel_core/AppConfig';
import { type BuildContext, createBuildContext } from '#/dorvel_core/BuildContext';
import { DorvelMobileUser } from '#/dorvel_core/domain_objects/DorvelMobileUser';
import { FixedClock, setClock, systemClock } from '#/dorvel_core/json/clock';
import { decodeJson } from '#/dorvel_core/json/codec';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { AGENT_EMPLOYMENT_TYPE } from '#/dorvel_transport/business_objects/WebService';
import { AppInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { DorvelMobileUserConfigDataDoc } from '#/dorvel_transport/domain_objects/DorvelMobileUserConfigDataDoc';
import { Trip } from '#/mobile_domainobjects/Trip';
import { installMemoryPorts, type MemoryPorts } from '#/platform/adapters';
import { transportModels } from './TransportModels';
import { TransportOptions } from './TransportOptions';
import type { LateCheck, TransportState } from './TransportState';

export const CHANNEL = 'dorvel.transport.core';
export const BASE_URL = 'https://transport.example.test/';
export const DRIVER = 100003;
export const AGENT = AGENT_EMPLOYMENT_TYPE;
/** The moment the tests start at, unless a test moves the clock. */
export const NOW = DateTime.local(2024, 3, 5, 10, 0);

/** The late check of tests that look at other things than late warnings: it posts nothing. */
export const noLateCheck: LateCheck = async () => {};

/** Memory ports with a native side that starts and stops the GPS trip service. */
export function installPorts(startAnswer: () => unknown = () => true): MemoryPorts {
  const ports = installMemoryPorts();
  ports.channels.on(CHANNEL, 'startTrip', startAnswer as () => boolean).on(CHANNEL, 'stopTrip', () => null);
  return ports;
}

/** A signed-in session of a driver (or an agent) with the given workflow configuration. */
export function signIn(employmentType = DRIVER, config: Record<string, unknown> = {}): AppInfo {
  const info = new AppInfo();
  info.userName = 'jdriver';
  info.pass = 'Tr4ck-pw';
  info.user = DorvelMobileUser.fromJson({
    UserName: 'jdriver',
    EmploymentTypeId: employmentType,
    SelectedBU: { BUSINESS_UNIT_ID: 42 },
  });
  info.configDataDoc = DorvelMobileUserConfigDataDoc.fromJson({ ConfigResponse: { GPS_INTERVAL: 5, ...config } });
  setAppInfo(info);
  return info;
}

/** Before a test: memory ports, a signed-in driver with the given configuration, the clock stopped at NOW. */
export function startTest(config: Record<string, unknown> = {}): MemoryPorts {
  const ports = installPorts();
  signIn(DRIVER, config);
  setClock(new FixedClock(NOW.millisecondsSinceEpoch));
  return ports;
}

/** After a test: the real clock and an empty session again. */
export function endTest(): void {
  setClock(systemClock);
  setAppInfo(new AppInfo());
}

export function appConfig(): AppConfig {
  return new AppConfig(BASE_URL, 'Test', `${BASE_URL}change`, `${BASE_URL}forgot`);
}

/** A screen context in which the shared state of `state` is provided. */
export function contextOf(state: TransportState, options = new TransportOptions()): BuildContext {
  return createBuildContext({
    navigator: new Navigator(),
    appConfig: appConfig(),
    provide: transportModels(state, options),
  });
}

/** A stop that is neither arrived nor departed, unless `json` says otherwise. */
export function openStop(id: number, json: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    STOP_DETAIL_INSTANCE_ID: id,
    ACTUAL_ARRV_DATETIMEIsNull: true,
    ACTUAL_DEPART_DATETIMEIsNull: true,
    ...json,
  };
}

export function trip(id: number, stops: Record<string, unknown>[] = [openStop(id * 10)]): Trip {
  return Trip.fromJson({ TRIP_INSTANCE_ID: id, STOPS: stops });
}

/** The trip a file holds once the writes under way are done. */
export async function fileTrip(ports: MemoryPorts, path = 'trip.txt'): Promise<Trip> {
  await vi.waitFor(() => {
    if (!ports.files.files.has(path)) throw new Error(`${path} is not written`);
  });
  return Trip.fromJson(decodeJson(ports.files.files.get(path)!));
}
