import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { defineEnum, type MemberOf } from '#/dorvel_core/json/enumeration';
import { errorText } from '#/dorvel_core/utils/AppError';
import { logEvent } from '#/dorvel_core/utils/analytics';
import { isCodeFault } from '#/dorvel_transport/business_objects/ruleFailures';
import { STATUS_COMPLETE, StopBO } from '#/dorvel_transport/business_objects/StopBO';
import { TripBO } from '#/dorvel_transport/business_objects/TripBO';
import { SelectedRadioItem } from '#/dorvel_transport/dialogs/GoodsDialog';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { showAlertEntry } from '#/dorvel_transport/utils/alertEntry';
import { MBLPackageGC } from '#/mobile_domainobjects/MBLPackageGC';
import { MBLShipmentGC } from '#/mobile_domainobjects/MBLShipmentGC';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { recordNonFatal } from '#/platform/crash/CrashReporter';

/** The stop menu's items, in this order. */
export const StopDetailsMenuEnum = defineEnum('StopDetailsMenuEnum', ['Auto_ASN', 'GoodsCondition']);
export type StopDetailsMenuEnum = MemberOf<typeof StopDetailsMenuEnum>;

/** An item's label: the first item is "Auto ASN", any other "Goods Condition". */
export function menuLabel(context: BuildContext, item: StopDetailsMenuEnum): string {
  return item.index === 0
    ? StringExtension.localize('Auto ASN', context, 194501)
    : StringExtension.localize('Goods Condition', context, 138562);
}

/**
 * The menu's items for the stop: none before arrival or once the stop is departed and closed; else
 * Auto ASN where pickups ask for it, and goods condition at stop level where the stop has freight
 * of a kind the configuration works.
 */
export function stopMenuItems(stop: Stop): StopDetailsMenuEnum[] {
  const c = appInfo.configDataDoc?.ConfigResponse ?? null;
  const arrived = stop.ACTUAL_ARRV_DATETIMEIsNull === false || stop.IMC_ARRIVE_STATUS === STATUS_COMPLETE;
  const closed = stop.ACTUAL_DEPART_DATETIMEIsNull === false && stop.IMC_DEPART_STATUS === STATUS_COMPLETE;
  if (!arrived || closed) return [];
  const items: StopDetailsMenuEnum[] = [];
  if (c?.PICKUPS_PICKUP_AUTO_ASN === true) items.push(StopDetailsMenuEnum.Auto_ASN);
  const freight =
    (c?.PICKUPS === true && (stop.PICKUP_SHIPMENTS_SCHED ?? []).length > 0) ||
    (c?.DELIVERIES === true && (stop.DELIVERY_SHIPMENTS ?? []).length > 0);
  if (c?.GC === true && c?.GC_STOP_LEVEL === true && freight) items.push(StopDetailsMenuEnum.GoodsCondition);
  return items;
}

/** The package and shipment condition the stop-level dialog's answer stands for. */
export function stopLevelConditions(
  comments: string,
  quantity: number,
  typeId: number | null,
  statusCodeId: number | null,
): [MBLPackageGC, MBLShipmentGC] {
  const fill = <T extends MBLPackageGC | MBLShipmentGC>(gc: T): T => {
    gc.CREATION_DATETIMEIsNull = true;
    gc.REFERENCE_NUMBERIsNull = true;
    gc.COMMENTS = comments === '' ? null : comments;
    gc.COMMENTSIsNull = comments === '';
    gc.DISCREPANCY_QUANTITY = quantity;
    gc.DISCREPANCY_QUANTITYIsNull = false;
    gc.DISCREPANCY_TYPE_ID = typeId;
    gc.DISCREPANCY_STATUS_CODE_ID = statusCodeId;
    return gc;
  };
  return [fill(new MBLPackageGC()), fill(new MBLShipmentGC())];
}

/**
 * Records the stop-level condition: on every unscanned package and shipment, or only on those
 * without a condition, of the deliveries first, then of the pickups.
 */
export function applyStopLevelCondition(
  context: BuildContext,
  trip: Trip,
  stop: Stop,
  answer: {
    comments: string;
    quantity: number;
    typeId: number | null;
    statusCodeId: number | null;
    applyToPickups: boolean;
    applyToDeliveries: boolean;
    choice: SelectedRadioItem | null;
  },
): void {
  const [packageGC, shipmentGC] = stopLevelConditions(
    answer.comments,
    answer.quantity,
    answer.typeId,
    answer.statusCodeId,
  );
  const all = answer.choice === SelectedRadioItem.AllUnScanned;
  const apply = (isPickup: boolean) =>
    all
      ? StopBO.processAllGoodsCondition(trip, stop, isPickup, packageGC, shipmentGC, context)
      : StopBO.processWOGoodsCondition(trip, stop, isPickup, packageGC, shipmentGC, context);
  if (answer.applyToDeliveries) apply(false);
  if (answer.applyToPickups) apply(true);
}

/**
 * Asks for the stop's automatic ASN, with `setBusy` on while the request runs. A departed stop is
 * refused with an alert and nothing is sent. A failure of the request is recorded and shown; a
 * fault of the code goes on to the guarded zone.
 */
export async function requestAutoASN(
  context: BuildContext,
  stop: Stop,
  setBusy: (busy: boolean) => void,
): Promise<void> {
  logEvent('stop_details_menu_asn');
  const arrived = stop.ACTUAL_ARRV_DATETIMEIsNull === false || stop.IMC_ARRIVE_STATUS === STATUS_COMPLETE;
  if (!arrived) return;
  const text = (english: string, id: number) => StringExtension.localize(english, context, id);
  const alert = (title: string, message: string) =>
    showAlertEntry(context, title, message, (close) => new Map([[text('Ok', 138322), () => close()]])).popped;
  if (stop.ACTUAL_DEPART_DATETIMEIsNull !== true) {
    await alert(text('Stop Error', 170926), text('Stop has already been Departed', 138568));
    return;
  }
  setBusy(true);
  try {
    await TripBO.getASNTask(context, stop);
  } catch (e) {
    if (isCodeFault(e)) throw e;
    void recordNonFatal(e, { text: errorText(e) });
    void alert(text('Error', 202805), errorText(e));
  } finally {
    setBusy(false);
  }
}
