import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeJson } from '#/dorvel_core/json/codec';
import type { ChangeNotifier } from '#/dorvel_core/utils/ChangeNotifier';
import { TripBO } from '#/dorvel_transport/business_objects/TripBO';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { CardType } from '#/dorvel_transport/domain_objects/CardType';
import { DashListItem } from '#/dorvel_transport/domain_objects/DashListItem';
import { MBLUserMessage } from '#/mobile_domainobjects/MBLUserMessage';
import { Stop } from '#/mobile_domainobjects/Stop';
import type { MemoryPorts } from '#/platform/adapters';
import { PlatformError } from '#/platform/PlatformError';
import { DashboardState } from './DashboardState';
import { MessageState } from './MessageState';
import { SearchState } from './SearchState';
import {
  AGENT,
  BASE_URL,
  CHANNEL,
  contextOf,
  DRIVER,
  endTest,
  fileTrip,
  installPorts,
  noLateCheck,
  openStop,
  signIn,
  startTest,
  trip,
} from './sharedState.fixture';
import { TransportOptions } from './TransportOptions';
import { GPS_NO_ANSWER, TransportState } from './TransportState';
import { TripState } from './TripState';

let ports: MemoryPorts;

beforeEach(() => {
  ports = startTest();
});

afterEach(endTest);

/** Counts the notifications of `model`, each with what `look` saw at that moment. */
function watch<T>(model: ChangeNotifier, look: () => T = () => undefined as T): T[] {
  const seen: T[] = [];
  model.addListener(() => seen.push(look()));
  return seen;
}

const card = (type: CardType, id: number | null = null, pinned = false) => new DashListItem({ type, id, pinned });
const channelCalls = (method: string) =>
  ports.channels.calls.filter((c) => c.channel === CHANNEL && c.method === method);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TransportState construction', () => {
  it('takes the late check it runs after every trip save, and refuses to be created without one', async () => {
    // @ts-expect-error the late check is a required argument
    expect(() => new TransportState()).toThrow('TransportState needs the late check of a trip');
    // @ts-expect-error the late check is a required argument
    expect(() => new TransportState({})).toThrow(TypeError);
    expect(() => new TransportState({ lateCheck: null as never })).toThrow(TypeError);
    const lateCheck = vi.fn(async () => {});
    const state = new TransportState({ lateCheck });
    await state.saveTrip(contextOf(state), trip(7001));
    expect(lateCheck).toHaveBeenCalledTimes(1);
  });
});

describe('TransportState.saveTrip for a driver', () => {
  const lateTrip = () => trip(7001, [openStop(31, { SCHED_ARRV_DATETIME: '2024-03-05T09:00:00.000' })]);

  it('starts the GPS trip service for the first trip, saves the trip and posts its late warning', async () => {
    signIn(DRIVER, { STOP_ETA: true, STOP_ARRIVAL_LATE_THRESHOLD_THRESHOLD: 15 });
    const state = new TransportState({ lateCheck: TripBO.checkIfLate });
    await state.saveTrip(contextOf(state), lateTrip());

    expect(channelCalls('startTrip').map((c) => c.args)).toEqual([
      {
        userName: 'jdriver',
        password: 'Tr4ck-pw',
        trip: 7001,
        driverName: 'jdriver',
        url: `${BASE_URL}API/ProcessGPSUpdate`,
        buId: 42,
        gpsInterval: 5,
      },
    ]);
    expect(state.trip?.TRIP_INSTANCE_ID).toBe(7001);
    expect((await fileTrip(ports)).TRIP_INSTANCE_ID).toBe(7001);
    const warnings = state.dashboardState.items;
    expect(warnings.map((c) => [c.type, c.id, c.pinned, c.title])).toEqual([
      [CardType.Warning, 31, true, 'Late Warning'],
    ]);
    // The late check's stop update saves in a later task: let it land here, not in the next test's files.
    await state.tripState.flushSave();
  });

  it('does not start the service again for a second trip, but resets the late map and saves the file', async () => {
    const lateCheck = vi.fn(async () => {});
    const state = new TransportState({ lateCheck });
    const context = contextOf(state);
    await state.saveTrip(context, trip(7001));
    state.tripState.lateThresholds.set(70010, [null, null, state.trip!.STOPS![0]]);
    await state.saveTrip(context, trip(7002));

    expect(channelCalls('startTrip')).toHaveLength(1);
    expect(state.tripState.lateThresholds.size).toBe(0);
    await vi.waitFor(async () => expect((await fileTrip(ports)).TRIP_INSTANCE_ID).toBe(7002));
    expect(lateCheck).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['answers false', () => false, undefined],
    ['gives no answer', () => null, GPS_NO_ANSWER],
  ])('saves nothing when the service %s', async (_, answer, failure) => {
    ports = installPorts(answer);
    const lateCheck = vi.fn(async () => {});
    const state = new TransportState({ lateCheck });
    const saving = state.saveTrip(contextOf(state), trip(7001));
    if (failure) await expect(saving).rejects.toThrow(failure);
    else await saving;
    await settle();
    expect([state.trip, ports.files.files.has('trip.txt'), lateCheck.mock.calls.length]).toEqual([null, false, 0]);
  });

  it('passes on a failure of the native side and saves nothing', async () => {
    ports = installPorts(() => {
      throw new PlatformError('GPS', 'no fix');
    });
    const state = new TransportState({ lateCheck: noLateCheck });
    await state.saveTrip(contextOf(state), trip(7001));
    expect(state.trip).toBeNull();
  });
});

