import { AppConfig } from '#/dorvel_core/AppConfig';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { AppError, errorText } from '#/dorvel_core/utils/AppError';
import { logEvent } from '#/dorvel_core/utils/analytics';
import { showOwnAlert, Utils } from '#/dorvel_core/utils/Utils';
import { isCodeFault } from '#/dorvel_transport/business_objects/ruleFailures';
import { TENDER_DETAILS_ROUTE, TENDER_TYPE_TRIP, TenderBO } from '#/dorvel_transport/business_objects/TenderBO';
import { TripBO } from '#/dorvel_transport/business_objects/TripBO';
import type { MBLProfileTenderListItem } from '#/dorvel_transport/domain_objects/MBLProfileTenderListItem';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import type { BaseResponse } from '#/mobile_domainobjects/BaseResponse';
import type { WorkAction, WorkListItem } from './tripList';

/** The alert title of a failed tender answer. */
export const SEND_ERROR = 'Send Error';

/** What the rows' taps and actions call on the trip list. */
export interface WorkListHost {
  /** The trip list's own context. */
  readonly context: BuildContext;
  getTenders(): Promise<void>;
  getTrip(tripId: number): Promise<void>;
  showTripStartDialog(tripId: number): Promise<boolean>;
  /** Closes the trip list. */
  close(): void;
}

/** "Start Trip": true for "Yes", false for "No". */
export async function showTripStartDialog(context: BuildContext, tripId: number): Promise<boolean> {
  const text = AppConfig.of(context)?.translations.get(223457) ?? `Would you like to start trip ${tripId}?`;
  const answer = await showOwnAlert<boolean>(context, StringExtension.localize('Start Trip', context, 204490), text, [
    [StringExtension.localize('No', context, 138516), (close) => close(false)],
    [StringExtension.localize('Yes', context, 138515), (close) => close(true)],
  ]);
  return answer === true;
}

function loadedTrip(context: BuildContext) {
  const state = context.find(TripState);
  if (state === undefined) throw new AppError('TripState is not provided to this screen');
  return state.trip;
}

/** Loads the answered tender's trip when the answer went through and no trip is loaded yet. */
export async function autoGetTrip(host: WorkListHost, reply: BaseResponse, tripId: number | null): Promise<void> {
  if (reply.ErrorCode === 0 && tripId !== null && loadedTrip(host.context) === null) await host.getTrip(tripId);
}

/** After an accepted tender: refresh a loaded trip, then load the tender's trip or leave the list. */
async function afterAccept(host: WorkListHost, tender: MBLProfileTenderListItem, reply: BaseResponse): Promise<void> {
  const trip = loadedTrip(host.context);
  if (trip !== null) await TripBO.refreshTrip(host.context, trip);
  if (tender.PROFILE_TENDER_TYPE_ID === TENDER_TYPE_TRIP) {
    await autoGetTrip(host, reply, tender.TRIP_INSTANCE_ID);
  } else if (loadedTrip(host.context) === null) {
    await host.getTenders();
  } else {
    host.close();
  }
}

/** Runs one answer of a pending tender; a failure shows "Send Error" with its text. */
export async function runWorkAction(
  host: WorkListHost,
  action: WorkAction,
  tender: MBLProfileTenderListItem,
  card: BuildContext,
): Promise<void> {
  const id = tender.PROFILE_TENDER_ID;
  try {
    switch (action) {
      case 'reject':
        await TenderBO.showReasonCodeAndCommentDialog(card, id, false);
        await host.getTenders();
        return;
      case 'accept': {
        logEvent('tender_accept');
        const reply = await new TenderBO().sendAcceptReject(host.context, id, true);
        await host.getTenders();
        await afterAccept(host, tender, reply);
        return;
      }
      case 'acceptWithComment': {
        logEvent('tender_accept_w_comment');
        const reply = await TenderBO.showReasonCodeAndCommentDialog(card, id, true);
        if (reply === null) return;
        await afterAccept(host, tender, reply);
        return;
      }
    }
  } catch (e) {
    if (isCodeFault(e)) throw e;
    await Utils.showAlertDialog(card, SEND_ERROR, errorText(e));
  }
}

/** A tap on a card: a pending tender opens its details, an accepted trip tender starts its trip. */
export async function tapWorkItem(host: WorkListHost, item: WorkListItem, card: BuildContext): Promise<void> {
  const tender = item.tender;
  if (tender === null) return;
  const tripId = tender.TRIP_INSTANCE_ID;
  switch (item.tap) {
    case 'details':
      logEvent('tender_trip_details');
      await card.navigator.pushNamed(TENDER_DETAILS_ROUTE, tender.PROFILE_TENDER_ID);
      return;
    case 'getTrip':
      if (tripId !== null) await host.getTrip(tripId);
      return;
    case 'askTrip':
      if (tripId !== null && (await host.showTripStartDialog(tripId))) await host.getTrip(tripId);
      return;
    case null:
      return;
  }
}
