import { createElement } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { DateExtension } from '#/dorvel_core/extensions/DateExtension';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { AppError, errorText } from '#/dorvel_core/utils/AppError';
import { Utils } from '#/dorvel_core/utils/Utils';
import { DetailLines } from '#/dorvel_core/widgets/DetailLines';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { CardType } from '#/dorvel_transport/domain_objects/CardType';
import { type CardAction, DashListItem } from '#/dorvel_transport/domain_objects/DashListItem';
import { GetPendingProfileTendersForDriverParams } from '#/dorvel_transport/domain_objects/GetPendingProfileTendersForDriverParams';
import { GetShipmentInfoByTenderIdParams } from '#/dorvel_transport/domain_objects/GetShipmentInfoByTenderIdParams';
import type { MBLProfileTenderListItem } from '#/dorvel_transport/domain_objects/MBLProfileTenderListItem';
import { MBLShipmentInfoDoc } from '#/dorvel_transport/domain_objects/MBLShipmentInfoDoc';
import { ProfileTenderList } from '#/dorvel_transport/domain_objects/ProfileTenderList';
import { ProfileTenderResponse } from '#/dorvel_transport/domain_objects/ProfileTenderResponse';
import { DashboardState } from '#/dorvel_transport/shared_state/DashboardState';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { BaseResponse } from '#/mobile_domainobjects/BaseResponse';
import { recordNonFatal } from '#/platform/crash/CrashReporter';
import { PlatformError } from '#/platform/PlatformError';
import { isCodeFault } from './ruleFailures';
import { TripBO } from './TripBO';
import { AGENT_EMPLOYMENT_TYPE, WebService } from './WebService';

export const TENDERS_PATH = 'API/GetPendingProfileTendersForDriver';
export const TENDER_RESPONSE_PATH = 'API/UpdateProfileTenderResponse';
export const TENDER_SHIPMENTS_PATH = 'API/GetShipmentInfoByTenderId';
export const TENDER_DETAILS_ROUTE = '/tenderDetails';

/** The name under which the dialog table holds the reason dialog of a tender answer. */
export const REASON_DIALOG = 'ReasonDlg';

export const TENDER_TYPE_TRIP = 100000;
export const TENDER_TYPE_ORDER = 100001;
export const TENDER_TYPE_SHIPMENT = 100002;
export const TENDER_PENDING = 100000;
export const TENDER_ACCEPTED = 100001;
/** Category of the reason codes offered with a tender answer. */
export const TENDER_REASON_CATEGORY = 100020;

export const UNABLE_TO_LOAD_TENDERS = 'Unable to load tenders ';

/** What the reason dialog gives back when it is confirmed. */
export interface ReasonDlgResult {
  /** The comment as typed. */
  readonly comments: string;
  /** The chosen code's REASON_CODE_ID; -1 for the "Not Selected" entry. */
  readonly reasonCode: number | null;
}

/** What the reason dialog is opened with. */
export interface ReasonDlgArgs {
  readonly accept: boolean;
}

function model<T>(context: BuildContext, type: abstract new (...args: never[]) => T): T {
  const found = context.find(type);
  if (found === undefined) throw new AppError(`${type.name} is not provided to this screen`);
  return found;
}

function selectedUnit(): number | null {
  return appInfo.user?.SelectedBU?.BUSINESS_UNIT_ID ?? null;
}