describe('TransportState.saveTrip for an agent', () => {
  beforeEach(() => signIn(AGENT));

  it('replaces a loaded trip of the same id in place, without a write or a notification', async () => {
    const lateCheck = vi.fn(async () => {});
    const state = new TransportState({ lateCheck });
    const context = contextOf(state);
    await state.saveTrip(context, trip(1), { isAgent: true });
    await state.saveTrip(context, trip(2), { isAgent: true });
    await vi.waitFor(() => expect(ports.files.files.get('agentTrips.txt')).toContain('"TRIP_INSTANCE_ID":2'));
    const writes = ports.files.log.filter((l) => l.op === 'write').length;
    const heard = watch(state.tripState);

    const replacement = trip(1, [openStop(99)]);
    await state.saveTrip(context, replacement, { isAgent: true });
    await settle();

    expect(state.tripState.agentTrips.map((t) => t.TRIP_INSTANCE_ID)).toEqual([1, 2]);
    expect(state.tripState.agentTrips[0]).toBe(replacement);
    expect([heard.length, ports.files.log.filter((l) => l.op === 'write').length]).toEqual([0, writes]);
    expect(lateCheck).toHaveBeenLastCalledWith(context, replacement, { agent: true });
  });

  it('appends a trip of a new id and saves the list', async () => {
    const state = new TransportState({ lateCheck: noLateCheck });
    const heard = watch(state.tripState);
    await state.saveTrip(contextOf(state), trip(1), { isAgent: true });
    await state.saveTrip(contextOf(state), trip(2), { isAgent: true });
    expect(heard).toHaveLength(2);
    await vi.waitFor(async () => {
      const saved = JSON.parse(ports.files.files.get('agentTrips.txt') ?? '[]') as { TRIP_INSTANCE_ID: number }[];
      expect(saved.map((t) => t.TRIP_INSTANCE_ID)).toEqual([1, 2]);
    });
    expect(channelCalls('startTrip')).toHaveLength(0);
  });
});

