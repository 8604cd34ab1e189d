import type { BuildContext } from '#/dorvel_core/BuildContext';
import type { CustomerName } from '#/dorvel_core/domain_objects/CustomerName';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import type { DateTime } from '#/dorvel_core/json/DateTime';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { showAlertEntry } from '#/dorvel_transport/utils/alertEntry';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { MBLReturnPackage } from '#/mobile_domainobjects/MBLReturnPackage';
import { MBLReturnShipment } from '#/mobile_domainobjects/MBLReturnShipment';
import type { Stop } from '#/mobile_domainobjects/Stop';

/** The order type of an unplanned return. */
export const RETURN_ORDER_TYPE = 100018;
/** Containment of a returned asset, and of any other returned package. */
export const CONTAINMENT_ASSET = 10008;
export const CONTAINMENT_PACKAGE = 10004;

// These two share one text id with "You must enter a value" elsewhere: shown in English, so no
// translation of that text shows here.
export const ENTER_ORDER_NUMBER = 'Please enter the Return Order Number';
export const NO_PACKAGES = 'There are no packages entered';
export const INVALID_LABEL = 'Invalid Label';
/** "Save" when the loaded trip no longer holds the page's stop. */
export const STOP_NOT_ON_TRIP = 'This stop is not on the loaded trip: the return was not saved.';

const config = () => appInfo.configDataDoc?.ConfigResponse ?? null;

/**
 * The order number's check: present (spaces alone are not a number), and not a negative whole
 * number (any other text passes).
 */
export function orderNumberError(context: BuildContext, text: string): string | null {
  if (text.trim() === '') return ENTER_ORDER_NUMBER;
  if (/^[+-]?\d+$/.test(text.trim()) && Number(text.trim()) < 0)
    return StringExtension.localize('You must enter a positive number', context, 166863);
  return null;
}

/** A drop-down's check: something chosen. */
export function choiceError(context: BuildContext, chosen: unknown): string | null {
  return chosen === null ? StringExtension.localize('You must select a type', context, 204510) : null;
}

/** A typed label's check: present, and with the return-order preamble where one is configured. */
export function labelError(text: string): string | null {
  if (text === '') return NO_PACKAGES;
  const c = config();
  const preamble = c?.RETURN_ORDER_PREAMBLE ?? null;
  if (preamble === null || preamble.toLowerCase() === 'null') return null;
  return TransportUtils.matchesPreamble(text, preamble, c?.RETURN_ORDER_PREAMBLE_LENGTH ?? null) ? null : INVALID_LABEL;
}

/** A label that carries the asset preamble is a returned asset. */
export function isAssetLabel(label: string): boolean {
  const c = config();
  return TransportUtils.matchesPreamble(label, c?.ASSET_PREAMBLE ?? null, c?.ASSET_PREAMBLE_LENGTH ?? null);
}

/** One package of the return per label, scanned now. */
export function returnPackage(label: string, now: DateTime): MBLReturnPackage {
  const asset = isAssetLabel(label);
  const p = new MBLReturnPackage();
  p.PACKAGE_LABEL = label;
  p.CONTAINMENT_TYPE_ID = asset ? CONTAINMENT_ASSET : CONTAINMENT_PACKAGE;
  p.CONTAINMENT_TYPE_IDIsNull = false;
  p.WEIGHT = 0;
  p.WEIGHTIsNull = false;
  p.PIECES = asset ? 0 : 1;
  p.PIECESIsNull = false;
  p.PACKAGE_SCANNED_DATETIME = now;
  p.PACKAGE_SCANNED_DATETIMEIsNull = false;
  p.CONTAINER_TYPE = '';
  p.CONTAINER_TYPEIsNull = true;
  return p;
}

export interface ReturnEntry {
  readonly orderNumber: string;
  readonly customer: CustomerName | null;
  readonly dealer: string | null;
  readonly labels: readonly string[];
}

/** The return order of the entry, picked up now at `stop`. */
export function returnShipment(stop: Stop, entry: ReturnEntry, now: DateTime): MBLReturnShipment {
  const packages = entry.labels.map((l) => returnPackage(l, now));
  const customerId =
    entry.customer !== null ? entry.customer.CUSTOMER_ID : (appInfo.user?.SelectedBU?.CUSTOMER_ID ?? null);
  const r = new MBLReturnShipment();
  r.RETURN_ORDER_NUMBER = entry.orderNumber;
  r.ORDER_TYPE_ID = RETURN_ORDER_TYPE;
  r.ORDER_TYPE_IDIsNull = false;
  r.PICKUP_DATETIME = now;
  r.PICKUP_DATETIMEIsNull = false;
  r.WEIGHT = 0;
  r.WEIGHTIsNull = false;
  r.PIECES = packages.filter((p) => p.CONTAINMENT_TYPE_ID === CONTAINMENT_PACKAGE).length;
  r.PIECESIsNull = false;
  r.CUSTOMER_ID = customerId;
  r.CUSTOMER_IDIsNull = customerId === null || customerId < 1;
  r.SHIP_FROM_ALIAS = stop.LOCATION_ALIAS;
  r.SHIP_FROM_ALIASIsNull = false;
  r.SHIP_TO_ALIAS = entry.dealer;
  r.SHIP_TO_ALIASIsNull = false;
  r.ORIGIN_STOP_DETAIL_INSTANCE_ID = stop.STOP_DETAIL_INSTANCE_ID;
  r.ORIGIN_STOP_DETAIL_INSTANCE_IDIsNull = false;
  r.MBLReturnPackages = packages;
  return r;
}

/**
 * Appends the return to the loaded trip's own stop of that id (the object every screen holds) and
 * saves the trip; gives that stop, or null when the trip holds no such stop (nothing is changed).
 */
export function saveReturn(context: BuildContext, stopId: number | null, shipment: MBLReturnShipment): Stop | null {
  const tripState = context.find(TripState);
  const stop = tripState?.trip?.STOPS?.find((s) => s.STOP_DETAIL_INSTANCE_ID === stopId) ?? null;
  if (tripState === undefined || stop === null) return null;
  stop.RETURN_SHIPMENTS ??= [];
  stop.RETURN_SHIPMENTS.push(shipment);
  tripState.stopUpdated();
  return stop;
}

/** "Delete" / "Are you sure you would like to remove this return?": true when answered "Ok". */
export async function askRemoveReturn(context: BuildContext): Promise<boolean> {
  const text = (english: string, id: number) => StringExtension.localize(english, context, id);
  const ok = await showAlertEntry<boolean>(
    context,
    text('Delete', 138391),
    text('Are you sure you would like to remove this return?', 140019),
    (close) =>
      new Map([
        [text('Cancel', 138323), () => close(false)],
        [text('Ok', 138322), () => close(true)],
      ]),
  ).popped;
  return ok === true;
}
