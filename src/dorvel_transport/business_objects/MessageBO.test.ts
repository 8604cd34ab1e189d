/**
 * The driver's messages and chat against the stand-in web service over HTTP: fetches with their
 * acknowledgements, cards, dismissal with "Undo" (the snack bar's close reason decides), chat lines.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { FixedClock, setClock, systemClock } from '#/dorvel_core/json/clock';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { SnackBarMessenger } from '#/dorvel_core/widgets/SnackBarMessenger';
import { AppInfo, appInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { CardType } from '#/dorvel_transport/domain_objects/CardType';
import type { DashListItem } from '#/dorvel_transport/domain_objects/DashListItem';
import { MBLUserMessage } from '#/mobile_domainobjects/MBLUserMessage';
import { Trip } from '#/mobile_domainobjects/Trip';
import { NETWORK_FAILURE_TEXT } from '#/platform/http/HttpPort';
import type { MessageOperations } from '../../../sandbox/operations/messages';
import type { ReachabilitySwitch } from '../../../sandbox/operations/reachability';
import { createSeed, WORK_TRIP } from '../../../sandbox/seed';
import { type Sandbox, startSandbox } from '../../../sandbox/server';
import { CHAT_NOT_CONFIRMED, GET_MESSAGES_PATH, INSERT_MESSAGES_PATH, MessageBO } from './MessageBO';
import { bodiesTo, DEVICE, type Session, signInTo } from './sandboxSession.fixture';
import { TripBO } from './TripBO';

const NORTH_YARD = 101;
const USER = 100036;
const TRIP = 100001;

let sandbox: Sandbox;
let session: Session;
let dispatch: MessageOperations;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
  dispatch = sandbox.module<MessageOperations>('messages');
});

afterAll(() => sandbox.stop());

beforeEach(async () => {
  sandbox.seed.dispatch = createSeed().dispatch;
  session = await signInTo(sandbox, 'driver', NORTH_YARD);
});

afterEach(() => {
  vi.useRealTimers();
  setClock(systemClock);
  setAppInfo(new AppInfo());
});

const state = () => session.state.messageState;
const cards = () => session.state.dashboardState.items;
const summary = () => cards().map((c) => [c.type.name, c.id, c.title, c.text, [...(c.actions?.keys() ?? [])]]);
const held = () => [...state().messages].map(([key, list]) => [key, list.map((m) => m.USER_MESSAGE_ID)]);
const sent = () => bodiesTo(sandbox, GET_MESSAGES_PATH).map((b) => decodeJson(b) as Record<string, unknown>);
const fetch = (showCards = true, justSend = false) =>
  new MessageBO().getMessages(session.context, showCards, { justSend });
const card = (type: CardType) => cards().find((c) => c.type === type)!;

function press(c: DashListItem, label: string, context: BuildContext = session.context): Promise<void> {
  return c.actions!.get(label)!(context);
}

describe('fetching messages', () => {
  it('asks with the session’s values and shows a card for the message and for the conversation', async () => {
    await fetch();
    expect(bodiesTo(sandbox, GET_MESSAGES_PATH)).toEqual([
      '{"UserMessages":null,"ACKNOWLEDGED_USER_MESSAGES":[],"EXCLUDE_USER_MESSAGE_ID_ARRAY":[],"AUTHOR":"driver",' +
        `"HANDHELD_EQUIPMENT_ID":"${DEVICE}","PROFILE_ID":0,"LCID":1033,"TMS_ENTITY_ID":null,"TMS_ENTITY_TYPE_ID":null}`,
    ]);
    expect(held()).toEqual([
      [9101, [9101]],
      [USER, [9102]],
    ]);
    expect(summary()).toEqual([
      ['Chatter', USER, 'New Chatter', 'dispatch:  Call me when you reach the yard.', ['Dismiss', 'Reply']],
      ['Messages', 9101, 'New Message', ' Gate 4 is closed today; use gate 2.', ['Dismiss']],
    ]);
    expect(cards().every((c) => !c.pinned && !c.showBusy)).toBe(true);
    // An ordinary message is done with at once; a conversation is left alone.
    expect(state().messages.get(9101)![0].PROCESSED_DATETIME).not.toBeNull();
    expect(state().messages.get(USER)![0].PROCESSED_DATETIME).toBeNull();
  });

  it('excludes what it holds; a fetch without news posts no card, one with news posts every list again', async () => {
    await fetch();
    session.state.dashboardState.items.length = 0;
    await fetch();
    expect(sent()[1].EXCLUDE_USER_MESSAGE_ID_ARRAY).toEqual([9101, 9102]);
    expect(cards()).toEqual([]);
    dispatch.postFromDispatch({ userName: 'driver', text: 'Later line', entityTypeId: USER, entityId: 3001 });
    await fetch();
    expect(held()).toEqual([
      [9101, [9101]],
      [USER, [9102, 9103]],
    ]);
    // Two lines of one conversation give one card, showing the later line.
    expect(summary().map((c) => [c[1], c[3]])).toEqual([
      [USER, 'dispatch:  Later line'],
      [9101, ' Gate 4 is closed today; use gate 2.'],
    ]);
  });

  it('posts no card with the card flag off', async () => {
    await fetch(false);
    expect([held().length, cards()]).toEqual([2, []]);
  });

  it.each([
    ['a loaded trip', 4101, 0, 4101, TRIP, [[4101, 'about the trip']]],
    ['no trip and profile 42', null, 42, 42, USER, [[3001, 'Call me when you reach the yard.']]],
  ])(
    'with %s names it in the request and keeps only the chat lines that fit',
    async (_, tripId, profile, id, type, kept) => {
      if (tripId !== null) session.state.tripState.trip = Trip.fromJson({ TRIP_INSTANCE_ID: tripId, STOPS: [] });
      appInfo.user!.ProfileId = profile;
      dispatch.postFromDispatch({ userName: 'driver', text: 'about the trip', entityTypeId: TRIP, entityId: 4101 });
      dispatch.postFromDispatch({ userName: 'driver', text: 'about another trip', entityTypeId: TRIP, entityId: 4999 });
      await fetch();
      expect([sent()[0].TMS_ENTITY_ID, sent()[0].TMS_ENTITY_TYPE_ID]).toEqual([id, type]);
      const chat = [...state().messages.values()].flat().filter((m) => m.USER_MESSAGE_TYPE_ID === 100010);
      expect(chat.map((m) => [m.TMSEntityAssns![0].TMS_ENTITY_ID, m.MESSAGE_TEXT])).toEqual(kept);
    },
  );

  it('passes over a chat line without an entity with a debug line and handles the others', async () => {
    sandbox.seed.dispatch.messages.unshift({
      userName: 'driver',
      acknowledged: false,
      message: MBLUserMessage.fromJson({ USER_MESSAGE_ID: 9100, USER_MESSAGE_TYPE_ID: 100010, MESSAGE_TEXT: 'lost' }),
    });
    await fetch();
    expect(held().map(([k]) => k)).toEqual([9101, USER]);
    expect(session.ports.log.lines).toContain('Chat message 9100 names no entity and is passed over');
    expect(session.script.alerts).toEqual([]);
  });

  it('marks messages processed by type: one about a stop of the loaded trip is collected and marked fully', async () => {
    setClock(new FixedClock(DateTime.local(2024, 3, 5, 10, 0).millisecondsSinceEpoch));
    session.state.tripState.trip = Trip.fromJson({
      TRIP_INSTANCE_ID: 4101,
      STOPS: [{ STOP_DETAIL_INSTANCE_ID: 41011 }],
    });
    const onStop = dispatch.postFromDispatch({
      userName: 'driver',
      text: 'Dock moved',
      entityTypeId: 100002,
      entityId: 41011,
      typeId: 100004,
    });
    const elsewhere = dispatch.postFromDispatch({
      userName: 'driver',
      text: 'Other stop',
      entityTypeId: 100002,
      entityId: 1,
      typeId: 100004,
    });
    await fetch();
    const processed = (id: number) => {
      const m = state().messages.get(id)![0];
      return [m.PROCESSED_DATETIME?.toString() ?? null, m.PROCESSED_DATETIMEIsNull];
    };
    expect([processed(onStop.USER_MESSAGE_ID), processed(elsewhere.USER_MESSAGE_ID), processed(9101)]).toEqual([
      ['2024-03-05 10:00:00.000', false],
      ['2024-03-05 10:00:00.000', true],
      ['2024-03-05 10:00:00.000', true],
    ]);
  });

  it.each([
    ['a refresh that comes through replaces the loaded trip', false],
    ['a failed refresh is shown and leaves the trip', true],
  ])('a message about the loaded trip refreshes it, and is marked either way: %s', async (_, fails) => {
    setClock(new FixedClock(DateTime.local(2024, 3, 5, 10, 0).millisecondsSinceEpoch));
    const loaded = Trip.fromJson(decodeJson(encodeJson(sandbox.seed.workTrips[0].trip)));
    session.state.tripState.trip = loaded;
    if (fails) sandbox.control.fail(TripBO.REFRESH_TRIP_PATH, { kind: 'status', status: 503 }, { times: 1 });
    const about = dispatch.postFromDispatch({
      userName: 'driver',
      text: 'Stop added',
      entityTypeId: TRIP,
      entityId: WORK_TRIP,
      typeId: 100004,
    });
    await fetch();
    const refreshes = sandbox.control.requestsTo(TripBO.REFRESH_TRIP_PATH);
    expect(refreshes.map((r) => (decodeJson(r.body) as { TRIP_INSTANCE_ID: number }).TRIP_INSTANCE_ID)).toEqual([
      WORK_TRIP,
    ]);
    expect(session.state.tripState.trip === loaded).toBe(fails);
    expect(session.script.alerts.map((a) => a.title)).toEqual(fails ? ['Refresh Trip Error'] : []);
    const m = state().messages.get(about.USER_MESSAGE_ID)![0];
    expect([m.PROCESSED_DATETIME?.toString(), m.PROCESSED_DATETIMEIsNull]).toEqual(['2024-03-05 10:00:00.000', false]);
  });

  it('justSend reports the dismissed ids in one request, forgets them, and posts nothing', async () => {
    state().acknowledgedIds.push(9101);
    await fetch(true, true);
    expect(sent().map((b) => b.ACKNOWLEDGED_USER_MESSAGES)).toEqual([[9101]]);
    expect([state().acknowledgedIds, held(), cards()]).toEqual([[], [], []]);
    await fetch();
    expect(held().map(([k]) => k)).toEqual([USER]);
  });

  it.each([
    [
      "the service's own error",
      () =>
        sandbox.control.fail(GET_MESSAGES_PATH, { kind: 'errorCode', errorCode: 1, errorMessage: 'Messages are down' }),
      'Exception: Messages are down',
    ],
    // Said as a sentence, not in the browser's words ("TypeError: Failed to fetch").
    [
      'the service out of reach',
      () => sandbox.module<ReachabilitySwitch>('reachability').setReachable(false),
      NETWORK_FAILURE_TEXT,
    ],
  ])('keeps the ids of a fetch that fails with %s and shows it in "Get Messages Error"', async (_, fail, text) => {
    state().acknowledgedIds.push(9101);
    fail();
    try {
      await fetch();
    } finally {
      sandbox.module<ReachabilitySwitch>('reachability').setReachable(true);
      sandbox.control.clearFailures();
    }
    expect(state().acknowledgedIds).toEqual([9101]);
    expect(session.script.alerts).toEqual([{ title: 'Get Messages Error', text }]);
    expect(session.ports.crash.records.map((r) => r.text)).toEqual([text]);
  });

  it('keeps the ids dismissed while a fetch runs for the next one', async () => {
    state().acknowledgedIds.push(9101);
    sandbox.control.fail(GET_MESSAGES_PATH, { kind: 'delay', ms: 50 }, { times: 1 });
    const running = fetch();
    await vi.waitFor(() => expect(sandbox.control.requestsTo(GET_MESSAGES_PATH)).toHaveLength(1));
    state().acknowledgedIds.push(9200);
    await running;
    expect(state().acknowledgedIds).toEqual([9200]);
  });
});

describe('dismissing a card', () => {
  it('acknowledges the message once the 2-second snack bar times out', async () => {
    await fetch();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = press(card(CardType.Messages), 'Dismiss');
    expect(cards().map((c) => c.id)).toEqual([USER]);
    expect(session.script.snackBars).toEqual([{ text: 'Message Dismissed', action: 'Undo' }]);
    vi.advanceTimersByTime(1999);
    await Promise.resolve();
    expect(state().acknowledgedIds).toEqual([]);
    vi.advanceTimersByTime(1);
    await done;
    expect(state().acknowledgedIds).toEqual([9101]);
    expect(held().map(([k]) => k)).toEqual([USER]);
    vi.useRealTimers();
    await fetch();
    expect(sent()[1]).toMatchObject({ ACKNOWLEDGED_USER_MESSAGES: [9101], EXCLUDE_USER_MESSAGE_ID_ARRAY: [9102] });
    expect(dispatch.acknowledged.at(-1)).toEqual({ userName: 'driver', id: 9101 });
  });

  it('"Undo" tapped within the 2 seconds brings the card back, and nothing is acknowledged afterwards', async () => {
    await fetch();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const dismissed = card(CardType.Messages);
    const done = press(dismissed, 'Dismiss');
    vi.advanceTimersByTime(1500);
    SnackBarMessenger.of(session.navigator).current!.pressAction();
    await done;
    vi.advanceTimersByTime(5000);
    await Promise.resolve();
    expect(cards()).toContain(dismissed);
    expect([state().acknowledgedIds, held().map(([k]) => k)]).toEqual([[], [9101, USER]]);
    expect(SnackBarMessenger.of(session.navigator).current).toBeNull();
  });

  it.each([
    ['"Undo" brings the card back', 'action', [USER, 9101]],
    ['a swipe only removes the card', 'swipe', [USER]],
    ['a hidden snack bar only removes the card', 'hide', [USER]],
  ] as const)('%s; the message is neither acknowledged nor forgotten', async (_, reason, shown) => {
    session.navigator.script = new NavigatorScript().onSnackBar(() => reason);
    await fetch();
    await press(card(CardType.Messages), 'Dismiss');
    expect(
      cards()
        .map((c) => c.id)
        .sort(),
    ).toEqual([...shown].sort());
    expect([state().acknowledgedIds, held().map(([k]) => k)]).toEqual([[], [9101, USER]]);
  });

  it('a chat card only goes, without a snack bar', async () => {
    await fetch();
    await press(card(CardType.Chatter), 'Dismiss');
    expect([cards().map((c) => c.id), session.script.snackBars, held().length]).toEqual([[9101], [], 2]);
  });

  it('"Reply" and a tap on a chat card open the chat about the card’s entity', async () => {
    session.script.on('/chatter', () => undefined);
    await fetch();
    await press(card(CardType.Chatter), 'Reply');
    await card(CardType.Chatter).onTap!(session.context);
    expect(session.script.opened.map((r) => [r.name, r.arguments])).toEqual([
      ['/chatter', { entityId: 3001, entityTypeId: USER }],
      ['/chatter', { entityId: 3001, entityTypeId: USER }],
    ]);
  });
});

describe('dismissing a message in the inbox', () => {
  it('removes the row at once and acknowledges it, with its card, when the snack bar times out', async () => {
    await fetch();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const message = state().messages.get(9101)![0];
    const done = MessageBO.dismissInboxMessage(session.context, message);
    expect(held().map(([k]) => k)).toEqual([USER]);
    vi.advanceTimersByTime(3999);
    await Promise.resolve();
    expect(state().acknowledgedIds).toEqual([]);
    vi.advanceTimersByTime(1);
    await done;
    expect([state().acknowledgedIds, cards().map((c) => c.id)]).toEqual([[9101], [USER]]);
  });

  it('"Undo" puts the message back for good', async () => {
    session.navigator.script = new NavigatorScript().onSnackBar(() => 'action');
    await fetch();
    await MessageBO.dismissInboxMessage(session.context, state().messages.get(9101)![0]);
    expect([
      state().acknowledgedIds,
      held()
        .map(([k]) => k)
        .sort(),
    ]).toEqual([[], [USER, 9101].sort()]);
    expect(cards()).toHaveLength(2);
  });
});

describe('chat lines', () => {
  beforeEach(() => {
    setClock(new FixedClock(DateTime.local(2024, 3, 5, 10, 0).millisecondsSinceEpoch));
  });

  it('sends a new line and takes the id the web service gave it', async () => {
    // Seven days of 24 hours: across the change to summer time the wall clock shows 11:00.
    const line = MessageBO.newChatMessage('On my way', 3001, USER);
    expect(await MessageBO.sendChatMessage(session.context, line)).toBe(true);
    expect(bodiesTo(sandbox, INSERT_MESSAGES_PATH)).toEqual([
      '{"UserMessages":[{"TMSEntityAssns":[{"USER_MESSAGE_TMS_ENTITY_ASSN_ID":null,"USER_MESSAGE_ID":null,' +
        '"TMS_ENTITY_TYPE_ID":100036,"TMS_ENTITY_ID":3001}],"SENDER_PROFILE_IDIsNull":false,"SENDER_PROFILE_ID":0,' +
        '"PROCESSED_DATETIMEIsNull":true,"PROCESSED_DATETIME":null,"USER_MESSAGE_TYPE_DESCRIPTION":null,' +
        '"CREATION_DATETIME":"2024-03-05T10:00:00.000","CREATION_AUTHOR":"driver","USER_MESSAGE_TYPE_ID":100010,' +
        '"EXPIRATION_DATETIME":"2024-03-12T11:00:00.000","MESSAGE_TEXT":"On my way","SENDER_PERSONNEL_IDIsNull":true,' +
        '"SENDER_PERSONNEL_ID":null,"SENDER_USER_ID":"driver","BUSINESS_UNIT_ID":101,"USER_MESSAGE_ID":0}],' +
        '"ACKNOWLEDGED_USER_MESSAGES":null,"EXCLUDE_USER_MESSAGE_ID_ARRAY":null,"AUTHOR":null,' +
        '"HANDHELD_EQUIPMENT_ID":null,"PROFILE_ID":0,"LCID":1033,"TMS_ENTITY_ID":null,"TMS_ENTITY_TYPE_ID":null}',
    ]);
    expect(line.USER_MESSAGE_ID).toBe(dispatch.inserted.at(-1)!.message.USER_MESSAGE_ID);
    expect(line.USER_MESSAGE_ID).toBeGreaterThan(9102);
    expect(state().messages.get(USER)).toEqual([line]);
  });

  it.each([
    [
      'an error reply',
      { kind: 'errorCode', errorCode: 1, errorMessage: 'Chat is off' } as const,
      'Exception: Chat is off',
    ],
    [
      'a success reply without the stored line',
      { kind: 'reply', body: '{"ErrorCode":0,"ErrorMessage":null,"UserMessages":[]}' } as const,
      `Exception: ${CHAT_NOT_CONFIRMED}`,
    ],
  ])('marks the line failed on %s, shows "Error", and a resend sends the same line again', async (_, failure, text) => {
    const line = MessageBO.newChatMessage('Are you there?', 3001, USER);
    sandbox.control.fail(INSERT_MESSAGES_PATH, failure, { times: 1 });
    expect(await MessageBO.sendChatMessage(session.context, line)).toBe(false);
    expect([line.sendFailed, line.USER_MESSAGE_ID, session.script.alerts]).toEqual([
      true,
      0,
      [{ title: 'Error', text }],
    ]);
    expect(state().messages.size).toBe(0);

    expect(await MessageBO.resendChatMessage(session.context, line)).toBe(true);
    expect(line.sendFailed).toBe(false);
    expect(line.USER_MESSAGE_ID).toBeGreaterThan(0);
    const [first, second] = bodiesTo(sandbox, INSERT_MESSAGES_PATH);
    expect(second).toBe(first);
    expect(session.ports.analytics.records).toContainEqual({
      kind: 'event',
      name: 'chatter_send_retry',
      parameters: {},
    });
  });
});
