import { ChangeNotifier } from '#/dorvel_core/utils/ChangeNotifier';
import type { MBLUserMessage } from '#/mobile_domainobjects/MBLUserMessage';
import { debugLog } from '#/platform/log/DebugLog';

/** USER_MESSAGE_TYPE_ID of a chat line. */
export const CHAT_MESSAGE_TYPE = 100010;

/**
 * The user's messages. An ordinary message is kept under its USER_MESSAGE_ID as a one-message list;
 * chat lines are kept together, in arrival order, under the TMS_ENTITY_TYPE_ID of their first
 * entity association (one conversation per entity type).
 */
export class MessageState extends ChangeNotifier {
  messages = new Map<number | null, MBLUserMessage[]>();
  /** Messages the user dismissed, sent with the next message request. */
  acknowledgedIds: number[] = [];

  saveMessage(message: MBLUserMessage): void {
    if (message.USER_MESSAGE_TYPE_ID !== CHAT_MESSAGE_TYPE) {
      if (!this.messages.has(message.USER_MESSAGE_ID)) this.messages.set(message.USER_MESSAGE_ID, [message]);
    } else {
      const assn = message.TMSEntityAssns?.[0];
      if (assn === undefined) {
        // Without an entity the line belongs to no conversation and could never be shown.
        debugLog.get().print(`Chat message ${message.USER_MESSAGE_ID} has no entity and is not kept`);
      } else {
        const key = assn.TMS_ENTITY_TYPE_ID;
        const conversation = this.messages.get(key);
        if (conversation === undefined) this.messages.set(key, [message]);
        else if (!conversation.some((m) => m.USER_MESSAGE_ID === message.USER_MESSAGE_ID)) conversation.push(message);
      }
    }
    this.notifyListeners();
  }

  /** Removes an ordinary message; chat lines stay and nobody is told. */
  removeMessage(message: MBLUserMessage): void {
    if (message.USER_MESSAGE_TYPE_ID === CHAT_MESSAGE_TYPE) return;
    this.messages.delete(message.USER_MESSAGE_ID);
    this.notifyListeners();
  }

  clearMessage(): void {
    this.messages = new Map();
    this.acknowledgedIds = [];
    this.notifyListeners();
  }

  /** Empties the dismissed ids once they are sent; nobody is told. */
  clearRemoveMessage(): void {
    this.acknowledgedIds = [];
  }
}
