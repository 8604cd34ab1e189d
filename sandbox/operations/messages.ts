/**
 * User messages: "API/GetActiveUserMessages" gives the caller's messages that the request does not
 * exclude, after taking note of the ones it acknowledges (those are not sent again);
 * "API/InsertMessages" stores each line sent with a new USER_MESSAGE_ID and answers the stored
 * lines. Tests post a line from dispatch with `postFromDispatch`.
 */
import { DateTime, Duration } from '#/dorvel_core/json/DateTime';
import { MBLUserMessage } from '#/mobile_domainobjects/MBLUserMessage';
import { MBLUserMessageTMSEntityAssn } from '#/mobile_domainobjects/MBLUserMessageTMSEntityAssn';
import { UserMessageRequestDoc } from '#/mobile_domainobjects/UserMessageRequestDoc';
import { CHAT_MESSAGE_TYPE, type SeedMessage } from '../seed';
import { readDocument } from './shipmentSearch';
import { envelope, failed, type OperationModule } from './table';

/** A line that dispatch writes to a user. */
export interface DispatchLine {
  readonly userName: string;
  readonly text: string;
  readonly entityTypeId: number;
  readonly entityId: number;
  /** USER_MESSAGE_TYPE_ID; a chat line unless given. */
  readonly typeId?: number;
  readonly author?: string;
}

/** What tests see of the module. */
export interface MessageOperations {
  /** The lines users sent, as stored (with their new ids), oldest first. */
  readonly inserted: { readonly userName: string; readonly message: MBLUserMessage }[];
  /** Every id a user acknowledged, in the order received. */
  readonly acknowledged: { readonly userName: string; readonly id: number }[];
  /** Puts a message from dispatch into the user's messages; the next fetch brings it. */
  postFromDispatch(line: DispatchLine): MBLUserMessage;
}

const sameUser = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

export const messageOperations: OperationModule = {
  name: 'messages',
  register(table, env): MessageOperations {
    const messages = (): SeedMessage[] => env.seed.dispatch.messages;
    let lastId = 0;
    const nextId = (): number => {
      lastId = Math.max(lastId, ...messages().map((m) => m.message.USER_MESSAGE_ID)) + 1;
      return lastId;
    };
    const inserted: MessageOperations['inserted'] = [];
    const acknowledged: MessageOperations['acknowledged'] = [];

    table.add('API/GetActiveUserMessages', (request) => {
      const doc = readDocument(request, (json) => UserMessageRequestDoc.fromJson(json));
      const userName = request.user?.userName ?? '';
      for (const id of doc.ACKNOWLEDGED_USER_MESSAGES ?? []) {
        const held = messages().find((m) => sameUser(m.userName, userName) && m.message.USER_MESSAGE_ID === id);
        if (held !== undefined) held.acknowledged = true;
        acknowledged.push({ userName, id });
      }
      const excluded = new Set(doc.EXCLUDE_USER_MESSAGE_ID_ARRAY ?? []);
      const active = messages()
        .filter((m) => sameUser(m.userName, userName) && !m.acknowledged && !excluded.has(m.message.USER_MESSAGE_ID))
        .map((m) => m.message);
      return { body: { ...envelope(0), UserMessages: active } };
    });

    table.add('API/InsertMessages', (request) => {
      const doc = readDocument(request, (json) => UserMessageRequestDoc.fromJson(json));
      const userName = request.user?.userName ?? '';
      const lines = doc.UserMessages ?? [];
      if (lines.length === 0) return failed(1, 'The request holds no message to insert.');
      const unlinked = lines.find((m) => (m.TMSEntityAssns ?? []).length === 0);
      if (unlinked !== undefined) return failed(1, 'A message must name the trip, stop, shipment or user it is about.');
      const stored = lines.map((line) => {
        const message = MBLUserMessage.fromJson(line.toJson());
        message.USER_MESSAGE_ID = nextId();
        for (const link of message.TMSEntityAssns ?? []) link.USER_MESSAGE_ID = message.USER_MESSAGE_ID;
        messages().push({ userName, message, acknowledged: false });
        inserted.push({ userName, message });
        return message;
      });
      return { body: { ...envelope(0), UserMessages: stored } };
    });

    return {
      inserted,
      acknowledged,
      postFromDispatch(line: DispatchLine): MBLUserMessage {
        const now = DateTime.now();
        const link = new MBLUserMessageTMSEntityAssn();
        link.TMS_ENTITY_TYPE_ID = line.entityTypeId;
        link.TMS_ENTITY_ID = line.entityId;
        const message = new MBLUserMessage();
        message.USER_MESSAGE_ID = nextId();
        link.USER_MESSAGE_ID = message.USER_MESSAGE_ID;
        message.TMSEntityAssns = [link];
        message.USER_MESSAGE_TYPE_ID = line.typeId ?? CHAT_MESSAGE_TYPE;
        message.MESSAGE_TEXT = line.text;
        message.CREATION_AUTHOR = line.author ?? 'dispatch';
        message.SENDER_USER_ID = line.author ?? 'dispatch';
        message.CREATION_DATETIME = now;
        message.EXPIRATION_DATETIME = now.add(new Duration({ days: 7 }));
        messages().push({ userName: line.userName, message, acknowledged: false });
        return message;
      },
    };
  },
};
