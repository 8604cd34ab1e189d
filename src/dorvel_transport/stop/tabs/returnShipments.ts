import type { BuildContext } from '#/dorvel_core/BuildContext';
import { STATUS_COMPLETE } from '#/dorvel_transport/business_objects/StopBO';
import { askRemoveReturn, CONTAINMENT_ASSET } from '#/dorvel_transport/dialogs/returnsEntry';
import type { TripState } from '#/dorvel_transport/shared_state/TripState';
import type { MBLReturnShipment } from '#/mobile_domainobjects/MBLReturnShipment';
import type { Stop } from '#/mobile_domainobjects/Stop';

/**
 * The return orders of the loaded trip's stop with this stop's id (null without such a stop, or
 * while it has none): the tab always shows the list the shared trip holds.
 */
export function sharedReturns(tripState: TripState, stop: Stop): MBLReturnShipment[] | null {
  const shared = tripState.trip?.STOPS?.find((s) => s.STOP_DETAIL_INSTANCE_ID === stop.STOP_DETAIL_INSTANCE_ID);
  return shared?.RETURN_SHIPMENTS ?? null;
}

/** The returned assets of an order: its packages of asset containment. */
export function assetCount(r: MBLReturnShipment): number {
  return (r.MBLReturnPackages ?? []).filter((p) => p.CONTAINMENT_TYPE_ID === CONTAINMENT_ASSET).length;
}

/** Returns are taken once the stop's arrival is recorded (or its arrival step closed). */
export function returnsArrived(stop: Stop): boolean {
  return stop.ACTUAL_ARRV_DATETIMEIsNull !== true || stop.IMC_ARRIVE_STATUS === STATUS_COMPLETE;
}

/** Asks whether to remove the return order; "Ok" removes it from the shared stop and saves the trip. */
export async function confirmRemoveReturn(
  context: BuildContext,
  tripState: TripState,
  stop: Stop,
  order: MBLReturnShipment,
): Promise<boolean> {
  const ok = await askRemoveReturn(context);
  const list = sharedReturns(tripState, stop);
  const at = list?.indexOf(order) ?? -1;
  if (!ok || list === null || at < 0) return false;
  list.splice(at, 1);
  tripState.stopUpdated();
  return true;
}
