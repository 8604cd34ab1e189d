import type { BuildContext } from '#/dorvel_core/BuildContext';
import { DateExtension } from '#/dorvel_core/extensions/DateExtension';
import type { DateTime } from '#/dorvel_core/json/DateTime';
import { Utils } from '#/dorvel_core/utils/Utils';
import { STATUS_COMPLETE } from '#/dorvel_transport/business_objects/StopBO';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import type { Stop } from '#/mobile_domainobjects/Stop';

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
