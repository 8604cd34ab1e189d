import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { DateTime, Duration } from '#/dorvel_core/json/DateTime';
import { AppError, errorText } from '#/dorvel_core/utils/AppError';
import { Utils } from '#/dorvel_core/utils/Utils';
import { SnackBarClosedReason } from '#/dorvel_core/widgets/SnackBarMessenger';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { CardType } from '#/dorvel_transport/domain_objects/CardType';
import { type CardAction, DashListItem } from '#/dorvel_transport/domain_objects/DashListItem';
import { DashboardState } from '#/dorvel_transport/shared_state/DashboardState';
import { CHAT_MESSAGE_TYPE, MessageState } from '#/dorvel_transport/shared_state/MessageState';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { TRIP_ENTITY_TYPE, TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { MBLUserMessage } from '#/mobile_domainobjects/MBLUserMessage';
import { MBLUserMessageTMSEntityAssn } from '#/mobile_domainobjects/MBLUserMessageTMSEntityAssn';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { UserMessageRequestDoc } from '#/mobile_domainobjects/UserMessageRequestDoc';
import { UserMessageResponseDoc } from '#/mobile_domainobjects/UserMessageResponseDoc';
import { analyticsPort } from '#/platform/analytics/AnalyticsPort';
import { recordNonFatal } from '#/platform/crash/CrashReporter';
import { debugLog } from '#/platform/log/DebugLog';
import { isCodeFault } from './ruleFailures';
import { TripBO } from './TripBO';
import { WebService } from './WebService';

export const GET_MESSAGES_PATH = 'API/GetActiveUserMessages';
export const INSERT_MESSAGES_PATH = 'API/InsertMessages';
export const CHATTER_ROUTE = '/chatter';

/** TMS_ENTITY_TYPE_ID of a message about the user's own profile. */
export const PROFILE_ENTITY_TYPE = 100036;

/** How long the dashboard's "Message Dismissed" offers its "Undo". */
export const DISMISS_UNDO_MS = 2000;

/** The failure of a chat line whose send was answered without the stored line. */
export const CHAT_NOT_CONFIRMED = 'The web service did not confirm the message; it was not stored';

/** Message types that are done with as soon as they arrive. */
const PROCESSED_AT_ONCE: ReadonlySet<number | null> = new Set([100000, 100001, 100006]);
/** Message types that ask for a refresh of the loaded trip when they concern it. */
const REFRESHES_TRIP: ReadonlySet<number | null> = new Set([100002, 100003, 100004, 100005, 100007, 100008, 100009]);

function model<T>(context: BuildContext, type: abstract new (...args: never[]) => T): T {
  const found = context.find(type);
  if (found === undefined) throw new AppError(`${type.name} is not provided to this screen`);
  return found;
}

const isChat = (message: MBLUserMessage) => message.USER_MESSAGE_TYPE_ID === CHAT_MESSAGE_TYPE;

function log(line: string): void {
  debugLog.get().print(line);
}

/**
 * The user's messages from the back office and the chat with dispatch: fetched with the dismissed
 * ids, kept in the message state, shown as dashboard cards. No state; callers make one per call.
 */
export class MessageBO {
  /**
   * Fetches the active messages (which also reports the dismissed ones) and, when something new
   * came and `showCards` is set, posts a card for every list held. `justSend` only reports the
   * dismissals. A failure is recorded and shown as "Get Messages Error".
   */
  async getMessages(context: BuildContext, showCards: boolean, { justSend = false }: { justSend?: boolean } = {}) {
    try {
      const reply = await MessageBO._getUserMessages(context);
      if (justSend) return;
      const found = await this._checkForNewMessages(reply, context);
      if (!found || !showCards) return;
      const dashboard = model(context, DashboardState);
      for (const list of model(context, MessageState).messages.values()) {
        const card = this.cardOf(context, dashboard, list);
        if (card !== null) dashboard.saveDashItem(card);
      }
    } catch (e) {
      if (isCodeFault(e)) throw e;
      void recordNonFatal(e);
      void Utils.showAlertDialog(
        context,
        StringExtension.localize('Get Messages Error', context, 204465),
        errorText(e),
      );
    }
  }

  /**
   * Asks for the active messages not held yet, reporting the dismissed ones. The ids reported are
   * forgotten only once the request succeeded; ids dismissed while it ran wait for the next one.
   */
  static async _getUserMessages(context: BuildContext): Promise<UserMessageResponseDoc> {
    const state = model(context, MessageState);
    const trip = model(context, TripState).trip;
    const user = appInfo.user;
    const profile = user?.ProfileId ?? null;
    const acknowledged = [...state.acknowledgedIds];
    const request = new UserMessageRequestDoc();
    request.UserMessages = null;
    request.ACKNOWLEDGED_USER_MESSAGES = acknowledged;
    request.EXCLUDE_USER_MESSAGE_ID_ARRAY = [...state.messages.values()].flatMap((list) =>
      list.map((m) => m.USER_MESSAGE_ID),
    );
    request.AUTHOR = user?.UserName ?? null;
    request.HANDHELD_EQUIPMENT_ID = appInfo.deviceId;
    request.PROFILE_ID = profile;
    request.LCID = user?.Locale ?? null;
    if (trip !== null) {
      request.TMS_ENTITY_ID = trip.TRIP_INSTANCE_ID;
      request.TMS_ENTITY_TYPE_ID = TRIP_ENTITY_TYPE;
    } else if (profile !== null && profile >= 1) {
      request.TMS_ENTITY_ID = profile;
      request.TMS_ENTITY_TYPE_ID = PROFILE_ENTITY_TYPE;
    }
    const body = await WebService.getResponse(context, GET_MESSAGES_PATH, encodeJson(request));
    const reply = UserMessageResponseDoc.fromJson(decodeJson(body));
    const later = state.acknowledgedIds.slice(acknowledged.length);
    state.clearRemoveMessage();
    state.acknowledgedIds.push(...later);
    return reply;
  }

  /**
   * Hands the reply's messages that are new to the message state: ordinary messages not held yet,
   * chat lines about the loaded trip (without one: about anything but a trip). True when any was.
   */
  async _checkForNewMessages(reply: UserMessageResponseDoc, context: BuildContext): Promise<boolean> {
    const state = model(context, MessageState);
    const trip = model(context, TripState).trip;
    let found = false;
    for (const message of reply.UserMessages ?? []) {
      if (!isChat(message)) {
        if (state.messages.has(message.USER_MESSAGE_ID)) continue;
      } else {
        const link = message.TMSEntityAssns?.[0];
        if (link === undefined) {
          log(`Chat message ${message.USER_MESSAGE_ID} names no entity and is passed over`);
          continue;
        }
        if (
          trip === null ? link.TMS_ENTITY_TYPE_ID === TRIP_ENTITY_TYPE : link.TMS_ENTITY_ID !== trip.TRIP_INSTANCE_ID
        ) {
          continue;
        }
      }
      state.saveMessage(message);
      found = true;
    }
    if (found) await this._processMessages(state.messages, trip, context);
    return found;
  }

  /**
   * Marks the held messages processed by their type. Those about the loaded trip are collected, the
   * trip is refreshed for them, and they are marked whether or not the refresh came through; a
   * message about the trip is collected at every fetch with news.
   */
  async _processMessages(
    messages: ReadonlyMap<number | null, readonly MBLUserMessage[]>,
    trip: Trip | null,
    context: BuildContext,
  ): Promise<void> {
    if (messages.size === 0) return;
    const now = DateTime.now();
    const collected: MBLUserMessage[] = [];
    for (const list of messages.values()) {
      const first = list[0];
      if (first === undefined) continue;
      const type = first.USER_MESSAGE_TYPE_ID;
      if (PROCESSED_AT_ONCE.has(type)) {
        first.PROCESSED_DATETIME = now;
      } else if (REFRESHES_TRIP.has(type)) {
        if (trip !== null && TransportUtils.isOnCurrentTrip(first, trip)) collected.push(first);
        else first.PROCESSED_DATETIME = now;
      }
    }
    if (collected.length === 0 || trip === null) return;
    try {
      await TripBO.refreshTrip(context, trip);
    } catch (e) {
      if (isCodeFault(e)) throw e;
      void recordNonFatal(e);
      void Utils.showAlertDialog(
        context,
        StringExtension.localize('Refresh Trip Error', context, 204466),
        errorText(e),
      );
    } finally {
      // Processed whether or not the refresh came through: the next fetch with news asks again.
      for (const message of collected) {
        message.PROCESSED_DATETIME = now;
        message.PROCESSED_DATETIMEIsNull = false;
      }
    }
  }

  /**
   * "Dismiss" of a card: the card goes. For an ordinary message (called with a context) the snack
   * bar offers "Undo" for 2 s: "Undo" brings the card back; only a snack bar that timed out
   * acknowledges the message and forgets it. Gives the handling of the snack bar's close.
   */
  _messageDismissCallback(
    dashboardState: DashboardState,
    context: BuildContext | null,
    message: MBLUserMessage,
    card: DashListItem,
  ): Promise<void> {
    dashboardState.removeDashItemById(card.id);
    if (context === null) return Promise.resolve();
    const state = model(context, MessageState);
    const shown = Utils.showSnackBar(context, {
      content: StringExtension.localize('Message Dismissed', context, 204276),
      action: { label: StringExtension.localize('Undo', context, 204120), color: 'blue', fontSize: 15 },
      duration: DISMISS_UNDO_MS,
    });
    return shown.closed.then((reason) => {
      if (reason === SnackBarClosedReason.action) {
        dashboardState.saveDashItem(card);
      } else if (reason === SnackBarClosedReason.timeout) {
        state.acknowledgedIds.push(message.USER_MESSAGE_ID);
        state.removeMessage(message);
      }
    });
  }

  /**
   * The inbox's dismissal of an ordinary message: the row goes at once, and the snack bar offers
   * "Undo" for its standard time. "Undo" puts the message back; only a snack bar that timed out
   * acknowledges it and removes its card. Gives the handling of the snack bar's close.
   */
  static dismissInboxMessage(context: BuildContext, message: MBLUserMessage): Promise<void> {
    const state = model(context, MessageState);
    state.removeMessage(message);
    const shown = Utils.showSnackBar(context, {
      content: StringExtension.localize('Message Dismissed', context, 204276),
      action: { label: StringExtension.localize('Undo', context, 204120), color: 'blue', fontSize: 15 },
    });
    return shown.closed.then((reason) => {
      if (reason === SnackBarClosedReason.action) {
        state.saveMessage(message);
      } else if (reason === SnackBarClosedReason.timeout) {
        state.acknowledgedIds.push(message.USER_MESSAGE_ID);
        state.removeMessage(message);
        context.find(DashboardState)?.removeDashItemById(message.USER_MESSAGE_ID);
      }
    });
  }

  /** "Reply" of a chat card: the chat about the entity. */
  _chatterReplyCallback(context: BuildContext, entityTypeId: number | null, entityId: number | null): void {
    void context.navigator.pushNamed(CHATTER_ROUTE, { entityId, entityTypeId });
  }

  // --- the chat screen's lines ---------------------------------------------------------------------

  /** A new chat line about an entity, written now by the signed-in user; id 0 until it is stored. */
  static newChatMessage(text: string, entityId: number | null, entityTypeId: number | null): MBLUserMessage {
    const now = DateTime.now();
    const link = new MBLUserMessageTMSEntityAssn();
    link.TMS_ENTITY_ID = entityId;
    link.TMS_ENTITY_TYPE_ID = entityTypeId;
    const message = new MBLUserMessage();
    message.TMSEntityAssns = [link];
    message.SENDER_PROFILE_ID = appInfo.user?.ProfileId ?? null;
    message.SENDER_PROFILE_IDIsNull = false;
    message.PROCESSED_DATETIMEIsNull = true;
    message.CREATION_DATETIME = now;
    message.CREATION_AUTHOR = appInfo.userName;
    message.USER_MESSAGE_TYPE_ID = CHAT_MESSAGE_TYPE;
    message.EXPIRATION_DATETIME = now.add(new Duration({ days: 7 }));
    message.MESSAGE_TEXT = text;
    message.SENDER_PERSONNEL_IDIsNull = true;
    message.SENDER_USER_ID = appInfo.userName;
    message.BUSINESS_UNIT_ID = appInfo.user?.SelectedBU?.BUSINESS_UNIT_ID ?? null;
    message.USER_MESSAGE_ID = 0;
    return message;
  }

  /**
   * Sends a chat line. Stored, it takes the id the web service gave it and joins the message state;
   * a failure (also a reply that does not hand the stored line back) is shown as "Error", recorded,
   * and marks the line `sendFailed`. True when it was stored.
   */
  static async sendChatMessage(context: BuildContext, message: MBLUserMessage): Promise<boolean> {
    try {
      const request = new UserMessageRequestDoc();
      request.UserMessages = [message];
      request.PROFILE_ID = appInfo.user?.ProfileId ?? null;
      request.LCID = appInfo.user?.Locale ?? null;
      const body = await WebService.getResponse(context, INSERT_MESSAGES_PATH, encodeJson(request));
      const stored = UserMessageResponseDoc.fromJson(decodeJson(body)).UserMessages?.[0];
      if (stored === undefined) throw new AppError(CHAT_NOT_CONFIRMED);
      message.USER_MESSAGE_ID = stored.USER_MESSAGE_ID;
      model(context, MessageState).saveMessage(message);
      return true;
    } catch (e) {
      if (isCodeFault(e)) throw e;
      message.sendFailed = true;
      void recordNonFatal(e);
      void Utils.showAlertDialog(context, StringExtension.localize('Error', context, 202805), errorText(e));
      return false;
    }
  }

  /** The tap on a failed line: logged, then the same line is sent again. */
  static async resendChatMessage(context: BuildContext, message: MBLUserMessage): Promise<boolean> {
    if (analyticsPort.installed) {
      analyticsPort
        .get()
        .logEvent('chatter_send_retry')
        .catch((e: unknown) => log(errorText(e)));
    }
    message.sendFailed = false;
    return MessageBO.sendChatMessage(context, message);
  }

  // --- cards --------------------------------------------------------------------------------------

  /** The card of one held list: its first message for an ordinary one, its last line for a chat. */
  private cardOf(
    context: BuildContext,
    dashboard: DashboardState,
    list: readonly MBLUserMessage[],
  ): DashListItem | null {
    const first = list[0];
    if (first === undefined) return null;
    const dismiss = StringExtension.localize('Dismiss', context, 204274);
    if (!isChat(first)) {
      const card: DashListItem = new DashListItem({
        type: CardType.Messages,
        title: StringExtension.localize('New Message', context, 204273),
        text: ` ${first.MESSAGE_TEXT ?? ''}`,
        id: first.USER_MESSAGE_ID,
        pinned: false,
        showBusy: false,
        actions: new Map<string, CardAction>([
          [dismiss, (c) => this._messageDismissCallback(dashboard, c, first, card)],
        ]),
      });
      return card;
    }
    const last = list[list.length - 1];
    const link = last.TMSEntityAssns?.[0] ?? null;
    const reply = (c: BuildContext) =>
      this._chatterReplyCallback(c, link?.TMS_ENTITY_TYPE_ID ?? null, link?.TMS_ENTITY_ID ?? null);
    const card: DashListItem = new DashListItem({
      type: CardType.Chatter,
      title: StringExtension.localize('New Chatter', context, 204272),
      text: `${last.CREATION_AUTHOR ?? ''}: ${' '}${last.MESSAGE_TEXT ?? ''}`,
      id: link?.TMS_ENTITY_TYPE_ID ?? null,
      pinned: false,
      showBusy: false,
      onTap: reply,
      actions: new Map<string, CardAction>([
        [dismiss, () => this._messageDismissCallback(dashboard, null, last, card)],
        [StringExtension.localize('Reply', context, 204275), async (c) => reply(c)],
      ]),
    });
    return card;
  }
}
