import { distinctKeys } from '#/dorvel_core/utils/distinctKeys';
import type { PickupDeliveryResponse } from '#/dorvel_transport/domain_objects/PickupDeliveryResponse';
import type { ReferenceNumberQualifier } from '#/mobile_domainobjects/ReferenceNumberQualifier';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import { ShipmentReference } from '#/mobile_domainobjects/ShipmentReference';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';

/** The value of a row whose reference has no number yet. */
export const TAP_TO_ADD = 'Tap here to add';
const SHIPMENT_ENTITY = 100003;
/** The code-value key that switches the add rows off, and the first value that means free text. */
const NONE = -1;
const FREE_TEXT = '-1';

type CodeValues = ReadonlyMap<number, readonly string[]> | null;

/** One row of the references tab: an existing reference, or a type the configuration asks to add. */
export interface ReferenceRow {
  readonly key: string;
  readonly caption: string;
  readonly value: string;
  /** The value can be selected and copied. */
  readonly selectable: boolean;
  readonly reference: ShipmentReference | null;
  readonly qualifier: ReferenceNumberQualifier | null;
}

const numberOf = (reference: ShipmentReference): string => reference.REFERENCE_NUMBER ?? '';

/**
 * The shipment's references in order, captioned by the first qualifier of their type; then, unless
 * the code values are absent or hold -1, an add row for each qualifier of a listed type that the
 * shipment has no reference of.
 */
export function referenceRows(
  shipment: Shipment,
  qualifiers: readonly ReferenceNumberQualifier[] | null,
  codeValues: CodeValues,
): ReferenceRow[] {
  const references = shipment.References ?? [];
  const rows: ReferenceRow[] = references.map((reference) => {
    const value = numberOf(reference);
    return {
      key: '',
      caption: (qualifiers ?? []).find((q) => q.TYPE_ID === reference.REFERENCE_TYPE_ID)?.DESCRIPTION ?? '',
      value: value === '' ? TAP_TO_ADD : value,
      selectable: value !== '',
      reference,
      qualifier: null,
    };
  });
  if (codeValues !== null && !codeValues.has(NONE)) {
    for (const qualifier of qualifiers ?? []) {
      if (qualifier.TYPE_ID === null || !codeValues.has(qualifier.TYPE_ID)) continue;
      if (references.some((r) => r.REFERENCE_TYPE_ID === qualifier.TYPE_ID)) continue;
      rows.push({
        key: '',
        caption: qualifier.DESCRIPTION ?? '',
        value: TAP_TO_ADD,
        selectable: false,
        reference: null,
        qualifier,
      });
    }
  }
  // Keyed by the reference type, the one a saved value goes to: an add row that gets its value keeps
  // its key as it moves up among the references.
  const keys = distinctKeys(
    rows.map((row) => `ref${row.reference?.REFERENCE_TYPE_ID ?? row.qualifier?.TYPE_ID ?? ''}`),
  );
  return rows.map((row, index) => ({ ...row, key: keys[index] }));
}

/**
 * Whether references may be edited: asked of the first type of REF_TYPES_SHP, whichever row was
 * tapped. Allowed when the configuration says so for that type, else when the driver's trip asks
 * for that type at shipment level.
 */
export function isReferenceEditable(config: PickupDeliveryResponse | null, trip: Trip | null): boolean {
  const typeId = config?.REF_TYPES_SHP?.[0];
  if (typeId === undefined || typeId === null) return false;
  if (config?.REF_TYPES_SHP_ALLOW_EDIT?.get(typeId) === true) return true;
  return (trip?.SERVICE_REFERENCE_TYPES ?? []).some(
    (t) => t.TMS_ENTITY_TYPE_ID === SHIPMENT_ENTITY && t.REFERENCE_TYPE_ID === typeId,
  );
}

/** How the reference dialog starts. */
export interface ReferenceDialogSetup {
  /** The type shown and saved; null when no qualifier of the list has the reference's type. */
  readonly qualifier: ReferenceNumberQualifier | null;
  /** The values to choose from in list mode; null in text mode. */
  readonly choices: readonly string[] | null;
  readonly initialText: string;
}

/**
 * The row's qualifier, replaced by each qualifier of the reference's type in turn (the last one
 * wins). A reference whose type has code values other than free text is chosen from a list.
 */
export function referenceDialogSetup(
  qualifiers: readonly ReferenceNumberQualifier[] | null,
  reference: ShipmentReference | null,
  rowQualifier: ReferenceNumberQualifier | null,
  codeValues: CodeValues,
): ReferenceDialogSetup {
  let qualifier = rowQualifier;
  if (reference !== null) {
    for (const q of qualifiers ?? []) if (q.TYPE_ID === reference.REFERENCE_TYPE_ID) qualifier = q;
  }
  const typeId = reference?.REFERENCE_TYPE_ID ?? null;
  const allowed = typeId === null ? undefined : codeValues?.get(typeId);
  const listMode = allowed !== undefined && allowed.length > 0 && allowed[0] !== FREE_TEXT;
  return {
    qualifier,
    choices: listMode ? allowed : null,
    initialText: reference === null ? '' : numberOf(reference),
  };
}

/**
 * Writes the value on the shipment's reference of the type (a new one when it has none), with the
 * shipment's pieces and weight, marked updated; the stop's delivery and scheduled-pickup copies of
 * the shipment get the same reference list. `typeId` is the qualifier's type, or the edited
 * reference's own type when no qualifier has it. Does nothing for an empty value.
 */
export function saveReference(
  shipment: Shipment,
  typeId: number | null,
  value: string,
  stop: Stop | null,
): ShipmentReference | null {
  if (value === '') return null;
  shipment.References ??= [];
  let reference = shipment.References.find((r) => r.REFERENCE_TYPE_ID === typeId);
  if (reference === undefined) {
    reference = new ShipmentReference();
    reference.UPDATEDIsNull = true;
    reference.WEIGHTIsNull = true;
    reference.PIECESIsNull = true;
    reference.EM_SHIPMENT_ID = shipment.EM_SHIPMENT_ID;
    reference.EM_SHIPMENT_REFERENCE_ID = 0;
    reference.REFERENCE_TYPE_ID = typeId;
    shipment.References.push(reference);
  }
  reference.PIECES = shipment.PIECES;
  reference.PIECESIsNull = shipment.PIECESIsNull;
  reference.WEIGHT = shipment.WEIGHT;
  reference.WEIGHTIsNull = shipment.WEIGHTIsNull;
  reference.REFERENCE_NUMBER = value;
  reference.UPDATED = true;
  reference.UPDATEDIsNull = false;
  if (stop !== null) {
    for (const copy of [...(stop.DELIVERY_SHIPMENTS ?? []), ...(stop.PICKUP_SHIPMENTS_SCHED ?? [])]) {
      if (copy.EM_SHIPMENT_ID === shipment.EM_SHIPMENT_ID) copy.References = shipment.References;
    }
  }
  return reference;
}
