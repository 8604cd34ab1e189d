import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type DorvelReply, ResponseCodeError } from '#/dorvel_core/DorvelCore';
import { AppError } from '#/dorvel_core/utils/AppError';
import { IndexedDbOutboxStore } from './IndexedDbOutboxStore';
import { ManualScheduler } from './ManualScheduler';
import { Outbox, type OutboxFailure, type OutboxMessage, type SavedSession } from './Outbox';
import type { NewOutboxEntry, OutboxEntry, OutboxStore } from './OutboxStore';

const URL_A = 'http://127.0.0.1:9/API/UpdateETA';

interface Sent {
  url: string;
  data: string | null;
  userName: string | null;
  pass: string | null;
}

/** A 200 with this body. */
const ok = (body: string): DorvelReply => ({ status: 200, body });

/** A web service that is down until `reachable`, and answers each address as scripted (a text: a 200 with it). */
class FakeService {
  reachable = false;
  readonly sent: Sent[] = [];
  readonly replies = new Map<string, (c: { pass: string | null }) => string | DorvelReply>();

  send = async (m: OutboxMessage, c: { userName: string | null; pass: string | null }): Promise<DorvelReply> => {
    if (!this.reachable) throw new TypeError('fetch failed');
    const reply = this.replies.get(m.url);
    const answer = reply ? reply(c) : '{"ErrorCode":0}';
    this.sent.push({ url: m.url, data: m.data, userName: c.userName, pass: c.pass });
    return typeof answer === 'string' ? ok(answer) : answer;
  };
}

/** The outbox's store in memory; its next writes can be made to fail, and its next keeping held. */
class MemoryStore implements OutboxStore {
  private readonly kept: OutboxEntry[] = [];
  private nextId = 1;
  /** Writes (update, remove) still to fail. */
  failingWrites = 0;
  /** While set, a message is kept only once it is released. */
  holdKeeping: Promise<void> | null = null;

  async add(entry: NewOutboxEntry): Promise<number> {
    await this.holdKeeping;
    const id = this.nextId++;
    this.kept.push({ ...entry, id });
    return id;
  }

  async list(): Promise<OutboxEntry[]> {
    return this.kept.map((e) => ({ ...e }));
  }

  async update(entry: OutboxEntry): Promise<void> {
    this.write();
    const i = this.kept.findIndex((e) => e.id === entry.id);
    if (i >= 0) this.kept[i] = { ...entry };
  }

  async remove(id: number): Promise<void> {
    this.write();
    const i = this.kept.findIndex((e) => e.id === id);
    if (i >= 0) this.kept.splice(i, 1);
  }

  private write(): void {
    if (this.failingWrites <= 0) return;
    this.failingWrites -= 1;
    throw new Error('The store could not be written');
  }
}

let factory: IDBFactory;
let scheduler: ManualScheduler;
let service: FakeService;
let reports: OutboxFailure[];

function outbox(savedSession?: SavedSession, options: { firstRetryMs?: number; maxRetryMs?: number } = {}) {
  return new Outbox({
    store: new IndexedDbOutboxStore(factory),
    send: service.send,
    scheduler,
    savedSession,
    report: (e) => reports.push(e),
    ...options,
  });
}

const msg = (data: string, userName: string | null = 'driver', url = URL_A): OutboxMessage => ({ userName, url, data });

/** The password was changed elsewhere: the service refuses every other one as invalid credentials. */
function acceptOnlyPassword(password: string): void {
  service.replies.set(URL_A, (c) => {
    if (c.pass !== password) throw new AppError('Invalid User Name/Password');
    return '{"ErrorCode":0}';
  });
}

async function advance(box: Outbox, ms: number) {
  scheduler.advance(ms);
  await box.idle();
}

beforeEach(() => {
  factory = new IDBFactory();
  scheduler = new ManualScheduler();
  service = new FakeService();
  reports = [];
});

