import type { BuildContext } from '#/dorvel_core/BuildContext';
import { DateExtension } from '#/dorvel_core/extensions/DateExtension';
import type { DateTime } from '#/dorvel_core/json/DateTime';
import { Utils } from '#/dorvel_core/utils/Utils';
import { STATUS_COMPLETE } from '#/dorvel_transport/business_objects/StopBO';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import type { AddressDetail } from '#/mobile_domainobjects/AddressDetail';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';

/** The publishing setting under which an arrival stays on the device until the departure. */
const POSTPONED_PUBLISHING = 'POSTPONE';

/** "Bypassed" for a stop closed by dispatch, nothing before the event, else its time. */
export function actualTimeText(
  context: BuildContext,
  status: number | null,
  isNull: boolean | null,
  time: DateTime | null,
  twelveHour: boolean,
): string {
  if (status === STATUS_COMPLETE) return Utils.getLanguage(context, 138545, 'Bypassed');
  if (isNull !== false || time === null) return '';
  return DateExtension.formatDate(time, twelveHour) ?? '';
}

/**
 * An arrival can be taken back only while it is the device's own: kept for the departure (not yet
 * sent), neither end closed by dispatch, and not departed.
 */
export function showsUndoArrive(stop: Stop): boolean {
  return (
    stop.ACTUAL_ARRV_DATETIMEIsNull === false &&
    appInfo.configDataDoc?.ConfigResponse?.ARRIVE_STOP_PUBLISHING === POSTPONED_PUBLISHING &&
    stop.IMC_ARRIVE_STATUS !== STATUS_COMPLETE &&
    stop.IMC_DEPART_STATUS !== STATUS_COMPLETE &&
    stop.ACTUAL_DEPART_DATETIMEIsNull === true
  );
}

/** A date of the table in the chosen time format; empty when there is none. */
export function dateText(time: DateTime | null, twelveHour: boolean): string {
  return time === null ? '' : (DateExtension.formatDate(time, twelveHour) ?? '');
}

/** The door of the stop's appointment in the trip; null without one. */
export function _getApptsTable(trip: Trip | null, stop: Stop): string | null {
  const appt = (trip?.STOP_APPTS ?? []).find((a) => a.STOP_DETAIL_INSTANCE_ID === stop.STOP_DETAIL_INSTANCE_ID);
  return appt?.LOCATION_AREA_CODE ?? null;
}

/** A part of the address or a phone: empty when it is marked absent (or missing). */
function part(value: string | null | undefined, isNull: boolean | null | undefined): string {
  return isNull === true ? '' : (value ?? '');
}

/** The address in three lines, or four with a second address line. */
export function addressText(address: AddressDetail | null): string {
  const a = address;
  const second = a === null || a.ADDRESS2IsNull === true ? '' : `${part(a.ADDRESS2, a.ADDRESS2IsNull)}\n`;
  return (
    `${part(a?.ADDRESS1, a?.ADDRESS1IsNull)}\n${second}` +
    `${part(a?.CITY, a?.CITYIsNull)}, ${part(a?.STATE, a?.STATEIsNull)}\n${part(a?.POSTAL_CODE, a?.POSTAL_CODEIsNull)}`
  );
}

/** A phone of the stop's address: its text (empty without one) and whether it can be called. */
export function phoneOf(
  address: AddressDetail | null,
  which: 'BUSINESS_PHONE' | 'OTHER_PHONE',
): { text: string; callable: boolean } {
  const isNull = address?.[`${which}IsNull`] ?? null;
  return { text: address === null ? '' : part(address[which], isNull), callable: address !== null && isNull === false };
}

/** The stop photo button shows when stop pictures are configured (a first entry of -1 switches them off). */
export function showsStopPhotoButton(): boolean {
  const types = appInfo.configDataDoc?.ConfigResponse?.FT_STOP ?? [];
  return types.length > 0 && types[0] !== -1;
}

/** The typed dealer location: an error text, or null when it matches the stop's alias. */
export function checkDealerLocation(context: BuildContext, value: string, stop: Stop): string | null {
  if (value === '') return Utils.getLanguage(context, 204501, 'You must enter a value');
  const alias = stop.LOCATION_ALIAS;
  // A stop without an alias matches nothing typed.
  if (alias !== null && alias !== undefined && alias.toLowerCase() === value.toLowerCase()) return null;
  return Utils.getLanguage(context, 204335, 'Location entered does not match');
}