describe('TransportState.clearTrip and clearAll', () => {
  async function loaded(): Promise<TransportState> {
    const state = new TransportState({ lateCheck: noLateCheck });
    await state.saveTrip(contextOf(state), trip(7001));
    state.dashboardState.saveDashItem(card(CardType.Warning, 31, true));
    state.dashboardState.saveDashItem(card(CardType.Trip));
    state.dashboardState.saveDashItem(card(CardType.Warning, 32, true));
    state.messageState.saveMessage(MBLUserMessage.fromJson({ USER_MESSAGE_ID: 5, USER_MESSAGE_TYPE_ID: 100001 }));
    state.tripState.arrivePosition = {
      latitude: 1,
      longitude: 2,
      accuracy: 0,
      altitude: 0,
      heading: 0,
      speed: 0,
      timestamp: 0,
    };
    await fileTrip(ports);
    ports.files.files.set('appInfo.txt', '{}');
    ports.files.files.set('weather.txt', '{}');
    ports.files.files.set('StopDoc/31.txt', '{}');
    return state;
  }

  it('stops the service, drops the warnings and the trip files, and keeps messages, other cards and the session', async () => {
    const state = await loaded();
    await state.clearTrip();
    await vi.waitFor(() => expect(ports.files.files.has('trip.txt')).toBe(false));

    expect(channelCalls('stopTrip')).toHaveLength(1);
    expect(state.trip).toBeNull();
    expect(state.tripState.arrivePosition).not.toBeNull();
    expect(state.dashboardState.items.map((c) => c.type)).toEqual([CardType.Trip]);
    expect([...state.messageState.messages.keys()]).toEqual([5]);
    expect([...ports.files.files.keys()].sort()).toEqual(['StopDoc/31.txt', 'appInfo.txt']);
  });

  it('clearAll also forgets the messages, and empties the cards without telling the dashboard', async () => {
    const state = await loaded();
    const cardsSeen = watch(state.dashboardState, () => state.dashboardState.items.length);
    const messagesSeen = watch(state.messageState, () => state.messageState.messages.size);
    state.clearAll();
    expect([state.trip, state.dashboardState.items.length, state.messageState.messages.size]).toEqual([null, 0, 0]);
    // The one dashboard notification is the removal of the warnings, before the list is emptied.
    expect([cardsSeen, messagesSeen]).toEqual([[1], [0]]);
  });
});

