import type { BuildContext } from '#/dorvel_core/BuildContext';
import { DateExtension } from '#/dorvel_core/extensions/DateExtension';
import type { DateTime } from '#/dorvel_core/json/DateTime';
import { Utils } from '#/dorvel_core/utils/Utils';
import { STATUS_COMPLETE, StopBO } from '#/dorvel_transport/business_objects/StopBO';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { type CardRow, isCompleted, isDeparted } from './stopList';

/** Where the camera starts when there is no stop to start at. */
export const DEFAULT_TARGET = { latitude: 30.2344516, longitude: -81.5841874 } as const;
export const INITIAL_ZOOM = 6;
export const CARD_ZOOM = 10;
export const CAROUSEL_HEIGHT = 156;
export const CAROUSEL_INTRO_MS = 800;
export const MARKER_SCROLL_MS = 500;

export const PICKUP_ICON = 100000;
export const DELIVERY_ICON = 100001;
export const PICKUP_DELIVERY_ICON = 100002;
export const MARKER_ICON_SIZE = { width: 32, height: 44 } as const;

/** The marker images by key, in loading order: the three kinds, then the numbers 1 to 50. */
export const MARKER_ICON_PATHS: ReadonlyMap<number, string> = new Map([
  [PICKUP_ICON, 'images/pu.png'],
  [DELIVERY_ICON, 'images/delv.png'],
  [PICKUP_DELIVERY_ICON, 'images/pu_delv.png'],
  ...Array.from({ length: 50 }, (_, i): [number, string] => [i + 1, `images/numbers_black/number_${i + 1}.png`]),
]);

/** The count rows of a stop's card (pickups above deliveries) and the key of its marker icon. */
export function countRowsAndIcon(context: BuildContext, stop: Stop): { rows: CardRow[]; iconKey: number | null } {
  const deliveries = (stop.DELIVERY_SHIPMENTS ?? []).length;
  const pickups = (stop.PICKUP_SHIPMENTS_SCHED ?? []).length;
  const rows: CardRow[] = [];
  if (pickups > 0) rows.push({ label: Utils.getLanguage(context, 204110, 'Pickup Count'), value: String(pickups) });
  if (deliveries > 0)
    rows.push({ label: Utils.getLanguage(context, 204109, 'Delivery Count'), value: String(deliveries) });
  const iconKey =
    pickups > 0 && deliveries > 0
      ? PICKUP_DELIVERY_ICON
      : pickups > 0
        ? PICKUP_ICON
        : deliveries > 0
          ? DELIVERY_ICON
          : stop.STOP_NUMBER;
  return { rows, iconKey };
}

/** The stop's coordinates, or none when either is absent. */
export function stopPosition(stop: Stop): { latitude: number; longitude: number } | null {
  const a = stop.ADDRESS_DETAIL;
  if (a === null || a.LATITUDEIsNull !== false || a.LONGITUDEIsNull !== false) return null;
  return { latitude: a.LATITUDE ?? 0, longitude: a.LONGITUDE ?? 0 };
}

const timeText = (d: DateTime | null, twelveHour: boolean): string =>
  d === null ? '' : (DateExtension.formatDate(d, twelveHour) ?? '');

/** The info window's text: the scheduled arrival, empty after the label when there is none. */
export function markerSnippet(context: BuildContext, stop: Stop, twelveHour: boolean): string {
  return `${Utils.getLanguage(context, 204522, 'Sched Arrival')}: ${timeText(stop.SCHED_ARRV_DATETIME, twelveHour)}`;
}

export function markerTitle(stop: Stop): string {
  return `${stop.STOP_NUMBER ?? ''}) ${stop.ENTITY_NAME ?? ''}`;
}

/** Whether the card's times come from the shipments' windows rather than the stop's own times. */
export function usesShipmentWindows(): boolean {
  const w = appInfo.configDataDoc?.ConfigResponse?.TIME_WINDOWS_STOP ?? null;
  return w === 'TW_ST_SHP' || w === 'TW_SHP';
}

/** The rows of a carousel card before its times ("STOP ID" only with a trip), and its own times. */
export function mapCardRows(
  context: BuildContext,
  stop: Stop,
  trip: Trip | null,
  twelveHour: boolean,
): { head: CardRow[]; times: CardRow[] } {
  const head: CardRow[] = [
    {
      label: Utils.getLanguage(context, 138309, 'ALIAS'),
      value: stop.LOCATION_ALIASIsNull === true ? '' : (stop.LOCATION_ALIAS ?? ''),
    },
  ];
  if (trip !== null)
    head.push({ label: Utils.getLanguage(context, 138308, 'STOP ID'), value: String(stop.STOP_DETAIL_INSTANCE_ID) });
  const times: CardRow[] = [
    {
      label: Utils.getLanguage(context, 138311, 'Sched Arrive'),
      value: timeText(stop.SCHED_ARRV_DATETIME, twelveHour),
    },
    {
      label: Utils.getLanguage(context, 138313, 'Sched Depart'),
      value: timeText(stop.SCHED_DEPART_DATETIME, twelveHour),
    },
  ];
  return { head, times };
}

/** Open for the first camera: neither arrival nor departure bypassed, and not departed. */
export function isOpenForCamera(stop: Stop): boolean {
  return stop.IMC_ARRIVE_STATUS !== STATUS_COMPLETE && stop.IMC_DEPART_STATUS !== STATUS_COMPLETE && !isDeparted(stop);
}

/** The stop the camera starts at: the first listed, or with worked stops hidden the first open one. */
export function focusStop(stops: readonly Stop[], showWorkedStops: boolean): Stop | null {
  if (showWorkedStops) return stops[0] ?? null;
  return stops.find(isOpenForCamera) ?? null;
}

/** The first camera: the focus stop, clamped and wrapped, else (also without coordinates) the default. */
export function initialTarget(focus: Stop | null): { latitude: number; longitude: number } {
  const at = focus === null ? null : stopPosition(focus);
  if (at === null) return DEFAULT_TARGET;
  const latitude = Math.min(90, Math.max(-90, at.latitude));
  const longitude = ((((at.longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}

/** The stops the carousel shows: worked ones only when shown. */
export function carouselStops(stops: readonly Stop[], showWorkedStops: boolean): Stop[] {
  return showWorkedStops ? [...stops] : stops.filter((s) => !isCompleted(s));
}

/** The place key a tablet tap hands on for a merged card. */
export const placeKeyOf = (stop: Stop): string => StopBO.getEntityName(stop);

/** The info window the page's focus hides: the first card's when the second comes, else the next one's. */
export function infoWindowToHide(page: number, count: number): number | null {
  if (page === 1) return 0;
  return page + 1 < count ? page + 1 : null;
}
