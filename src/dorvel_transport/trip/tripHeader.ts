import type { BuildContext } from '#/dorvel_core/BuildContext';
import { DateExtension } from '#/dorvel_core/extensions/DateExtension';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import type { DateTime } from '#/dorvel_core/json/DateTime';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import type { Trip } from '#/mobile_domainobjects/Trip';

export interface HeaderRow {
  readonly label: string;
  readonly value: string;
}

/** The description of the trip's first attribute of that code; empty when there is none. */
export function tripAttribute(code: string, trip: Trip): string {
  return (
    (trip.ATTRIBUTES ?? []).find((a) => a.TRIP_ATTRIBUTE_TYPE_CODE === code)?.TRIP_ATTRIBUTE_VALUE_DESCRIPTION ?? ''
  );
}

const date = (t: DateTime | null, twelveHour: boolean): string =>
  t === null ? '' : (DateExtension.formatDate(t, twelveHour) ?? '');

/** The rows of the trip header's table, in order, each only where the configuration asks for it. */
export function tripHeaderRows(context: BuildContext, trip: Trip, twelveHour: boolean): HeaderRow[] {
  const c = appInfo.configDataDoc?.ConfigResponse ?? null;
  const details = c?.TRIP_DETAILS ?? [];
  const l = (english: string, id: number) => StringExtension.localize(english, context, id);
  const rows: HeaderRow[] = [];
  if (details.includes('CONV') || c?.TRIP_UPDATE_CONVEYANCE === true)
    rows.push({ label: `${l('Conv/Trailer', 203565)} #`, value: trip.CONVEYANCE_ID_NUMBER ?? '' });
  if (c?.TRIP_UPDATE_POWER_UNIT === true)
    rows.push({ label: l('Power Unit', 167772), value: trip.POWER_UNIT_NUMBER ?? '' });
  if (details.includes('ROUTE')) rows.push({ label: l('Route #', 138300), value: trip.ROUTE_ID_NUMBER ?? '' });
  rows.push({ label: l('Start Date', 138306), value: date(trip.SCHED_START_DATETIME, twelveHour) });
  rows.push({ label: l('End Date', 138307), value: date(trip.SCHED_END_DATETIME, twelveHour) });
  if ((trip.TAGS ?? []).length > 0)
    rows.push({
      label: l('Trip Tag', 201303),
      value: TransportUtils.getTripTag(trip.TRIP_INSTANCE_ID, trip.TAGS) ?? '',
    });
  if ((trip.DISTANCES ?? []).length > 0)
    rows.push({ label: l('Distance', 193567), value: TransportUtils.getDistance(trip.DISTANCES) });
  if (details.includes('PLS')) rows.push({ label: l('Planned Load State', 196852), value: tripAttribute('PLS', trip) });
  if (details.includes('LS')) rows.push({ label: l('Load State', 196851), value: tripAttribute('LS', trip) });
  return rows;
}

/** The edit button shows where the driver may change the conveyance or the power unit. */
export function canEditConveyance(): boolean {
  const c = appInfo.configDataDoc?.ConfigResponse ?? null;
  return c?.TRIP_UPDATE_CONVEYANCE === true || c?.TRIP_UPDATE_POWER_UNIT === true;
}