describe('TripState', () => {
  it('resets the scan look-up and the late map when a trip is saved', () => {
    const s = new TripState();
    s.setLoadingFromScan(true, 7001);
    const old = s.lateThresholds;
    const seen = watch(s, () => [s.trip?.TRIP_INSTANCE_ID, s.loadingFromScan, s.scanTripId]);
    s.saveTrip(trip(7001));
    expect(seen).toEqual([[7001, false, 0]]);
    expect(s.lateThresholds).not.toBe(old);
  });

  it.each([
    ['a driver', DRIVER, 'trip.txt'],
    ['an agent', AGENT, 'agentTrips.txt'],
  ])('saves the file of %s after a stop update', async (_, employmentType, path) => {
    signIn(employmentType);
    const s = new TripState();
    s.trip = trip(7001);
    s.setAgentTrips([trip(8001)]);
    await vi.waitFor(() => expect(ports.files.files.has('agentTrips.txt')).toBe(true));
    ports.files.files.delete('agentTrips.txt');
    const seen = watch(s);
    s.stopUpdated();
    expect(seen).toHaveLength(1);
    await s.flushSave();
    expect(ports.files.files.has(path)).toBe(true);
  });

  describe('the deferred save of a stop update', () => {
    // The encoding yields to the page once its slice of time is used up, which a busy machine
    // reaches even on a small trip: under fake timers those yields need the clock moved on.
    const flushUnderFakeTimers = async (s: TripState): Promise<void> => {
      let done = false;
      const flushed = s.flushSave().then(() => {
        done = true;
      });
      while (!done) await vi.advanceTimersByTimeAsync(5);
      await flushed;
    };

    const tripWrites = () => ports.files.log.filter((e) => e.op === 'write' && e.path.startsWith('trip.txt')).length;

    it('notifies at once but writes in a later task: one write for a burst, holding the last state', async () => {
      signIn(DRIVER);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const s = new TripState();
        s.trip = trip(7001);
        const seen = watch(s);
        for (const comment of ['one', 'two', 'three']) {
          s.trip.STOPS![0].COMMENTS = comment;
          s.stopUpdated();
        }
        expect([seen.length, tripWrites()]).toEqual([3, 0]);
        s.trip.STOPS![0].COMMENTS = 'after the burst, before the write';
        await vi.runAllTimersAsync();
        await flushUnderFakeTimers(s);
        expect(tripWrites()).toBe(1);
        expect((await fileTrip(ports)).STOPS![0].COMMENTS).toBe('after the burst, before the write');
        // A later change starts a new burst with its own write.
        s.stopUpdated();
        await flushUnderFakeTimers(s);
        expect(tripWrites()).toBe(2);
      } finally {
        vi.useRealTimers();
      }
    });

    it('writes the very text of the whole trip after updates naming their stop, and after one naming none', async () => {
      signIn(DRIVER);
      const s = new TripState();
      s.trip = trip(7001, [openStop(1), openStop(2), openStop(3)]);
      s.stopUpdated();
      await s.flushSave();
      const [first, second, third] = s.trip.STOPS!;
      const changes: [string, () => void][] = [
        [
          'one stop',
          () => {
            second.COMMENTS = 'gate 4';
            s.stopUpdated(second);
          },
        ],
        [
          'two stops in one burst',
          () => {
            first.COMMENTS = 'first';
            s.stopUpdated(first);
            third.COMMENTS = 'third';
            s.stopUpdated(third);
          },
        ],
        [
          "a stop through a copy that is not the trip's",
          () => {
            third.COMMENTS = 'through a merged stop';
            s.stopUpdated(Stop.fromJson(third.toJson()));
          },
        ],
        [
          'the trip and a stop, naming none',
          () => {
            s.trip!.ROUTE_ID_NUMBER = 'R-9';
            second.COMMENTS = null;
            s.stopUpdated();
          },
        ],
      ];
      for (const [what, change] of changes) {
        change();
        await s.flushSave();
        expect(ports.files.files.get('trip.txt'), what).toBe(encodeJson(s.trip));
      }
    });

    it('writes nothing once the trip is cleared before the write started', async () => {
      signIn(DRIVER);
      const s = new TripState();
      s.trip = trip(7001);
      s.stopUpdated();
      s.clearTrip();
      await settle();
      await s.flushSave();
      expect([tripWrites(), ports.files.files.has('trip.txt')]).toEqual([0, false]);
    });

    it('flushSave writes a waiting save at once, and resolves at once when nothing waits', async () => {
      signIn(DRIVER);
      const s = new TripState();
      await s.flushSave();
      expect(tripWrites()).toBe(0);
      s.trip = trip(7001);
      s.stopUpdated();
      await s.flushSave();
      expect((await fileTrip(ports)).TRIP_INSTANCE_ID).toBe(7001);
      await settle();
      expect(tripWrites()).toBe(1);
    });
  });

  it('deletes the agent trips file for an empty list', async () => {
    ports.files.files.set('agentTrips.txt', '[]');
    new TripState().setAgentTrips([]);
    await vi.waitFor(() => expect(ports.files.files.has('agentTrips.txt')).toBe(false));
  });

  it('gives a new empty list while no agent trips are loaded', () => {
    const s = new TripState();
    s.agentTrips.push(trip(1));
    expect(s.agentTrips).toEqual([]);
    s.addAgentTrip(trip(2));
    expect(s.agentTrips.map((t) => t.TRIP_INSTANCE_ID)).toEqual([2]);
  });
});

