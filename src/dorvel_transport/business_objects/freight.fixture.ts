import { vi } from 'vitest';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { CustomerName } from '#/dorvel_core/domain_objects/CustomerName';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import {
  AGENT,
  contextOf,
  DRIVER,
  noLateCheck,
  openStop,
  signIn,
  startTest,
} from '#/dorvel_transport/shared_state/sharedState.fixture';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import type { ShipmentPackage } from '#/mobile_domainobjects/ShipmentPackage';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { Trip } from '#/mobile_domainobjects/Trip';
import type { MemoryPorts } from '#/platform/adapters';
import { SHIPMENT_QTY_DIALOG, type ShipmentQtyDialogArgs } from './FreightBO';

/** The configured zone of the freight tests (id 12, New York): 10:00 in Chicago is 11:00 there. */
export const ZONE_ID = 12;
/** The fixture clock's "now" as the freight rules write it. */
export const ZONED_NOW = '2024-03-05T11:00:00.000-0500';

export interface FreightRun {
  readonly ports: MemoryPorts;
  readonly state: TransportState;
  readonly context: BuildContext;
  readonly script: NavigatorScript;
  /** Counts the trip saves (each also notifies the screens). */
  readonly saves: ReturnType<typeof vi.spyOn>;
}

/**
 * Memory ports, a signed-in driver (or agent) with the configuration and the fixed zone, the clock
 * at the fixture's now, a navigator script, and the error sound answered.
 */
export function startFreight(config: Record<string, unknown> = {}, employmentType = DRIVER): FreightRun {
  const ports = startTest();
  signIn(employmentType, { TIMEZONE_CONVERSION: ZONE_ID, ...config });
  ports.channels.on('dorvel_core', 'playNotificationSound', () => null);
  const state = new TransportState({ lateCheck: noLateCheck });
  const context = contextOf(state);
  const script = new NavigatorScript();
  context.navigator.script = script;
  const saves = vi.spyOn(state.tripState, 'stopUpdated');
  return { ports, state, context, script, saves };
}

export { AGENT, DRIVER };

/** Sets the signed-in user's business unit (with its customers). */
export function selectUnit(id: number, customerIds: number[] = []): void {
  const unit = appInfo.user!.SelectedBU!;
  unit.BUSINESS_UNIT_ID = id;
  unit.Customers = customerIds.map((c) => CustomerName.fromJson({ CUSTOMER_ID: c, NAME: `Customer ${c}` }));
}

export function sounds(run: FreightRun): number {
  return run.ports.channels.calls.filter((c) => c.method === 'playNotificationSound').length;
}

/** An unscanned package: 2 planned pieces and 10 pounds unless `json` says otherwise. */
export function pkg(id: number, label: string, json: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    EM_SHIPMENT_PACKAGE_ID: id,
    PACKAGE_LABEL: label,
    PIECES_QUANTITY: 2,
    PIECES_QUANTITYIsNull: false,
    PACKAGE_WEIGHT: 10,
    PACKAGE_WEIGHTIsNull: false,
    PACKAGE_SCANNED_DATETIMEIsNull: true,
    ACTUAL_PIECESIsNull: true,
    ACTUAL_WEIGHTIsNull: true,
    ...json,
  };
}

/** A package that carries a master label. */
export function masterPkg(id: number, label: string, master: string, json: Record<string, unknown> = {}) {
  return pkg(id, label, { References: [{ REFERENCE_TYPE_ID: 100463, REFERENCE_NUMBER: master }], ...json });
}

/** A shipment with its packages (which get its id) and one reference of its own. */
export function shipment(
  id: number,
  packages: Record<string, unknown>[] = [],
  json: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    EM_SHIPMENT_ID: id,
    SHIPMENT_ID_NUMBER: `S${id}`,
    PIECES: 4,
    PIECESIsNull: false,
    WEIGHT: 20,
    WEIGHTIsNull: false,
    SHIPMENT_SCANNED_DATETIMEIsNull: true,
    ACTUAL_PIECESIsNull: true,
    ACTUAL_WEIGHTIsNull: true,
    References: [{ EM_SHIPMENT_ID: id, REFERENCE_TYPE_ID: 1, REFERENCE_NUMBER: `R${id}` }],
    Packages: packages.map((p) => ({ EM_SHIPMENT_ID: id, ...p })),
    ...json,
  };
}

/** An arrived, not departed stop. */
export function arrivedStop(id: number, json: Record<string, unknown> = {}): Record<string, unknown> {
  return openStop(id, { ACTUAL_ARRV_DATETIMEIsNull: false, ENTITY_NAME: `Stop ${id}`, ...json });
}

/** Loads the trip of these stops as the driver's trip; gives the trip and its first stop. */
export function loadTrip(run: FreightRun, stops: Record<string, unknown>[]): { trip: Trip; stop: Stop } {
  const trip = Trip.fromJson({ TRIP_INSTANCE_ID: 1, STOPS: stops });
  run.state.tripState.trip = trip;
  return { trip, stop: trip.STOPS![0] };
}

export const packagesOf = (s: Shipment): ShipmentPackage[] => s.Packages ?? [];

/** Answers the quantity dialog: closes it, then confirms these values, as the dialog does. */
export function answerQuantity(run: FreightRun, answer: (args: ShipmentQtyDialogArgs) => [number, number] | null) {
  run.script.on(SHIPMENT_QTY_DIALOG, (call) => {
    const args = call.arguments as ShipmentQtyDialogArgs;
    const values = answer(args);
    call.pop();
    if (values !== null) args.onOk(values[0], values[1]);
    return NavigatorScript.leaveOpen;
  });
}

/** The arguments of every quantity dialog opened, in order. */
export function quantityDialogs(run: FreightRun): ShipmentQtyDialogArgs[] {
  return run.script.opened
    .filter((r) => r.name === SHIPMENT_QTY_DIALOG)
    .map((r) => r.arguments as ShipmentQtyDialogArgs);
}
