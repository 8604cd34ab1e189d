/**
 * The stop dialogs that the stop rules open by name. The rules and the dialogs never import each
 * other: the root's dialog table maps these names to the screens, and a navigator script answers
 * them in rule tests.
 */
import type { BuildContext } from '#/dorvel_core/BuildContext';
import type { DateTime } from '#/dorvel_core/json/DateTime';
import type { MBLConveyanceTransaction } from '#/dorvel_transport/domain_objects/MBLConveyanceTransaction';
import type { ReasonCode } from '#/mobile_domainobjects/ReasonCode';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';

/** The full-screen dialog of a stop update's date, time, reason code and comments. */
export const STOP_DIALOG = 'StopDialog';
/** The full-screen conveyance-transaction page. */
export const PROCESS_CONVEYANCE = 'ProcessConveyance';

/** The last narrowing of the reason codes a stop update offers, by the kind of stop. */
export enum ReasonCodeSubcategoryFilter {
  None = 0,
  Pickup = 1,
  Delivery = 2,
  Both = 3,
}

/** What the stop update dialog is opened with. */
export interface StopDialogArgs {
  readonly stop: Stop;
  readonly title: string;
  /** The caller's check of "Done": an error text keeps the dialog open. */
  readonly validate: (time: DateTime, reasonCode: ReasonCode | null, comments: string) => string | null;
  /** The caller's recording of the update; the dialog waits for it, then closes with true. */
  readonly save: (time: DateTime, reasonCode: ReasonCode | null, comments: string) => Promise<void>;
  readonly lastReasonCode: ReasonCode | null;
  readonly hideReasonCode: boolean;
  readonly subcategoryFilter: ReasonCodeSubcategoryFilter;
  readonly canEditDateTime: boolean;
  readonly useReasonCodeGroups: boolean;
}

/** What the conveyance-transaction page is opened with. */
export interface ProcessConveyanceArgs {
  readonly isDepart: boolean;
  readonly stop: Stop;
  readonly trip: Trip;
}

/** TRANSACTION_TYPE_ID of a trailer dropped at the stop. */
export const DROP_TRANSACTION = 1;

/**
 * Opens the stop update dialog; resolves with true once it saved, with undefined when it was left
 * any other way. A tap outside never closes it.
 */
export function showStopDialog(context: BuildContext, args: StopDialogArgs): Promise<boolean | undefined> {
  return context.navigator.showDialog<boolean>({
    name: STOP_DIALOG,
    arguments: args,
    kind: 'fullscreenDialog',
    barrierDismissible: false,
  });
}

/**
 * The conveyance transaction entered for the stop, or null when the page was left without one.
 * The page clears the trip's trailer for a drop at an arrival; left without a transaction, the
 * trip keeps the trailer it had, so a drop that was refused afterwards does not lose it.
 */
export async function processConveyance(
  context: BuildContext,
  trip: Trip,
  stop: Stop,
  isDepart: boolean,
): Promise<MBLConveyanceTransaction | null> {
  const kept = trailerOf(trip);
  const args: ProcessConveyanceArgs = { isDepart, stop, trip };
  const result = await context.navigator.showDialog<MBLConveyanceTransaction>({
    name: PROCESS_CONVEYANCE,
    arguments: args,
    kind: 'fullscreenDialog',
    barrierDismissible: false,
  });
  if (result === undefined || result === null) {
    restoreTrailer(trip, kept);
    return null;
  }
  return result;
}

interface Trailer {
  scac: string | null;
  scacIsNull: boolean | null;
  number: string | null;
  numberIsNull: boolean | null;
}

function trailerOf(trip: Trip): Trailer {
  return {
    scac: trip.CONVEYANCE_SCAC,
    scacIsNull: trip.CONVEYANCE_SCACIsNull,
    number: trip.CONVEYANCE_ID_NUMBER,
    numberIsNull: trip.CONVEYANCE_ID_NUMBERIsNull,
  };
}

function restoreTrailer(trip: Trip, t: Trailer): void {
  trip.CONVEYANCE_SCAC = t.scac;
  trip.CONVEYANCE_SCACIsNull = t.scacIsNull;
  trip.CONVEYANCE_ID_NUMBER = t.number;
  trip.CONVEYANCE_ID_NUMBERIsNull = t.numberIsNull;
}

/**
 * Puts a trailer back on the trip from a transaction: its carrier code and number, each flagged
 * present when it is there, so stop updates report the trailer again.
 */
export function putTrailerBack(trip: Trip, transaction: MBLConveyanceTransaction): void {
  trip.CONVEYANCE_SCAC = transaction.SCAC;
  if (transaction.SCAC !== null) trip.CONVEYANCE_SCACIsNull = false;
  trip.CONVEYANCE_ID_NUMBER = transaction.ID_NUMBER;
  if (transaction.ID_NUMBER !== null) trip.CONVEYANCE_ID_NUMBERIsNull = false;
}