describe('Outbox delivery', () => {
  it('keeps messages while the service is down and delivers them in queue order once it answers', async () => {
    const box = outbox();
    for (const d of ['1', '2', '3']) await box.enqueue(msg(d), 'secret');
    await box.idle();
    expect(service.sent).toEqual([]);
    expect((await box.entries()).map((e) => e.data)).toEqual(['1', '2', '3']);

    service.reachable = true;
    await advance(box, scheduler.pendingDelays[0]);
    expect(service.sent.map((s) => s.data)).toEqual(['1', '2', '3']);
    expect(service.sent.every((s) => s.userName === 'driver' && s.pass === 'secret')).toBe(true);
    expect(await box.entries()).toEqual([]);
    expect(scheduler.pendingDelays).toEqual([]);
  });

  it('waits longer after each failed attempt, up to a bound, and starts over when back online', async () => {
    const box = outbox(undefined, { firstRetryMs: 1000, maxRetryMs: 4000 });
    await box.enqueue(msg('1'), 'secret');
    await box.idle();
    const delays: number[] = [];
    for (let i = 0; i < 4; i++) {
      delays.push(scheduler.pendingDelays[0]);
      await advance(box, scheduler.pendingDelays[0]);
    }
    expect(delays).toEqual([1000, 2000, 4000, 4000]);
    expect((await box.entries())[0].attempts).toBe(5);

    service.reachable = true;
    await box.online();
    expect(service.sent.map((s) => s.data)).toEqual(['1']);
    expect(scheduler.pendingDelays).toEqual([]);
  });

  it('retries a status other than 200 or 204', async () => {
    const box = outbox();
    service.reachable = true;
    let calls = 0;
    service.replies.set(URL_A, () => {
      calls += 1;
      if (calls === 1) throw new AppError('Error: Response Code 500');
      return { status: 204, body: '' };
    });
    await box.enqueue(msg('1'), 'secret');
    await box.idle();
    expect(await box.entries()).toHaveLength(1);
    await advance(box, scheduler.pendingDelays[0]);
    expect(await box.entries()).toEqual([]);
  });

  it.each([
    ['ErrorCode 1', URL_A, '{"ErrorCode":1}', 0],
    ['an empty 204 reply', URL_A, { status: 204, body: '' } as const, 0],
    ['ErrorCode 2 to a feedback address', 'http://127.0.0.1:9/CommonAPI/ReportFeedback', '{"ErrorCode":2}', 0],
    ['ErrorCode 2', URL_A, '{"ErrorCode":2,"ErrorMessage":"Stop is closed"}', 1],
    ['ErrorCode 7.0', URL_A, '{"ErrorCode":7.0}', 1],
  ])('with %s (to %s, answered %s), parks %i', async (_name, url, reply, parked) => {
    const box = outbox();
    service.reachable = true;
    service.replies.set(url, () => reply);
    await box.enqueue(msg('1', 'driver', url), 'secret');
    await box.idle();
    expect(await box.failedCount()).toBe(parked);
    expect(reports).toHaveLength(parked);
  });

  it.each([
    ["a captive portal's page", '<html><body>Sign in to the guest network</body></html>', /not JSON/],
    ['JSON cut short', '{"ErrorCode":0,"ErrorMess', /not JSON/],
    ['an empty 200', '', /empty/],
    ['an object without ErrorCode', '{"Result":"OK"}', /no numeric ErrorCode/],
    ['an ErrorCode that is a text', '{"ErrorCode":"0"}', /no numeric ErrorCode/],
    ['a JSON list', '[{"ErrorCode":0}]', /not a JSON object/],
  ])('keeps a message answered with %s and sends it again, pausing longer each time', async (_name, body, reason) => {
    const box = outbox(undefined, { firstRetryMs: 1000, maxRetryMs: 4000 });
    service.reachable = true;
    let answer = body;
    service.replies.set(URL_A, () => answer);
    await box.enqueue(msg('1'), 'secret');
    await box.idle();
    await box.enqueue(msg('2'), 'secret');
    await box.idle();
    // The later message of the same user waits behind it.
    expect(service.sent.map((s) => s.data)).toEqual(['1']);
    const kept = await box.entries();
    expect(kept.map((e) => [e.data, e.state])).toEqual([
      ['1', 'pending'],
      ['2', 'pending'],
    ]);
    expect(kept[0].lastError).toMatch(reason);

    const delays: number[] = [];
    for (let i = 0; i < 3; i++) {
      delays.push(scheduler.pendingDelays[0]);
      await advance(box, scheduler.pendingDelays[0]);
    }
    expect(delays).toEqual([1000, 2000, 4000]);
    expect(service.sent.map((s) => s.data)).toEqual(['1', '1', '1', '1']);
    // Reported once, with the reason, not on every attempt.
    expect(reports.map(String)).toEqual([expect.stringMatching(reason)]);
    expect(reports[0].toString()).toMatch(
      /^Exception: The reply to the queued message to http:\/\/127\.0\.0\.1:9\/API\/UpdateETA/,
    );

    answer = '{"ErrorCode":1}';
    await advance(box, scheduler.pendingDelays[0]);
    expect(service.sent.map((s) => s.data)).toEqual(['1', '1', '1', '1', '1', '2']);
    expect(await box.entries()).toEqual([]);
    expect(scheduler.pendingDelays).toEqual([]);
  });

  it('answers the first try with the reply it could not read, and holds the later messages with it', async () => {
    const box = outbox();
    service.reachable = true;
    service.replies.set(URL_A, () => '<html>Proxy error</html>');
    expect(await box.queueAndTry(msg('1'), 'secret')).toEqual({ outcome: 'reply', body: '<html>Proxy error</html>' });
    expect(await box.queueAndTry(msg('2', 'driver', 'http://127.0.0.1:9/API/ArriveDepartStop'), 'secret')).toEqual({
      outcome: 'waiting',
      error: expect.stringMatching(/is not the web service's, so it is sent again: the reply is not JSON/),
      stack: null,
    });
    // Message 1 went once more ahead of 2, and 2 waits behind it.
    expect(service.sent.map((s) => s.data)).toEqual(['1', '1']);
    expect((await box.entries()).map((e) => e.state)).toEqual(['pending', 'pending']);
    // The caller of the first try reports what it was answered; the outbox does not as well.
    expect(reports).toEqual([]);
  });

  it('parks a refused message as failed, reports it, and goes on with the next', async () => {
    const box = outbox();
    service.reachable = true;
    const refusing = 'http://127.0.0.1:9/API/ArriveDepartStop';
    service.replies.set(refusing, () => '{"ErrorCode":3,"ErrorMessage":"Stop is closed"}');
    await box.enqueue(msg('1'), 'secret');
    await box.enqueue(msg('2', 'driver', refusing), 'secret');
    await box.enqueue(msg('3'), 'secret');
    await box.idle();
    expect(service.sent.map((s) => s.data)).toEqual(['1', '2', '3']);
    const kept = await box.entries();
    expect(kept).toMatchObject([{ data: '2', state: 'failed' }]);
    expect(kept[0].lastError).toMatch(/ErrorCode 3: Stop is closed/);
    expect(reports[0].toString()).toMatch(
      /^Exception: Queued message to http:\/\/127\.0\.0\.1:9\/API\/ArriveDepartStop failed/,
    );
    // A failed message is not sent again.
    await box.online();
    expect(service.sent).toHaveLength(3);
  });

  it.each([
    [400, 'failed'],
    [404, 'failed'],
    [413, 'failed'],
    [401, 'pending'],
    [408, 'pending'],
    [429, 'pending'],
    [500, 'pending'],
  ])('after status %i, keeps the message %s; only a lasting refusal lets the next one go', async (status, state) => {
    const box = outbox();
    service.reachable = true;
    const refused = 'http://127.0.0.1:9/API/ProcessGPSUpdate';
    service.replies.set(refused, () => {
      throw new ResponseCodeError(status);
    });
    await box.enqueue(msg('1', 'driver', refused), 'secret');
    await box.enqueue(msg('2'), 'secret');
    await box.idle();
    const parked = state === 'failed';
    expect(service.sent.map((s) => s.data)).toEqual(parked ? ['2'] : []);
    expect((await box.entries()).map((e) => [e.data, e.state])).toEqual(
      parked
        ? [['1', 'failed']]
        : [
            ['1', 'pending'],
            ['2', 'pending'],
          ],
    );
    expect(reports).toHaveLength(parked ? 1 : 0);
  });

  it.each([
    ['plain http to a host that is not this machine', 'http://ws.example.com/API/UpdateETA', /only over https/],
    ['an address that does not parse', 'not a url', /not valid/],
  ])('parks a message sent with %s without sending it', async (_name, url, reason) => {
    const box = outbox();
    service.reachable = true;
    await box.enqueue(msg('1', 'driver', url), 'secret');
    await box.idle();
    expect(service.sent).toEqual([]);
    expect((await box.entries())[0]).toMatchObject({ state: 'failed' });
    expect((await box.entries())[0].lastError).toMatch(reason);
  });

  it('sends a message that names no user without credentials', async () => {
    const box = outbox();
    service.reachable = true;
    await box.enqueue(msg('1', null), null);
    await box.idle();
    expect(service.sent).toMatchObject([{ userName: null, pass: null }]);
  });
});

describe('Outbox first tries', () => {
  it('answers with its own try, or with the failure of the older message that holds it back', async () => {
    const box = outbox();
    expect(await box.queueAndTry(msg('1'), 'secret')).toMatchObject({
      outcome: 'failed',
      error: 'TypeError: fetch failed',
    });
    expect(await box.queueAndTry(msg('2'), 'secret')).toMatchObject({
      outcome: 'waiting',
      error: 'TypeError: fetch failed',
    });
    // Another user's line is not held back by the driver's.
    service.reachable = true;
    expect(await box.queueAndTry(msg('a1', 'agent'), 'a-pass')).toEqual({ outcome: 'reply', body: '{"ErrorCode":0}' });
    expect(await box.queueAndTry(msg('3'), 'secret')).toEqual({ outcome: 'reply', body: '{"ErrorCode":0}' });
    expect(service.sent.map((s) => [s.data, s.userName])).toEqual([
      ['a1', 'agent'],
      ['1', 'driver'],
      ['2', 'driver'],
      ['3', 'driver'],
    ]);
    expect(await box.entries()).toEqual([]);
  });

  it('fails only when the message cannot be kept, and then nothing is sent', async () => {
    const box = new Outbox({
      store: {
        add: () => Promise.reject(new Error('QuotaExceededError')),
        list: async () => [],
        update: async () => {},
        remove: async () => {},
      },
      send: service.send,
      scheduler,
    });
    service.reachable = true;
    await expect(box.queueAndTry(msg('1'), 'secret')).rejects.toThrow('QuotaExceededError');
    expect(service.sent).toEqual([]);
  });

  it('after the passwords are forgotten, a message that waits is not sent with the one handed over', async () => {
    const box = outbox();
    await box.enqueue(msg('1'), 'secret');
    await box.idle();
    const second = box.queueAndTry(msg('2'), 'secret');
    box.forgetPasswords();
    service.reachable = true;
    await box.online();
    expect(await second).toMatchObject({ outcome: 'waiting' });
    expect(service.sent).toEqual([]);
  });
});

describe('Outbox credentials', () => {
  it('never stores a password', async () => {
    const box = outbox();
    await box.enqueue(msg('{"A":1}'), 'pa55word-xyz');
    await box.idle();
    const raw = JSON.stringify(await new IndexedDbOutboxStore(factory).list());
    expect(raw).not.toContain('pa55word-xyz');
    expect(raw).toContain('"userName":"driver"');
  });

  it('after a restart, sends only with the password of the saved session of the same user', async () => {
    const first = outbox();
    await first.enqueue(msg('1'), 'secret');
    await first.idle();
    first.dispose();

    service.reachable = true;
    const restarted = outbox(async () => ({ userName: 'driver', password: 'stored-secret' }));
    await restarted.start();
    expect(service.sent).toMatchObject([{ data: '1', userName: 'driver', pass: 'stored-secret' }]);
  });

  it('without a saved session, a restarted page has no password and the message waits', async () => {
    const first = outbox();
    await first.enqueue(msg('1'), 'secret');
    await first.idle();
    service.reachable = true;
    const restarted = outbox();
    await restarted.start();
    expect(service.sent).toEqual([]);
    restarted.remember('driver', 'secret');
    await restarted.idle();
    expect(service.sent).toMatchObject([{ data: '1', pass: 'secret' }]);
  });

  it("holds a signed-out user's messages, never sending them under the next user's name", async () => {
    let session: { userName: string; password: string } | null = { userName: 'driver', password: 'd-pass' };
    const box = outbox(async () => session);
    await box.enqueue(msg('d1', 'driver'), 'd-pass');
    await box.idle();
    // Signed out while offline; another user signs in.
    session = { userName: 'agent', password: 'a-pass' };
    service.reachable = true;
    await box.enqueue(msg('a1', 'agent'), 'a-pass');
    await box.online();
    expect(service.sent).toEqual([{ url: URL_A, data: 'a1', userName: 'agent', pass: 'a-pass' }]);
    expect((await box.entries()).map((e) => [e.data, e.state])).toEqual([['d1', 'pending']]);

    session = null;
    await box.online();
    expect(service.sent).toHaveLength(1);

    session = { userName: 'driver', password: 'd-pass-new' };
    await box.online();
    expect(service.sent[1]).toEqual({ url: URL_A, data: 'd1', userName: 'driver', pass: 'd-pass-new' });
  });

  it('turns to the saved password when the one handed over is refused', async () => {
    const box = outbox(async () => ({ userName: 'driver', password: 'changed' }));
    service.reachable = true;
    acceptOnlyPassword('changed');
    await box.enqueue(msg('1'), 'old');
    await box.idle();
    await advance(box, scheduler.pendingDelays[0]);
    expect(service.sent).toMatchObject([{ data: '1', pass: 'changed' }]);
  });
});

describe('Outbox first tries, kept in memory', () => {
  let store: MemoryStore;
  const boxOn = (savedSession?: SavedSession) =>
    new Outbox({ store, send: service.send, scheduler, savedSession, report: (e) => reports.push(e) });

  beforeEach(() => {
    store = new MemoryStore();
  });

  it('settles the first tries of a round the store broke off, and tries the round again', async () => {
    let answer: ((reply: DorvelReply) => void) | undefined;
    // The first try of message 2 is answered when the test says so.
    const box = new Outbox({
      store,
      scheduler,
      send: (m, c) =>
        m.data === '2' && answer === undefined ? new Promise((resolve) => (answer = resolve)) : service.send(m, c),
    });
    service.reachable = true;
    // The message is sent, but it cannot be taken off the store: the round ends there.
    store.failingWrites = 1;
    expect(await box.queueAndTry(msg('1'), 'secret')).toEqual({
      outcome: 'waiting',
      error: 'Error: The store could not be written',
      stack: null,
    });
    expect(scheduler.pendingDelays).toHaveLength(1);
    await advance(box, scheduler.pendingDelays[0]);
    // Sent once more, as after a page that died before the delete.
    expect(service.sent.map((s) => s.data)).toEqual(['1', '1']);
    expect(await box.entries()).toEqual([]);

    // A message handed over while a round runs waits for its own try, even when that round breaks.
    store.failingWrites = 1;
    const second = box.queueAndTry(msg('2'), 'secret');
    await vi.waitFor(() => expect(answer).toBeDefined());
    const third = box.queueAndTry(msg('3'), 'secret');
    await vi.waitFor(async () => expect(await box.entries()).toHaveLength(2));
    answer!(ok('{"ErrorCode":0}'));
    expect(await second).toMatchObject({ outcome: 'waiting', error: 'Error: The store could not be written' });
    expect(await third).toEqual({ outcome: 'reply', body: '{"ErrorCode":0}' });
    await box.idle();
    // Message 2 goes again with the round tried after the broken one.
    expect(service.sent.map((s) => s.data)).toEqual(['1', '1', '2', '3']);
    expect(await box.entries()).toEqual([]);
  });

  it('never sends a message with a password handed over before a sign-out that came while it was kept', async () => {
    const box = boxOn();
    service.reachable = true;
    let release!: () => void;
    store.holdKeeping = new Promise((resolve) => {
      release = resolve;
    });
    const first = box.queueAndTry(msg('1'), 'secret');
    box.forgetPasswords();
    store.holdKeeping = null;
    release();
    expect(await first).toEqual({ outcome: 'waiting', error: null, stack: null });
    expect(service.sent).toEqual([]);

    box.remember('driver', 'next-secret');
    await box.idle();
    expect(service.sent).toMatchObject([{ data: '1', pass: 'next-secret' }]);
  });

  it('after "invalid credentials" for the password handed over, tries the saved session’s next', async () => {
    const box = boxOn(async () => ({ userName: 'driver', password: 'changed' }));
    service.reachable = true;
    acceptOnlyPassword('changed');
    expect(await box.queueAndTry(msg('1'), 'old')).toMatchObject({
      outcome: 'failed',
      error: 'Exception: Invalid User Name/Password',
    });
    expect(await box.queueAndTry(msg('2'), 'old')).toMatchObject({ outcome: 'waiting' });
    await advance(box, scheduler.pendingDelays[0]);
    expect(service.sent.map((s) => [s.data, s.pass])).toEqual([
      ['1', 'changed'],
      ['2', 'changed'],
    ]);
    expect(await box.entries()).toEqual([]);
  });

  it("gives every later message of a held line that line's failure, and lets other lines go", async () => {
    const box = boxOn();
    service.reachable = true;
    const failure = new AppError('Error: Response Code 503');
    const unavailable = 'http://127.0.0.1:9/API/ProcessGPSUpdate';
    service.replies.set(unavailable, () => {
      throw failure;
    });
    await box.enqueue(msg('1', 'driver', unavailable), 'secret');
    await box.idle();
    const held = { outcome: 'waiting', error: 'Exception: Error: Response Code 503', stack: failure.stack };
    // Two first tries and another user's, handed over while the line waits for its retry.
    const outcomes = await Promise.all([
      box.queueAndTry(msg('2'), 'secret'),
      box.queueAndTry(msg('a1', 'agent'), 'a-pass'),
      box.queueAndTry(msg('3'), 'secret'),
    ]);
    expect(outcomes).toEqual([held, { outcome: 'reply', body: '{"ErrorCode":0}' }, held]);
    expect(service.sent.map((s) => s.data)).toEqual(['a1']);
    expect((await box.entries()).map((e) => e.data)).toEqual(['1', '2', '3']);
  });

  it('settles every first try when it is disposed, also one whose try is under way', async () => {
    let answer!: (reply: DorvelReply) => void;
    const box = new Outbox({
      store,
      scheduler,
      send: (m) => (m.data === '1' ? new Promise((resolve) => (answer = resolve)) : Promise.resolve(ok('{}'))),
    });
    const underWay = box.queueAndTry(msg('1'), 'secret');
    const behind = box.queueAndTry(msg('2'), 'secret');
    await vi.waitFor(() => expect(answer).toBeDefined());
    box.dispose();
    expect(await Promise.all([underWay, behind])).toEqual([
      { outcome: 'waiting', error: null, stack: null },
      { outcome: 'waiting', error: null, stack: null },
    ]);
    answer(ok('{"ErrorCode":0}'));
    await box.idle();
  });
});
