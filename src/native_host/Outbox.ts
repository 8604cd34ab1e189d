import { DorvelCore, type DorvelReply, INVALID_CREDENTIALS, ResponseCodeError } from '#/dorvel_core/DorvelCore';
import { decodeJson, JsonReal } from '#/dorvel_core/json/codec';
import { member } from '#/dorvel_core/json/record';
import { AppError, errorText } from '#/dorvel_core/utils/AppError';
import { recordNonFatal } from '#/platform/crash/CrashReporter';
import { debugLog } from '#/platform/log/DebugLog';
import { isLoopback } from '#/platform/loopback';
import type { OutboxEntry, OutboxStore } from './OutboxStore';
import { type Scheduler, timerScheduler } from './Scheduler';

/** A message handed to the outbox: the user it belongs to, never the password. */
export interface OutboxMessage {
  readonly userName: string | null;
  readonly url: string;
  readonly data: string | null;
}

export interface HostCredentials {
  readonly userName: string;
  readonly password: string;
}

/**
 * The session the application keeps on the device: its user name and the password that the
 * credential store keeps for it; null once the user has signed out.
 */
export type SavedSession = () => Promise<HostCredentials | null>;

/** Sends one message with the given credentials; resolves with the reply of a 200 or 204. */
export type OutboxSend = (
  message: OutboxMessage,
  credentials: { userName: string | null; pass: string | null },
) => Promise<DorvelReply>;

export interface OutboxOptions {
  readonly store: OutboxStore;
  readonly send?: OutboxSend;
  /** Without it only the credentials handed over while the page is open are used. */
  readonly savedSession?: SavedSession;
  readonly scheduler?: Scheduler;
  readonly now?: () => number;
  readonly firstRetryMs?: number;
  readonly maxRetryMs?: number;
  /**
   * Where a message parked as failed, or answered with a reply that is not the web service's, is
   * reported; crash reporting by default.
   */
  readonly report?: (error: OutboxFailure | OutboxUnreadableReply) => void;
}

const FIRST_RETRY_MS = 5_000;
const MAX_RETRY_MS = 5 * 60_000;
const LOCK_NAME = 'dorvel-outbox';

/** A message the outbox gave up on; kept, and reported. */
export class OutboxFailure extends AppError {
  constructor(
    readonly entry: OutboxEntry,
    reason: string,
  ) {
    super(`Queued message to ${pathOf(entry.url)} failed: ${reason}`);
  }
}

/** A reply to a queued message that is not the web service's; the message is sent again. */
export class OutboxUnreadableReply extends AppError {
  constructor(
    readonly entry: OutboxEntry,
    readonly reason: string,
  ) {
    super(
      `The reply to the queued message to ${pathOf(entry.url)} is not the web service's, so it is sent again: ${reason}`,
    );
  }
}

/**
 * The durable outbox behind the native queue. A message is stored before it is accepted and
 * stays stored until the web service has taken it. Messages of one user go out in the order they
 * were queued; while one cannot be delivered (no connection, a status that may change on retry)
 * the later ones of that user wait, and the outbox tries again with growing pauses and at once
 * when the browser is online again. The web service has taken a message only when it answers
 * with its own reply (a JSON object with a numeric ErrorCode of 1 or less) or a 204; any other
 * body of a 200 (a captive portal's page, a proxy's, a reply cut short) is met like a service out
 * of reach. A reply that will not change on retry (ErrorCode 2 or more, a client error other than
 * 401, 408 and 429) parks the message as failed, so it does not hold up the rest.
 *
 * The application's queued sends come through `queueAndTry`: the message is stored first, and
 * its first try is made here, in its user's order, so neither a page that dies during the try nor
 * an older message still waiting can be overtaken or lost.
 *
 * Passwords are never stored: a message is sent only with its own user's credentials, those
 * handed over while the page is open or the ones the saved session keeps, and waits while that
 * user is signed out.
 */
