/**
 * Queued messages under faults: a thousand GPS positions of three users go through the
 * web-service client into the browser's host while the stand-in web service drops connections,
 * fails requests and hangs, and while pages die at random points (after a message is kept, before
 * a request, between a reply and the delete) and are opened again over the same storage. Every
 * message must reach the service, in the order its user queued it, under its own user's name,
 * and no password may land in the outbox's storage. Seeded, so a failure can be replayed.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONNECTION_TIMED_OUT, DorvelCore, type DorvelReply } from '#/dorvel_core/DorvelCore';
import { encodeJson } from '#/dorvel_core/json/codec';
import { AppError } from '#/dorvel_core/utils/AppError';
import { DiskUtils } from '#/dorvel_transport/business_objects/DiskUtils';
import { AppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { ProcessPositionByTripInstanceIdParams } from '#/dorvel_transport/domain_objects/ProcessPositionByTripInstanceIdParams';
import { BrowserHost } from '#/native_host/BrowserHost';
import { BROWSER_BUILD } from '#/native_host/browserPage.fixture';
import { IndexedDbOutboxStore } from '#/native_host/IndexedDbOutboxStore';
import { ManualScheduler } from '#/native_host/ManualScheduler';
import type { OutboxSend, SavedSession } from '#/native_host/Outbox';
import type { OutboxEntry, OutboxStore } from '#/native_host/OutboxStore';
import { installMemoryPorts } from '#/platform/adapters';
import { channelPort } from '#/platform/channels/ChannelPort';
import { FetchHttp } from '#/platform/http/FetchHttp';
import { httpPort } from '#/platform/http/HttpPort';
import type { GpsOperations } from '../../sandbox/operations/gps';
import type { ReachabilitySwitch } from '../../sandbox/operations/reachability';
import { type Sandbox, startSandbox } from '../../sandbox/server';

const MESSAGES = 1_000;
const SEED = 20_261_226;
const USERS = [
  { userName: 'driver', password: 'driver-pass-1', trip: 501 },
  { userName: 'agent', password: 'agent-pass-1', trip: 502 },
  { userName: 'pooldriver', password: 'pool-pass-1', trip: 503 },
] as const;
type User = (typeof USERS)[number];

/** A small, seeded generator (mulberry32): the same run every time. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const never = new Promise<never>(() => {});

/** "user:number" of a position's text. */
function keyOf(data: string | null): string {
  const p = JSON.parse(data ?? '{}') as { AUTHOR?: string; LATITUDE?: number };
  return `${p.AUTHOR}:${p.LATITUDE}`;
}

/** One page's life: once it has died, nothing it started goes on. */
class Life {
  dead = false;
  /** Messages (by outbox id) whose request went out and whose entry the page has not settled yet. */
  readonly unsettled = new Map<number, string>();
  readonly died: Promise<'died'>;
  private markDead!: () => void;

  constructor() {
    this.died = new Promise((resolve) => {
      this.markDead = () => resolve('died');
    });
  }

  kill(): void {
    this.dead = true;
    this.markDead();
  }

  /** Resolves as `p` does while the page lives; hangs for ever once it has died. */
  guard<T>(p: Promise<T>): Promise<T> {
    return p.then(
      (v) => (this.dead ? never : v),
      (e) => (this.dead ? never : Promise.reject(e)),
    );
  }
}

/** The outbox's storage as a page sees it: the operation completes, but a dead page never learns of it. */
function mortalStore(inner: OutboxStore, life: Life, hazard: (life: Life, point: string) => void): OutboxStore {
  return {
    add: (entry) =>
      life.guard(
        inner.add(entry).then((id) => {
          hazard(life, 'after a message is kept');
          return id;
        }),
      ),
    list: () => life.guard(inner.list()),
    update: (entry) =>
      life.guard(inner.update(entry)).then(() => {
        life.unsettled.delete(entry.id);
      }),
    remove: (id) =>
      life.guard(inner.remove(id)).then(() => {
        life.unsettled.delete(id);
      }),
  };
}

let sandbox: Sandbox;
let factory: IDBFactory;
const savedTimeout = DorvelCore.settings.timeoutMs;

beforeEach(async () => {
  installMemoryPorts();
  httpPort.set(new FetchHttp());
  sandbox = await startSandbox({ port: 0 });
  factory = new IDBFactory();
  // A request that hangs is given up soon, so the run does not wait for the real bound.
  DorvelCore.settings.timeoutMs = 150;
});