describe('MessageState', () => {
  const message = (id: number, json: Record<string, unknown> = {}) =>
    MBLUserMessage.fromJson({ USER_MESSAGE_ID: id, USER_MESSAGE_TYPE_ID: 100001, ...json });
  const chat = (id: number, entityType: number | null) =>
    message(id, {
      USER_MESSAGE_TYPE_ID: 100010,
      TMSEntityAssns: [{ TMS_ENTITY_TYPE_ID: entityType, TMS_ENTITY_ID: 7 }],
    });
  const keyed = (s: MessageState) => [...s.messages].map(([k, list]) => [k, list.map((m) => m.USER_MESSAGE_ID)]);

  it('keys ordinary messages by id and chat lines by entity type, each held once', () => {
    const s = new MessageState();
    const seen = watch(s);
    for (const m of [
      message(5),
      message(5, { MESSAGE_TEXT: 'again' }),
      chat(11, 100001),
      chat(12, 100001),
      chat(11, 100001),
      chat(13, 100036),
    ]) {
      s.saveMessage(m);
    }
    expect(keyed(s)).toEqual([
      [5, [5]],
      [100001, [11, 12]],
      [100036, [13]],
    ]);
    expect(s.messages.get(5)![0].MESSAGE_TEXT).toBeNull();
    expect(seen).toHaveLength(6);
  });

  it('keeps no chat line that has no entity', () => {
    const s = new MessageState();
    s.saveMessage(message(20, { USER_MESSAGE_TYPE_ID: 100010, TMSEntityAssns: [] }));
    expect(s.messages.size).toBe(0);
  });

  it('removes an ordinary message, and leaves a chat line without telling anyone', () => {
    const s = new MessageState();
    s.saveMessage(message(5));
    s.saveMessage(chat(11, 100001));
    const seen = watch(s);
    s.removeMessage(chat(11, 100001));
    expect([keyed(s).length, seen.length]).toEqual([2, 0]);
    s.removeMessage(message(5));
    expect([keyed(s), seen.length]).toEqual([[[100001, [11]]], 1]);
  });

  it('empties the dismissed ids silently after a request, and everything on clear', () => {
    const s = new MessageState();
    s.saveMessage(message(5));
    s.acknowledgedIds.push(5);
    const sent = s.acknowledgedIds;
    const seen = watch(s);
    s.clearRemoveMessage();
    expect([s.acknowledgedIds, sent, seen.length]).toEqual([[], [5], 0]);
    s.acknowledgedIds.push(6);
    s.clearMessage();
    expect([s.messages.size, s.acknowledgedIds, seen.length]).toEqual([0, [], 1]);
  });
});

describe('DashboardState', () => {
  const ids = (s: DashboardState) => s.items.map((c) => `${c.type.name}:${c.id}`);
  const board = (...cards: DashListItem[]) => {
    const s = new DashboardState();
    s.items.push(...cards);
    return s;
  };

  it.each([
    [
      'a card of the same type and id',
      [card(CardType.Warning, 5), card(CardType.Warning, 7)],
      card(CardType.Warning, 5),
      ['Warning:5', 'Warning:7'],
    ],
    [
      'the first card of its type when the id is 0',
      [card(CardType.Trip), card(CardType.Warning, 5), card(CardType.Warning, 7)],
      card(CardType.Warning, 0),
      ['Warning:0', 'Trip:null', 'Warning:7'],
    ],
    [
      'nothing when no card has the id',
      [card(CardType.Warning, 7)],
      card(CardType.Warning, 5),
      ['Warning:5', 'Warning:7'],
    ],
    [
      'a card of another type with the id',
      [card(CardType.Messages, 5), card(CardType.Warning, 7)],
      card(CardType.Warning, 5),
      ['Warning:5', 'Warning:7'],
    ],
    [
      'nothing when no card of the type is shown',
      [card(CardType.Messages, 5)],
      card(CardType.Warning, 5),
      ['Warning:5', 'Messages:5'],
    ],
  ])('replaces %s', (_, before, added, after) => {
    const s = board(...before);
    s.saveDashItem(added);
    expect(ids(s)).toEqual(after);
  });

  describe('places a card below three pinned ones', () => {
    const pinned = () => [
      card(CardType.Warning, 1, true),
      card(CardType.Warning, 2, true),
      card(CardType.Warning, 3, true),
      card(CardType.Trip),
    ];

    it.each([
      ['an unpinned message card after them', card(CardType.Messages, 9), null, 3],
      ['an accepted card at the end', card(CardType.Accepted, 9), null, 4],
      ['a video card at the top', card(CardType.Video, 9), null, 0],
      ['a pinned card at the top', card(CardType.Pending, 9, true), null, 0],
      ['the message hint card at the top while its hint shows', card(CardType.Messages, 1), true, 0],
      ['the message hint card after them once its hint is off', card(CardType.Messages, 1), false, 3],
      ['the message hint card after them before the hint is loaded', card(CardType.Messages, 1), null, 3],
    ])('%s', (_, added, hint, position) => {
      appInfo.hints.showDismissCard = hint;
      const s = board(...pinned());
      s.saveDashItem(added);
      expect(s.items.indexOf(added)).toBe(position);
    });
  });

  it('removes every card of an id or a type, and tells the dashboard even when nothing went', () => {
    const s = board(
      card(CardType.Trip),
      card(CardType.Warning, 5),
      card(CardType.Messages, 5),
      card(CardType.Warning, 6),
    );
    const seen = watch(s, () => ids(s));
    s.removeDashItemById(5);
    s.removeDashItemById(null);
    s.removeDashItemByType(CardType.Warning);
    s.removeDashItemByType(CardType.Video);
    expect(seen).toEqual([['Trip:null', 'Warning:6'], ['Warning:6'], [], []]);
  });

  it('empties the list without telling anyone, and tells on a business-unit change', () => {
    const s = board(card(CardType.Trip));
    const seen = watch(s);
    s.clear();
    expect([s.items.length, seen.length]).toEqual([0, 0]);
    s.buDidChangeState();
    expect(seen).toHaveLength(1);
  });
});