export class Outbox {
  private readonly store: OutboxStore;
  private readonly send: OutboxSend;
  private readonly savedSession: SavedSession | null;
  private readonly scheduler: Scheduler;
  private readonly now: () => number;
  private readonly firstRetryMs: number;
  private readonly maxRetryMs: number;
  private readonly report: (error: OutboxFailure | OutboxUnreadableReply) => void;

  /** Passwords of this page's life, by user name; never written anywhere. */
  private readonly livePasswords = new Map<string, string>();
  private readonly waitingForCredentials = new Set<string>();
  /** Users whose line waits for a retry, and whether for the service or for credentials. */
  private readonly heldLines = new Map<string, 'unreachable' | 'credentials'>();
  /** Messages whose first try somebody waits for, by id. */
  private readonly firstTries = new Map<number, FirstTryWaiter>();
  private running: Promise<void> | null = null;
  /** Rounds asked for while one runs: every line, or the lines of these users. */
  private wantsAll = false;
  private readonly wantedLines = new Set<string>();
  private rounds = 0;
  /** Counts the sign-outs, so a password handed over before one is not kept after it. */
  private signOuts = 0;
  private cancelRetry: (() => void) | null = null;
  private retries = 0;

  constructor(options: OutboxOptions) {
    this.store = options.store;
    this.send = options.send ?? sendThroughDorvelCore;
    this.savedSession = options.savedSession ?? null;
    this.scheduler = options.scheduler ?? timerScheduler;
    this.now = options.now ?? Date.now;
    this.firstRetryMs = options.firstRetryMs ?? FIRST_RETRY_MS;
    this.maxRetryMs = options.maxRetryMs ?? MAX_RETRY_MS;
    this.report = options.report ?? reportToCrashReporting;
  }

  /** Stores the message, then starts its delivery; resolves once it is stored. */
  async enqueue(message: OutboxMessage, password: string | null = null): Promise<number> {
    const id = await this.keep(message, password);
    const owner = ownerOf(message.userName);
    // While the service cannot be reached, the next attempt waits for its time.
    if (this.heldLines.get(owner) !== 'unreachable') void this.drain(owner);
    return id;
  }

  /**
   * Stores the message, then tries it once in its user's order with the credentials given (the
   * older messages of that user go first). Fails only when the message cannot be stored; resolves
   * with the outcome of the try, or why it was not made.
   */
  async queueAndTry(message: OutboxMessage, password: string | null): Promise<OutboxFirstTry> {
    const handedOver = this.signOuts;
    const id = await this.keep(message, password);
    const owner = ownerOf(message.userName);
    const outcome = new Promise<OutboxFirstTry>((resolve) => {
      this.firstTries.set(id, {
        owner,
        credentials: handedOver === this.signOuts ? { userName: message.userName, pass: password } : null,
        askedBefore: this.rounds,
        resolve,
      });
    });
    void this.drain(owner);
    return outcome;
  }

  /** Credentials of the live session, handed over by a call of the application. */
  remember(userName: string | null, password: string | null): void {
    if (!userName || !password) return;
    this.livePasswords.set(userName, password);
    if (this.waitingForCredentials.has(userName)) void this.drain(userName);
  }

  /** Nobody is signed in any more: every password this page was given is dropped. */
  forgetPasswords(): void {
    this.signOuts += 1;
    this.livePasswords.clear();
    for (const waiter of this.firstTries.values()) waiter.credentials = null;
  }

  /** Starts delivering what an earlier page left behind. */
  start(): Promise<void> {
    return this.drain();
  }

  /** The connection is back: try at once, with the pauses starting over. */
  online(): Promise<void> {
    this.retries = 0;
    this.cancelRetry?.();
    this.cancelRetry = null;
    return this.drain();
  }

  /** Stops the timer of the next attempt (the page is going away). */
  dispose(): void {
    this.cancelRetry?.();
    this.cancelRetry = null;
    for (const id of [...this.firstTries.keys()]) this.settle(id, waiting(null));
  }

  /** Every message kept, pending and failed, in queue order. */
  entries(): Promise<OutboxEntry[]> {
    return this.store.list();
  }

  async failedCount(): Promise<number> {
    return (await this.store.list()).filter((e) => e.state === 'failed').length;
  }

