/** One message of the outbox as it is kept. It never holds a password. */
export interface OutboxEntry {
  /** Given by the store, increasing in the order messages were queued. */
  readonly id: number;
  /** The user whose credentials the message must be sent with; null for a message without any. */
  readonly userName: string | null;
  readonly url: string;
  /** The JSON body; null or empty for a GET. */
  readonly data: string | null;
  /** Milliseconds since the epoch. */
  readonly queuedAt: number;
  /** Failed messages are kept, apart, and not sent again. */
  state: 'pending' | 'failed';
  attempts: number;
  /** Why the last attempt did not deliver it. */
  lastError: string | null;
}

export type NewOutboxEntry = Omit<OutboxEntry, 'id'>;

/** Where the outbox keeps its messages, across reloads of the page. */
export interface OutboxStore {
  /** Keeps the message; resolves with its id once it is stored durably. */
  add(entry: NewOutboxEntry): Promise<number>;
  /** Every message, in the order they were queued. */
  list(): Promise<OutboxEntry[]>;
  update(entry: OutboxEntry): Promise<void>;
  remove(id: number): Promise<void>;
}
