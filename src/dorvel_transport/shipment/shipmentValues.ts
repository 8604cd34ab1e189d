import { DateExtension } from '#/dorvel_core/extensions/DateExtension';
import type { DateTime } from '#/dorvel_core/json/DateTime';
import { Utils } from '#/dorvel_core/utils/Utils';
import { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import type { ShipmentEx } from '#/mobile_domainobjects/ShipmentEx';
import type { ShippingInstructionType } from '#/mobile_domainobjects/ShippingInstructionType';
import type { Stop } from '#/mobile_domainobjects/Stop';

/** What dates and quantities are written with: the 12-hour option and the user's LCID. */
export interface ValueFormat {
  readonly useAmPm: boolean;
  readonly locale: number | null;
}

const plain = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const date = (value: DateTime | null | undefined, format: ValueFormat): string =>
  value === null || value === undefined ? '' : (DateExtension.formatDate(value, format.useAmPm) ?? '');

/** A shipment's extension: the last entry of the list with its EM_SHIPMENT_ID. */
export function extensionOf(list: readonly ShipmentEx[] | null, shipment: Shipment): ShipmentEx | null {
  return (list ?? []).findLast((ex) => ex.EM_SHIPMENT_ID === shipment.EM_SHIPMENT_ID) ?? null;
}

/** The origin: the extension's address, or the shipment's ship-from alias without one. */
function origin(shipment: Shipment, ex: ShipmentEx | null): string {
  return ex === null || ex.ORIGIN_ADDRESSIsNull === true ? plain(shipment.SHIPFROM_ALIAS) : plain(ex.ORIGIN_ADDRESS);
}

/** The values of a tender's shipment card. */
export interface TenderShipmentValues {
  readonly origin: string;
  readonly begin: string;
  readonly end: string;
  readonly hazMat: boolean;
  readonly pieces: string;
  readonly weight: string;
  readonly cube: string;
}

/**
 * A tender's pickup shows its pickup window, a delivery its delivery window (FDD/TDD only); without
 * an extension the window is empty.
 */
export function tenderShipmentValues(
  shipment: Shipment,
  ex: ShipmentEx | null,
  kind: ShipmentType,
  format: ValueFormat,
): TenderShipmentValues {
  const delivery = kind === ShipmentType.Deliver;
  let begin = '';
  let end = '';
  if (ex !== null && delivery) {
    if (ex.FDDIsNull === false) begin = date(ex.FDD, format);
    if (ex.TDDIsNull === false) end = date(ex.TDD, format);
  } else if (ex !== null && kind === ShipmentType.Pickup) {
    if (ex.FPDIsNull !== true) begin = date(ex.FPD, format);
    if (ex.TPDIsNull !== true) end = date(ex.TPD, format);
  }
  return {
    origin: origin(shipment, ex),
    begin,
    end,
    hazMat: ex?.HAZARDOUS_MATERIAL === true,
    pieces: plain(shipment.PIECES),
    weight:
      shipment.WEIGHTIsNull === true || shipment.WEIGHT === null
        ? 'N/A'
        : Utils.convertToWeight(format.locale, shipment.WEIGHT, { asString: true }),
    cube:
      shipment.CUBEIsNull === true || shipment.CUBE === null
        ? 'N/A'
        : Utils.convertToCube(format.locale, shipment.CUBE),
  };
}

/** The values of the shipment details' first tab. */
export interface ShipmentDetailValues extends TenderShipmentValues {
  readonly trackingId: string;
  readonly dest: string;
}

/**
 * The details of a shipment: a delivery's window from FDD/TDD, a pickup's from FPD/TPD, else (an
 * exception, a null window or no extension) the stop's scheduled times, empty without a stop.
 */
export function shipmentDetailValues(
  shipment: Shipment,
  ex: ShipmentEx | null,
  kind: ShipmentType,
  stop: Stop | null,
  format: ValueFormat,
): ShipmentDetailValues {
  const window = (
    deliver: [DateTime | null, boolean | null],
    pickup: [DateTime | null, boolean | null],
    fallBack: DateTime | null | undefined,
  ): string => {
    if (ex !== null && kind === ShipmentType.Deliver && deliver[1] !== true) return date(deliver[0], format);
    if (ex !== null && kind === ShipmentType.Pickup && pickup[1] !== true) return date(pickup[0], format);
    return date(fallBack, format);
  };
  return {
    trackingId: plain(shipment.EM_SHIPMENT_ID),
    origin: origin(shipment, ex),
    dest: ex === null || ex.DEST_ADDRESSIsNull === true ? '' : plain(ex.DEST_ADDRESS),
    begin: window(
      [ex?.FDD ?? null, ex?.FDDIsNull ?? null],
      [ex?.FPD ?? null, ex?.FPDIsNull ?? null],
      stop?.SCHED_ARRV_DATETIME,
    ),
    end: window(
      [ex?.TDD ?? null, ex?.TDDIsNull ?? null],
      [ex?.TPD ?? null, ex?.TPDIsNull ?? null],
      stop?.SCHED_DEPART_DATETIME,
    ),
    hazMat: ex?.HAZARDOUS_MATERIAL === true,
    pieces: shipment.PIECESIsNull === true ? '' : plain(shipment.PIECES),
    weight:
      shipment.WEIGHTIsNull === true || shipment.WEIGHT === null
        ? ''
        : Utils.convertToWeight(format.locale, shipment.WEIGHT, { asString: true }),
    cube:
      shipment.CUBEIsNull === true || shipment.CUBE === null ? '' : Utils.convertToCube(format.locale, shipment.CUBE),
  };
}

/** One shipping instruction as the instructions tab lists it. */
export interface InstructionModel {
  readonly title: string;
  readonly text: string;
}

/**
 * The instructions that have a type in `types`, in the extension's order (one row per matching
 * type), of the high-importance types only: every type when the list holds -1, none without a list.
 */
export function instructionRows(
  ex: ShipmentEx | null,
  types: readonly ShippingInstructionType[] | null,
  highImportance: readonly number[] | null,
): InstructionModel[] {
  if (types === null || highImportance === null) return [];
  const rows: InstructionModel[] = [];
  for (const instruction of ex?.ShipmentInstructions ?? []) {
    for (const type of types) {
      if (type.SHIPPING_INSTRUCTION_TYPE_ID !== instruction.SHIPPING_INSTRUCTION_TYPE_ID) continue;
      if (!highImportance.includes(-1) && !highImportance.includes(type.SHIPPING_INSTRUCTION_TYPE_ID ?? Number.NaN))
        continue;
      rows.push({ title: plain(type.DESCRIPTION), text: plain(instruction.COMMENTS) });
    }
  }
  return rows;
}