  /** Resolves once no delivery is under way. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  /**
   * One round of delivery at a time, over every line or over one user's line; a request for a
   * round while one runs makes another go after it.
   */
  drain(owner?: string): Promise<void> {
    if (owner === undefined) this.wantsAll = true;
    else this.wantedLines.add(owner);
    if (this.running) return this.running;
    this.running = (async () => {
      try {
        while (this.wantsAll || this.wantedLines.size > 0) {
          const lines = this.wantsAll ? null : new Set(this.wantedLines);
          this.wantsAll = false;
          this.wantedLines.clear();
          try {
            await exclusive(() => this.deliverPending(lines));
          } catch (e) {
            // The store itself failed; nothing was lost, the next attempt reads it again. The first
            // tries this round was to make are answered; one handed over since waits for its own.
            const text = errorText(e);
            debugLog.get().print(`Outbox: ${text}`);
            for (const [id, waiter] of this.firstTries) {
              if (waiter.askedBefore < this.rounds && (lines === null || lines.has(waiter.owner))) {
                this.settle(id, waiting(text));
              }
            }
            this.scheduleRetry();
          }
        }
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  /** One round over the pending messages of `lines` (every line when null), oldest first. */
  private async deliverPending(lines: ReadonlySet<string> | null): Promise<void> {
    const round = ++this.rounds;
    if (lines === null) {
      this.cancelRetry?.();
      this.cancelRetry = null;
    }
    const inScope = (owner: string) => lines === null || lines.has(owner);
    const pending = (await this.store.list()).filter((e) => e.state === 'pending' && inScope(ownerOf(e.userName)));
    /** Lines stopped in this round, with the failure that stopped them (null: no credentials). */
    const held = new Map<string, { error: string; stack: string | null } | null>();
    if (lines === null) {
      this.waitingForCredentials.clear();
      this.heldLines.clear();
    } else {
      for (const owner of lines) {
        this.waitingForCredentials.delete(owner);
        this.heldLines.delete(owner);
      }
    }
    let session: Promise<HostCredentials | null> | null = null;
    const currentSession = () => {
      session ??= this.savedSession ? this.savedSession().catch(() => null) : Promise.resolve(null);
      return session;
    };

    for (const entry of pending) {
      const owner = ownerOf(entry.userName);
      if (held.has(owner)) {
        const holding = held.get(owner);
        this.settle(entry.id, { outcome: 'waiting', error: holding?.error ?? null, stack: holding?.stack ?? null });
        continue;
      }
      const refusal = addressRefusal(entry);
      if (refusal) {
        await this.park(entry, refusal);
        this.settle(entry.id, { outcome: 'failed', error: refusal, stack: null });
        continue;
      }
      const credentials =
        this.firstTries.get(entry.id)?.credentials ?? (await this.credentialsFor(entry.userName, currentSession));
      if (!credentials) {
        held.set(owner, null);
        this.waitingForCredentials.add(owner);
        this.heldLines.set(owner, 'credentials');
        this.settle(entry.id, waiting(null));
        continue;
      }
      let reply: DorvelReply;
      try {
        reply = await this.send(entry, credentials);
      } catch (e) {
        const failure = { outcome: 'failed', error: errorText(e), stack: stackOf(e) } as const;
        if (e instanceof ResponseCodeError && isLastingRefusal(e.status)) {
          await this.park(entry, `the web service refused it with status ${e.status}`);
          this.settle(entry.id, failure);
          continue;
        }
        if (
          entry.userName &&
          e instanceof AppError &&
          e.message === INVALID_CREDENTIALS &&
          this.livePasswords.get(entry.userName) === credentials.pass
        ) {
          // A password changed since: the saved session's is tried next.
          this.livePasswords.delete(entry.userName);
        }
        await this.holdForRetry(entry, owner, held, failure);
        this.settle(entry.id, failure);
        continue;
      }
      const verdict = verdictOn(entry.url, reply);
      if (verdict.kind === 'unreadable') {
        const unreadable = new OutboxUnreadableReply(entry, verdict.reason);
        const error = errorText(unreadable);
        const firstOfItsKind = entry.lastError !== error;
        await this.holdForRetry(entry, owner, held, { error, stack: null });
        // Crash reporting hears once of each message and reason; whoever waits for a first try
        // reads the reply itself and reports it. The debug log hears of every such reply.
        if (firstOfItsKind && !this.firstTries.has(entry.id)) this.reportSafely(unreadable);
        else debugLog.get().print(`Outbox: ${error}`);
      } else if (verdict.kind === 'refused') await this.park(entry, verdict.reason);
      else await this.store.remove(entry.id);
      this.settle(entry.id, { outcome: 'reply', body: reply.body });
    }

    // A first try whose message was not pending any more (another page of the application took
    // it) has nothing to wait for; one asked for after this round began waits for the next.
    for (const [id, waiter] of this.firstTries) {
      if (waiter.askedBefore < round && inScope(waiter.owner)) this.settle(id, waiting(null));
    }
    if (this.heldLines.size > 0) this.scheduleRetry();
    else this.retries = 0;
  }

  private async keep(message: OutboxMessage, password: string | null): Promise<number> {
    if (typeof message.url !== 'string' || message.url === '') throw new TypeError('A queued message needs an address');
    const handedOver = this.signOuts;
    const id = await this.store.add({
      userName: message.userName === '' ? null : message.userName,
      url: message.url,
      data: message.data,
      queuedAt: this.now(),
      state: 'pending',
      attempts: 0,
      lastError: null,
    });
    // A password handed over before a sign-out that came while the message was being stored is
    // not kept.
    if (message.userName && password && handedOver === this.signOuts) {
      this.livePasswords.set(message.userName, password);
    }
    return id;
  }

  private settle(id: number, outcome: OutboxFirstTry): void {
    const waiter = this.firstTries.get(id);
    if (!waiter) return;
    this.firstTries.delete(id);
    waiter.resolve(outcome);
  }

  private async credentialsFor(
    userName: string | null,
    currentSession: () => Promise<HostCredentials | null>,
  ): Promise<{ userName: string | null; pass: string | null } | null> {
    if (!userName) return { userName: null, pass: null };
    if (!this.savedSession) {
      const live = this.livePasswords.get(userName);
      return live ? { userName, pass: live } : null;
    }
    const session = await currentSession();
    if (!session || session.userName !== userName) return null;
    // Whoever is not signed in any more has no business keeping a password in memory.
    for (const other of [...this.livePasswords.keys()]) if (other !== userName) this.livePasswords.delete(other);
    const pass = this.livePasswords.get(userName) ?? (session.password || null);
    return pass ? { userName, pass } : null;
  }

  /** Counts the failed attempt on the message and holds its user's line until the next round. */
  private async holdForRetry(
    entry: OutboxEntry,
    owner: string,
    held: Map<string, { error: string; stack: string | null } | null>,
    failure: { readonly error: string; readonly stack: string | null },
  ): Promise<void> {
    entry.attempts += 1;
    entry.lastError = failure.error;
    await this.store.update(entry);
    held.set(owner, failure);
    this.heldLines.set(owner, 'unreachable');
  }

  private reportSafely(error: OutboxFailure | OutboxUnreadableReply): void {
    try {
      this.report(error);
    } catch (e) {
      debugLog.get().print(`Outbox: ${errorText(e)}`);
    }
  }

  private async park(entry: OutboxEntry, reason: string): Promise<void> {
    entry.state = 'failed';
    entry.attempts += 1;
    entry.lastError = reason;
    await this.store.update(entry);
    this.reportSafely(new OutboxFailure(entry, reason));
  }

  private scheduleRetry(): void {
    if (this.cancelRetry) return;
    const delay = Math.min(this.firstRetryMs * 2 ** this.retries, this.maxRetryMs);
    this.retries += 1;
    this.cancelRetry = this.scheduler.schedule(delay, () => {
      this.cancelRetry = null;
      void this.drain();
    });
  }
}

/**
 * The outcome of a message's first try: the reply body of a 200 or 204; the failure of the try;
 * or, when it was not made, the failure of the older message of the same user that holds it back
 * (null when the line waits for credentials, or the page went away).
 */
export type OutboxFirstTry =
  | { readonly outcome: 'reply'; readonly body: string }
  | { readonly outcome: 'failed' | 'waiting'; readonly error: string | null; readonly stack: string | null };

interface FirstTryWaiter {
  readonly owner: string;
  /** The credentials the application handed over with the message, for its first try only. */
  credentials: { userName: string | null; pass: string | null } | null;
  /** How many rounds had begun when it was asked for. */
  readonly askedBefore: number;
  readonly resolve: (outcome: OutboxFirstTry) => void;
}

function waiting(error: string | null): OutboxFirstTry {
  return { outcome: 'waiting', error, stack: null };
}

/** The line a message waits in: its user's, or the one of messages without a user. */
function ownerOf(userName: string | null): string {
  return userName ?? '';
}

function stackOf(e: unknown): string | null {
  return e instanceof Error ? (e.stack ?? null) : null;
}

/**
 * A client error that the same request will meet again. 401 (the password may be the old one),
 * 408 (the request timed out) and 429 (too many requests) are worth another try.
 */
function isLastingRefusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

const sendThroughDorvelCore: OutboxSend = (message, credentials) =>
  DorvelCore.getReply(message.url, {
    data: message.data,
    userName: credentials.userName,
    pass: credentials.pass,
  });

function reportToCrashReporting(error: OutboxFailure | OutboxUnreadableReply): void {
  debugLog.get().print(error.toString());
  void recordNonFatal(error, { reason: 'outbox' });
}

/** Why a message can never be sent as it is, or null. */
function addressRefusal(entry: OutboxEntry): string | null {
  let address: URL;
  try {
    address = new URL(DorvelCore.rewriteAddress(entry.url));
  } catch {
    return 'the address is not valid';
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:')
    return `unsupported address scheme ${address.protocol}`;
  if (address.protocol === 'http:' && entry.userName && !isLoopback(address.hostname)) {
    return 'credentials are sent only over https';
  }
  return null;
}

/** What a reply does with a queued message: it was taken, refused for good, or is to be sent again. */
type Verdict = { readonly kind: 'taken' } | { readonly kind: 'refused' | 'unreadable'; readonly reason: string };

const TAKEN: Verdict = { kind: 'taken' };

/**
 * A feedback message is taken whatever the reply says; any other only by a 204 or the web
 * service's own reply, an object with a numeric ErrorCode (2 or more refuses it).
 */
function verdictOn(url: string, reply: DorvelReply): Verdict {
  if (url.includes('Feedback') || reply.status === 204) return TAKEN;
  if (reply.body.trim() === '') return { kind: 'unreadable', reason: 'the reply is empty' };
  let value: unknown;
  try {
    value = decodeJson(reply.body);
  } catch {
    // The parser's text quotes the body, which stays out of the logs.
    return { kind: 'unreadable', reason: 'the reply is not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof JsonReal) {
    return { kind: 'unreadable', reason: 'the reply is not a JSON object' };
  }
  const obj = value as Record<string, unknown> | Map<string, unknown>;
  const raw = member(obj, 'ErrorCode');
  const code = raw instanceof JsonReal ? raw.value : raw;
  if (typeof code !== 'number') return { kind: 'unreadable', reason: 'the reply carries no numeric ErrorCode' };
  if (code < 2) return TAKEN;
  const message = member(obj, 'ErrorMessage');
  return {
    kind: 'refused',
    reason: `the web service refused it with ErrorCode ${code}${typeof message === 'string' && message ? `: ${message}` : ''}`,
  };
}

function pathOf(url: string): string {
  try {
    const u = new URL(url);
    return `${u.origin}${u.pathname}`;
  } catch {
    return url;
  }
}

/** Keeps two tabs of the application from sending the same message. */
function exclusive(task: () => Promise<void>): Promise<void> {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  return locks?.request ? locks.request(LOCK_NAME, task) : task();
}