/** The configuration's dispatch profile, or null when the user has none (below 1 or absent). */
function profileId(): number | null {
  const id = appInfo.configDataDoc?.ProfileId ?? null;
  return id !== null && id >= 1 ? id : null;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * Profile tenders: offers of trips, orders or shipments to the driver's profile, shown as dashboard
 * cards that accept, reject or start them. No state; callers make one per call.
 */
export class TenderBO {
  /**
   * The pending and accepted tenders of the profile, posted as cards; null, with no request, while
   * the user has no dispatch profile. Only one "Run Trip?" card is posted: for the first accepted
   * tender, and only for a driver without a loaded trip and without pending tenders.
   */
  async retrieveTenders(context: BuildContext): Promise<ProfileTenderList | null> {
    const profile = profileId();
    if (profile === null) return null;
    const trip = model(context, TripState).trip;
    const request = new GetPendingProfileTendersForDriverParams();
    request.BUSINESS_UNIT_ID = selectedUnit();
    request.PROFILE_ID = profile;
    request.PROFILE_TENDER_TYPE_ID = 0;
    request.TRIP_INSTANCE_ID = trip?.TRIP_INSTANCE_ID ?? null;
    request.TRIP_INSTANCE_IDIsNull = trip === null;
    request.VERSION_CODE = appInfo.versionCode ?? 1;
    const body = await WebService.getResponse(context, TENDERS_PATH, encodeJson(request));
    const reply = ProfileTenderList.fromJson(decodeJson(body));

    const tenders = reply.MBLProfileTenderListItems ?? [];
    const dashboard = model(context, DashboardState);
    const anyPending = tenders.some((t) => t.PROFILE_TENDER_STATUS_TYPE_ID === TENDER_PENDING);
    const agent = appInfo.user?.EmploymentTypeId === AGENT_EMPLOYMENT_TYPE;
    let acceptedPosted = false;
    for (const tender of tenders) {
      if (tender.PROFILE_TENDER_STATUS_TYPE_ID === TENDER_PENDING) {
        dashboard.saveDashItem(this.pendingCard(context, tender));
      } else if (tender.PROFILE_TENDER_STATUS_TYPE_ID === TENDER_ACCEPTED) {
        if (trip !== null || acceptedPosted || anyPending || agent) continue;
        dashboard.saveDashItem(this.acceptedCard(context, tender));
        acceptedPosted = true;
      }
    }
    return reply;
  }

  /**
   * Sends the driver's answer to a tender, then reloads the tenders and removes the tender's cards
   * (also when the reloaded list still holds it). A failed send is recorded and raised as
   * "Unable to load tenders " and its text; a failed reload only shows "Retrieve Error".
   */
  async sendAcceptReject(
    context: BuildContext,
    tenderId: number | null,
    accept: boolean,
    { comments = null, reasonCode = null }: { comments?: string | null; reasonCode?: number | null } = {},
  ): Promise<BaseResponse> {
    const answer = new ProfileTenderResponse();
    answer.BUSINESS_UNIT_ID = selectedUnit();
    answer.PROFILE_TENDER_ID = tenderId;
    answer.RESPONSE_AUTHOR = appInfo.userName;
    const hasComment = comments !== null && comments !== '';
    answer.RESPONSE_COMMENTS = hasComment ? comments : null;
    answer.RESPONSE_COMMENTSIsNull = !hasComment;
    const hasReason = reasonCode !== null && reasonCode >= 1;
    answer.RESPONSE_REASON_CODE_ID = hasReason ? reasonCode : null;
    answer.RESPONSE_REASON_CODE_IDIsNull = !hasReason;
    answer.ACCEPT = accept;

    let reply: BaseResponse;
    try {
      const body = await WebService.getResponse(context, TENDER_RESPONSE_PATH, encodeJson(answer));
      reply = BaseResponse.fromJson(decodeJson(body));
    } catch (e) {
      if (isCodeFault(e)) throw e;
      void recordNonFatal(e);
      throw new AppError(UNABLE_TO_LOAD_TENDERS + errorText(e));
    }
    try {
      await new TenderBO().retrieveTenders(context);
    } catch (e) {
      if (isCodeFault(e)) throw e;
      void Utils.showAlertDialog(context, 'Retrieve Error', errorText(e));
    }
    model(context, DashboardState).removeDashItemById(tenderId);
    return reply;
  }

  /**
   * Asks for a reason code and a comment in the reason dialog (which a tap outside does not close),
   * then sends the answer with them. Null when the dialog is cancelled; a failed send is raised.
   */
  static async showReasonCodeAndCommentDialog(
    context: BuildContext,
    tenderId: number | null,
    accept: boolean,
  ): Promise<BaseResponse | null> {
    const args: ReasonDlgArgs = { accept };
    const result = await context.navigator.showDialog<ReasonDlgResult>({
      name: REASON_DIALOG,
      arguments: args,
      barrierDismissible: false,
    });
    if (result === undefined || result === null) return null;
    return new TenderBO().sendAcceptReject(context, tenderId, accept, {
      comments: result.comments,
      reasonCode: result.reasonCode,
    });
  }

  /** The shipments of a tender, for the tender details screen. */
  async shipmentInfo(context: BuildContext, tenderId: number): Promise<MBLShipmentInfoDoc> {
    const request = new GetShipmentInfoByTenderIdParams();
    request.BUSINESS_UNIT_ID = selectedUnit();
    request.LCID = appInfo.user?.Locale ?? null;
    request.PROFILE_ID = appInfo.configDataDoc?.ProfileId ?? null;
    request.PROFILE_TENDER_ID = tenderId;
    const body = await WebService.getResponse(context, TENDER_SHIPMENTS_PATH, encodeJson(request));
    return MBLShipmentInfoDoc.fromJson(decodeJson(body));
  }

  /** The three lines of a tender card: what is offered and its route, the deadline or start, the counts. */
  _cardDetails(context: BuildContext, tender: MBLProfileTenderListItem): string[] {
    const pending = tender.PROFILE_TENDER_STATUS_TYPE_ID === TENDER_PENDING;
    const what = tender.PROFILE_TENDER_TYPE_ID === TENDER_TYPE_TRIP ? tender.TRIP_INSTANCE_ID : tender.ORDER_ID;
    const useAmPm = context.find(TransportOptions)?.useAmPm ?? false;
    const date = pending ? tender.EXPIRATION_DATETIME : tender.SCHED_START_DATETIME;
    const when = date === null ? '' : (DateExtension.formatDate(date, useAmPm) ?? '');
    const label = pending
      ? StringExtension.localize('Expires', context, 138518)
      : StringExtension.localize('Start Date', context, 138306);
    const shipments = tender.SHIPMENT_COUNTIsNull === true ? 'N/A' : text(tender.SHIPMENT_COUNT);
    const stops = tender.STOP_COUNTIsNull === true ? '' : text(tender.STOP_COUNT);
    return [
      `${text(what)} - ${text(tender.ROUTE_ID_NUMBER)}`,
      `${label} - ${when}`,
      `${StringExtension.localize('Shipments', context, 167768)} - ${shipments} ${StringExtension.localize('Stops', context, 182571)} - ${stops}`,
    ];
  }

  /** The title of a tender of this type; the empty text for a type not known here. */
  _getProfileTenderTypeLabel(context: BuildContext, typeId: number | null): string {
    switch (typeId) {
      case TENDER_TYPE_TRIP:
        return StringExtension.localize('New Trip', context, 207676);
      case TENDER_TYPE_ORDER:
        return StringExtension.localize('New Order', context, 207677);
      case TENDER_TYPE_SHIPMENT:
        return StringExtension.localize('New Shipment', context, 207922);
      default:
        return '';
    }
  }

  /** "Start" of the accepted card: downloads and starts the tender's trip, showing what goes wrong. */
  async _getTrip(tripId: number | null, context: BuildContext): Promise<void> {
    try {
      await TripBO.getTrip(context, tripId ?? 0);
    } catch (e) {
      if (e instanceof PlatformError) {
        await Utils.showAlertDialog(context, StringExtension.localize('GPS Error', context, 204491), e.message);
        return;
      }
      if (isCodeFault(e)) throw e;
      void recordNonFatal(e);
      await Utils.showAlertDialog(
        context,
        StringExtension.localize('Error Getting Trip', context, 204492),
        errorText(e),
      );
    }
  }

  private pendingCard(context: BuildContext, tender: MBLProfileTenderListItem): DashListItem {
    const id = tender.PROFILE_TENDER_ID;
    const actions = new Map<string, CardAction>([
      [
        StringExtension.localize('Reject', context, 138372),
        async (c) => {
          await TenderBO.showReasonCodeAndCommentDialog(c, id, false);
        },
      ],
      [
        StringExtension.localize('Accept', context, 138371),
        async (c) => {
          try {
            await new TenderBO().sendAcceptReject(c, id, true);
          } catch (e) {
            if (isCodeFault(e)) throw e;
            await Utils.showAlertDialog(c, 'Send Error', errorText(e));
          }
        },
      ],
      [
        StringExtension.localize('Accept\nw/Comment', context, 204434),
        async (c) => {
          await TenderBO.showReasonCodeAndCommentDialog(c, id, true);
        },
      ],
    ]);
    return new DashListItem({
      type: CardType.Pending,
      title: this._getProfileTenderTypeLabel(context, tender.PROFILE_TENDER_TYPE_ID),
      id,
      child: createElement(DetailLines, { lines: this._cardDetails(context, tender) }),
      pinned: false,
      showBusy: true,
      onTap: (c) => void c.navigator.pushNamed(TENDER_DETAILS_ROUTE, id),
      actions,
    });
  }

  private acceptedCard(context: BuildContext, tender: MBLProfileTenderListItem): DashListItem {
    const tenderId = tender.PROFILE_TENDER_ID;
    const tripId = tender.TRIP_INSTANCE_ID;
    return new DashListItem({
      type: CardType.Accepted,
      title: StringExtension.localize('Run Trip?', context, 204490),
      id: tenderId === 0 ? tripId : tenderId,
      child: createElement(DetailLines, { lines: this._cardDetails(context, tender) }),
      pinned: false,
      showBusy: true,
      onTap: (c) => {
        if (tenderId !== null && tenderId >= 1) void c.navigator.pushNamed(TENDER_DETAILS_ROUTE, tenderId);
      },
      actions: new Map<string, CardAction>([['Start', (c) => this._getTrip(tripId, c)]]),
    });
  }
}
