import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { Utils } from '#/dorvel_core/utils/Utils';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { StopSignature } from '#/mobile_domainobjects/StopSignature';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { bytesToBase64 } from '#/platform/bytes';

/** The file type of a proof-of-delivery picture. */
export const POD_FILE_TYPE = 100045;
/** The image type of a signature drawn on the pad. */
export const SIGNATURE_IMAGE_TYPE = 100004;
/** The signature type of the consignee on delivery: the one a trip attribute may make optional. */
export const DELIVERY_SIGNATURE = 100002;
/** The trip attribute that makes the delivery signature optional when its CODE_VALUE is "Y". */
export const OPTIONAL_SIGNATURE_ATTRIBUTE = 100027;

/** A white picture on the dark theme: the strokes are black on transparent. */
export const DARK_TINT = 'brightness(0) invert(1)';

/** The row title of each signature type. */
const TITLES: ReadonlyMap<number, [string, number]> = new Map([
  [100001, ['Pickup', 138556]],
  [100002, ['Delivery', 138555]],
  [100003, ['Delivery - Responsible Party', 204310]],
  [100004, ['Pickup - Responsible Party', 204311]],
]);

export function signatureTitle(context: BuildContext, type: number | null): string {
  const title = type === null ? undefined : TITLES.get(type);
  return title === undefined ? '' : StringExtension.localize(title[0], context, title[1]);
}

/** Whether the trip marks the delivery signature as optional. */
export function deliverySignatureOptional(trip: Trip): boolean {
  return (trip.ATTRIBUTES ?? []).some(
    (a) => a.TRIP_ATTRIBUTE_TYPE_ID === OPTIONAL_SIGNATURE_ATTRIBUTE && a.CODE_VALUE === 'Y',
  );
}

/** "Tap to sign", with " (Optional)" on a delivery signature the trip makes optional. */
export function signPrompt(context: BuildContext, slot: StopSignature, trip: Trip): string {
  const prompt = StringExtension.localize('Tap to sign', context, 204309);
  if (slot.SIGNATURE_TYPE_ID !== DELIVERY_SIGNATURE || !deliverySignatureOptional(trip)) return prompt;
  return `${prompt} (${StringExtension.localize('Optional', context, 142944)})`;
}

/** A proof of delivery of another file type never shows a stored picture: its location is cleared. */
export function checkPod(stop: Stop): void {
  if (stop.pod !== null && stop.pod.SCM_FILE_TYPE_ID !== POD_FILE_TYPE) stop.pod.FULL_SIZE_LOCATION = null;
}

/** The name and e-mail lines of a row: empty while their flags say absent. */
export function signerLines(slot: StopSignature): { name: string; email: string } {
  return {
    name: slot.PRINTED_NAMEIsNull === true ? '' : (slot.PRINTED_NAME ?? ''),
    email: slot.EMAIL_ADDRESSIsNull === true ? '' : (slot.EMAIL_ADDRESS ?? ''),
  };
}

/** The name field's check: the name may not be empty once trimmed. */
export function validateSignerName(context: BuildContext, text: string): string | null {
  return text.trim() === '' ? Utils.getLanguage(context, 138648, 'Name cannot be empty') : null;
}

/** The preview's checks of both fields; null where a field passes. */
export function validateSigner(
  context: BuildContext,
  name: string,
  email: string,
): { name: string | null; email: string | null } {
  return { name: validateSignerName(context, name), email: TransportUtils.validateEmailAddress(context, email) };
}

/**
 * Completes the slot with a confirmed signature: the picture, the signer's name and e-mail (absent
 * when blank), the image type and the time, all at once. Until then the slot keeps what it had.
 */
export function confirmSignature(slot: StopSignature, png: Uint8Array, name: string, email: string): void {
  const mail = email.trim();
  slot.SIGNATURE_IMAGE = bytesToBase64(png);
  slot.PRINTED_NAME = name.trim();
  slot.PRINTED_NAMEIsNull = false;
  slot.EMAIL_ADDRESS = mail === '' ? null : mail;
  slot.EMAIL_ADDRESSIsNull = mail === '';
  slot.IMAGE_TYPE_ID = SIGNATURE_IMAGE_TYPE;
  slot.IMAGE_TYPE_IDIsNull = false;
  slot.CAPTURED_DATETIME = DateTime.now();
  slot.CAPTURED_DATETIMEIsNull = false;
}