describe('SearchState', () => {
  it('starts off and notifies after each change', () => {
    const s = new SearchState();
    const seen = watch(s, () => s.searching);
    s.saveSearch(true);
    s.saveSearch(false);
    expect(seen).toEqual([true, false]);
  });
});

describe('TransportOptions', () => {
  const fields = (o: TransportOptions) => [
    o.mapView,
    o.showWorkedStops,
    o.useAmPm,
    o.masterView,
    o.autoSelectStop,
    o.autoClearTrip,
  ];

  it('holds the defaults until the stored values are loaded, and loads without notifying', async () => {
    const o = new TransportOptions();
    expect(fields(o)).toEqual([false, true, false, false, true, false]);
    await ports.preferences.setBool('worked_stops', false);
    await ports.preferences.setBool('auto_clear_trip', true);
    const seen = watch(o);
    await o.loadValues();
    expect(fields(o)).toEqual([false, false, false, false, true, true]);
    expect(seen).toHaveLength(0);
  });

  it.each([
    ['setMapView', 'map_view', 'map_view'],
    ['setShowWorkedStops', 'worked_stops', 'show_worked_stops'],
    ['setTimeFormat', 'use_am_pm', 'use_am_pm'],
    ['setMasterView', 'master_view', 'master_view'],
    ['setAutoSelectStop', 'auto_select_stop', 'auto_select_stop'],
    ['setAutoClearTrip', 'auto_clear_trip', 'auto_clear_trip'],
  ] as const)('%s stores "%s" and sets the user property "%s"', async (setter, key, property) => {
    const o = new TransportOptions();
    const seen = watch(o);
    for (const value of [false, true]) o[setter](value);
    await settle();
    expect(ports.preferences.peek(key)).toBe(true);
    expect(ports.analytics.records).toEqual([
      { kind: 'user_property', name: property, value: 'false' },
      { kind: 'user_property', name: property, value: 'true' },
    ]);
    expect(seen).toHaveLength(2);
  });

  it('keeps a choice made while the stored values are still loading', async () => {
    await ports.preferences.setBool('master_view', false);
    const o = new TransportOptions();
    const loading = o.loadValues();
    o.setMasterView(true);
    await loading;
    expect(o.masterView).toBe(true);
  });
});

describe('a trip state that is gone', () => {
  it('writes no file for work that was still under way for it', async () => {
    const state = new TransportState({ lateCheck: noLateCheck });
    state.tripState.setAgentTrips([trip(51)]);
    await state.tripState.flushSave();
    state.tripState.stopUpdated();
    state.dispose();
    // What a late check or a restore still running would do next.
    state.tripState.stopUpdated();
    state.tripState.setAgentTrips([trip(52)]);
    state.tripState.saveTrip(trip(53));
    await new Promise((r) => setTimeout(r, 10));
    expect([...ports.files.files.keys()]).toEqual(['agentTrips.txt']);
    expect(ports.files.files.get('agentTrips.txt')).toContain('"TRIP_INSTANCE_ID":51');
  });
});