afterEach(async () => {
  DorvelCore.settings.timeoutMs = savedTimeout;
  await sandbox.stop();
});

describe('queued messages under outages, failures and dying pages', () => {
  it('delivers every message, in queue order per user, under its own name, and stores no password', async () => {
    const rnd = random(SEED);
    const chance = (p: number) => rnd() < p;
    // Deaths come from a generator of their own, so the run's messages and faults stay the same
    // whatever order the page's steps happen to take.
    const fate = random(SEED + 1);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)];
    const network = sandbox.module<ReachabilitySwitch>('reachability');
    const gps = sandbox.module<GpsOperations>('gps');
    const scheduler = new ManualScheduler();
    const savedSession: SavedSession = async () => {
      const info = await DiskUtils.loadAppInfo();
      return info?.userName ? { userName: info.userName, password: info.pass ?? '' } : null;
    };
    const figures = {
      restarts: 0,
      deaths: new Map<string, number>(),
      diedDuringFirstTry: 0,
      outages: 0,
      failures: 0,
    };
    const died = (point: string) => {
      figures.deaths.set(point, (figures.deaths.get(point) ?? 0) + 1);
    };

    let life = new Life();
    let host!: BrowserHost;
    /** The page dies here now and then; only one page is alive at a time. */
    let hazardsOn = true;
    /** Messages whose request may have reached the service when its page died, or timed out. */
    const abandonedByDeath = new Set<string>();
    const timedOut = new Set<string>();
    const kill = (page: Life, point: string) => {
      died(point);
      for (const key of page.unsettled.values()) abandonedByDeath.add(key);
      page.kill();
    };
    const hazard = (page: Life, point: string) => {
      if (hazardsOn && !page.dead && fate() < 0.004) kill(page, point);
    };
    /** What the outbox keeps, as the storage holds it, never carries a password. */
    const expectNoPassword = async () => {
      const store = new IndexedDbOutboxStore(factory);
      const raw = JSON.stringify(await store.list());
      await store.close();
      for (const user of USERS) expect(raw).not.toContain(user.password);
    };

    const openPage = async () => {
      life = new Life();
      const pageLife = life;
      const send: OutboxSend = async (message, credentials) => {
        hazard(pageLife, 'before a request');
        if (pageLife.dead) return never;
        const key = keyOf(message.data);
        pageLife.unsettled.set((message as OutboxEntry).id, key);
        let reply: DorvelReply;
        try {
          reply = await pageLife.guard(
            DorvelCore.getReply(message.url, {
              data: message.data,
              userName: credentials.userName,
              pass: credentials.pass,
            }),
          );
        } catch (e) {
          if (e instanceof AppError && e.message === CONNECTION_TIMED_OUT) timedOut.add(key);
          throw e;
        }
        hazard(pageLife, 'between a reply and the delete');
        return pageLife.dead ? never : reply;
      };
      host = new BrowserHost({
        outboxStore: mortalStore(new IndexedDbOutboxStore(factory), pageLife, hazard),
        savedSession,
        send,
        scheduler,
        build: BROWSER_BUILD,
      });
      channelPort.set(host);
      await Promise.race([host.start({}), pageLife.died]);
    };
    const restartIfDead = async () => {
      while (life.dead) {
        await expectNoPassword();
        figures.restarts += 1;
        await openPage();
      }
    };

    const signIn = async (user: User) => {
      const info = new AppInfo();
      info.userName = user.userName;
      info.pass = user.password;
      await DiskUtils.saveAppInfo(info);
    };
    const queued = new Map<string, number>(USERS.map((u) => [u.userName, 0]));
    const position = (user: User, n: number) => {
      const p = new ProcessPositionByTripInstanceIdParams();
      p.LATITUDE = n;
      p.TRIP_INSTANCE_ID = user.trip;
      p.AUTHOR = user.userName;
      return encodeJson(p);
    };
    const results: (string | null)[] = [];
    const gpsUrl = `${sandbox.baseUrl}API/ProcessGPSUpdate`;

    await openPage();
    let sent = 0;
    while (sent < MESSAGES) {
      // A shift: one user signs in, works for a while and signs out.
      const user = pick(USERS);
      await signIn(user);
      const shift = Math.min(MESSAGES - sent, 10 + Math.floor(rnd() * 60));
      let inShift = 0;
      while (inShift < shift) {
        if (chance(0.05)) {
          network.setReachable(!network.reachable);
          if (!network.reachable) figures.outages += 1;
        }
        if (chance(0.04)) {
          figures.failures += 1;
          const failure = chance(0.15)
            ? ({ kind: 'hang' } as const)
            : ({ kind: 'status', status: pick([500, 503, 429, 408]) } as const);
          sandbox.control.fail('API/ProcessGPSUpdate', failure, { times: 1 + Math.floor(rnd() * 3) });
        }
        // Callers start queued sends without waiting, so a few go at once.
        const burst = Math.min(shift - inShift, 1 + Math.floor(rnd() * 4));
        const calls: Promise<string | null>[] = [];
        for (let i = 0; i < burst; i++) {
          const n = (queued.get(user.userName) ?? 0) + 1;
          queued.set(user.userName, n);
          calls.push(DorvelCore.queueMessage(gpsUrl, position(user, n), user.userName, user.password));
        }
        inShift += burst;
        sent += burst;
        const outcome = await Promise.race([Promise.all(calls), life.died]);
        if (outcome === 'died') figures.diedDuringFirstTry += 1;
        else results.push(...outcome);

        // Time passes: pauses run out and the outbox tries again.
        scheduler.advance(Math.floor(rnd() * 20_000));
        await Promise.race([host.outbox.idle(), life.died]);
        if (!life.dead && fate() < 0.006) kill(life, 'between sends');
        await restartIfDead();
      }
      await DiskUtils.removeAppInfo();
      await Promise.race([host.outbox.idle(), life.died]);
      await expectNoPassword();
      await restartIfDead();
    }

    // The service is back for good and every user signs in once more.
    hazardsOn = false;
    network.setReachable(true);
    sandbox.control.clearFailures();
    for (const user of USERS) {
      await signIn(user);
      const waiting = async () => (await host.outbox.entries()).some((e) => e.userName === user.userName);
      for (let round = 0; round < 50 && (await waiting()); round++) {
        scheduler.advance(10 * 60_000);
        await host.outbox.idle();
      }
      await DiskUtils.removeAppInfo();
    }

    // Every message of every user, in the order queued; a repeat can only follow its own message.
    const duplicates: string[] = [];
    for (const user of USERS) {
      const mine = gps.positions.filter((p) => p.position.TRIP_INSTANCE_ID === user.trip);
      expect(mine.every((p) => p.userName === user.userName && p.position.AUTHOR === user.userName)).toBe(true);
      const numbers = mine.map((p) => p.position.LATITUDE);
      const collapsed = numbers.filter((n, i) => i === 0 || n !== numbers[i - 1]);
      for (let i = 1; i < numbers.length; i++) {
        if (numbers[i] === numbers[i - 1]) duplicates.push(`${user.userName}:${numbers[i]}`);
      }
      const count = queued.get(user.userName) ?? 0;
      expect(collapsed).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    }
    expect([...queued.values()].reduce((a, b) => a + b, 0)).toBe(MESSAGES);
    expect(sandbox.control.requestsTo('API/ProcessGPSUpdate').every((r) => r.authenticated)).toBe(true);

    const stored = JSON.stringify(await new IndexedDbOutboxStore(factory).list());
    expect(stored).toBe('[]');
    expect(results.every((r) => r === null)).toBe(true);

    // The run really went through what it claims to test.
    expect(figures.restarts).toBeGreaterThanOrEqual(5);
    expect(figures.diedDuringFirstTry).toBeGreaterThan(0);
    expect(figures.deaths.get('between a reply and the delete') ?? 0).toBeGreaterThan(0);
    expect(figures.outages).toBeGreaterThanOrEqual(5);
    // A message goes twice only when its page died between sending it and deleting it, or when its
    // request timed out after the service had taken it.
    const byDeath = duplicates.filter((key) => abandonedByDeath.has(key));
    expect(duplicates.filter((key) => !abandonedByDeath.has(key) && !timedOut.has(key))).toEqual([]);
    console.info(
      `outbox soak: ${MESSAGES} messages, ${figures.restarts} restarts (${[...figures.deaths]
        .map(([point, n]) => `${n} ${point}`)
        .join(', ')}), ${figures.diedDuringFirstTry} during a first try, ${figures.outages} outages, ` +
        `${figures.failures} failure bursts, ${duplicates.length} duplicates ` +
        `(${byDeath.length} after a death between the request and the delete, of ${abandonedByDeath.size} such deaths)`,
    );
  }, 120_000);
});
