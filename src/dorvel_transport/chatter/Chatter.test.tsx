/**
 * The chat screen in the application's navigator, over a scripted web service: the lines as they
 * stand, newest at the bottom; a line sent shows at once and follows its send; a failed one is
 * resent by a tap; dispatch's lines slide in while the screen is open.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { NavigatorKey } from '#/dorvel_core/navigation/NavigatorKey';
import { AppConfigScope } from '#/dorvel_core/navigation/ScreenContext';
import { SafeZone } from '#/dorvel_core/utils/SafeZone';
import { ManualFrameScheduler, setDefaultFrameScheduler } from '#/dorvel_core/widgets/AnimationController';
import { DorvelApp } from '#/dorvel_core/widgets/DorvelApp';
import { CHAT_NOT_CONFIRMED, INSERT_MESSAGES_PATH } from '#/dorvel_transport/business_objects/MessageBO';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { routes } from '#/dorvel_transport/routes';
import { appConfig, endTest, noLateCheck, startTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { TransportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { MBLUserMessage } from '#/mobile_domainobjects/MBLUserMessage';
import type { MemoryPorts } from '#/platform/adapters';
import { NETWORK_FAILURE_TEXT } from '#/platform/http/HttpPort';
import { MemoryHttp, requestText } from '#/platform/http/MemoryHttp';
import { chatterTitle } from './Chatter';
import { ListModel } from './ListModel';

const TRIP = 100001;
const USER = 100036;
const ok = { ErrorCode: 0, ErrorMessage: null, ErrorStackTrace: null, CheckPoint: null };

let ports: MemoryPorts;
let state: TransportState;
let key: NavigatorKey;
let frames: ManualFrameScheduler;

function line(id: number, author: string, text: string, typeId = TRIP, entityId = 12345, minute = 58): MBLUserMessage {
  return MBLUserMessage.fromJson({
    USER_MESSAGE_ID: id,
    USER_MESSAGE_TYPE_ID: 100010,
    MESSAGE_TEXT: text,
    CREATION_AUTHOR: author,
    SENDER_USER_ID: author,
    CREATION_DATETIME: DateTime.local(2024, 3, 5, 9, minute).toIso8601String(),
    TMSEntityAssns: [{ TMS_ENTITY_TYPE_ID: typeId, TMS_ENTITY_ID: entityId }],
  });
}

async function start(options = new TransportOptions()): Promise<void> {
  ports = startTest();
  appInfo.user!.ProfileId = 77;
  appInfo.user!.Locale = 1033;
  frames = new ManualFrameScheduler();
  setDefaultFrameScheduler(frames);
  state = new TransportState({ lateCheck: noLateCheck });
  key = new NavigatorKey();
  render(
    <AppConfigScope config={appConfig()}>
      <TransportModels state={state} options={options}>
        <DorvelApp home={<p>home</p>} navigatorKey={key} routes={routes} themeMode="light" />
      </TransportModels>
    </AppConfigScope>,
  );
  await screen.findByText('home');
}

async function openChat(entityTypeId = TRIP, entityId = 12345): Promise<void> {
  act(() => {
    void key.currentState!.pushNamed('/chatter', { entityId, entityTypeId });
  });
  // The screen's code loads on demand: on a busy machine that can take a while.
  await screen.findByTestId('txtChatter', {}, { timeout: 10_000 });
  await screen.findByTestId('lstChatter', {}, { timeout: 10_000 });
}

/** The rows top to bottom as the user sees them: [text, status]. */
function rowsShown(): [string, string][] {
  const list = screen.getByTestId('lstChatter');
  // The list is drawn from the bottom: its first item (the newest line) is the lowest.
  expect(getComputedStyle(list).flexDirection).toBe('column-reverse');
  return within(list)
    .queryAllByTestId('chatRow')
    .reverse()
    .map((r) => [within(r).getByTestId('chatText').textContent!, within(r).getByTestId('chatStatus').textContent!]);
}

const chatRoute = () => key.currentState!.stack.find((r) => r.name === '/chatter')!;

/** Holds the next insertion reply until the test lets it go. */
function holdReply() {
  let release!: (reply: ReturnType<typeof MemoryHttp.json>) => void;
  ports.http.when(INSERT_MESSAGES_PATH, () => new Promise((resolve) => (release = resolve)));
  return (reply: ReturnType<typeof MemoryHttp.json>) => act(async () => release(reply));
}

afterEach(() => {
  SafeZone.remove();
  setDefaultFrameScheduler(null);
  endTest();
});

describe('Chatter', { timeout: 30_000 }, () => {
  let user: ReturnType<typeof userEvent.setup>;
  beforeEach(() => {
    user = userEvent.setup();
  });

  it.each([
    [TRIP, 12345, 'Chatter-Trip Id: 12345'],
    [USER, 77, 'Chatter-jdriver '],
    [100002, 9, 'Chatter-'],
  ])('titles the conversation about entity type %i', async (entityTypeId, entityId, title) => {
    await start();
    expect(chatterTitle(key.currentContext!, { entityId, entityTypeId })).toBe(title);
    await openChat(entityTypeId, entityId);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
  });

  it('shows the conversation oldest at the top, each line with author and time, the own ones on the right', async () => {
    await start();
    state.messageState.saveMessage(line(11, 'dispatch', 'Where are you?', TRIP, 12345, 50));
    state.messageState.saveMessage(line(12, 'jdriver', 'At the gate', TRIP, 12345, 55));
    state.messageState.saveMessage(line(13, 'dispatch', 'About the user', USER, 77, 56));
    await openChat();
    expect(rowsShown()).toEqual([
      ['Where are you?', 'dispatch - 3/5/2024 09:50'],
      ['At the gate', 'jdriver - 3/5/2024 09:55'],
    ]);
    const [theirs, mine] = screen.getAllByTestId('chatRow').reverse();
    expect(theirs.dataset.own).toBe('false');
    expect(mine.dataset.own).toBe('true');
    expect(within(mine).getByText('J')).toBeVisible();
    // Tapping a sent line or dispatch's line sends nothing.
    await user.click(mine);
    await user.click(theirs);
    expect(ports.http.requests).toHaveLength(0);
  });

  it('shows 12-hour times when the option is on', async () => {
    const options = new TransportOptions();
    options.useAmPm = true;
    await start(options);
    state.messageState.saveMessage(line(11, 'dispatch', 'Where are you?', TRIP, 12345, 50));
    await openChat();
    expect(rowsShown()).toEqual([['Where are you?', 'dispatch - 3/5/2024 9:50 AM']]);
  });

  it('sends a line: shown at once as sending, growing in over 700 ms, then with author and time', async () => {
    await start();
    await openChat();
    expect(rowsShown()).toEqual([]);
    const send = screen.getByTestId('btnSend');
    expect(send).toBeDisabled();
    const field = screen.getByTestId('txtChatter');
    await user.type(field, 'O');
    expect(send).toBeEnabled();
    await user.type(field, 'n my way');
    const release = holdReply();
    await user.click(send);

    expect(field).toHaveValue('');
    expect(send).toBeDisabled();
    expect(rowsShown()).toEqual([['On my way', 'Sending...']]);
    // Seven days are 168 hours: across the change to daylight time the local hour moves on by one.
    expect(requestText(ports.http.last)).toBe(
      '{"UserMessages":[{"TMSEntityAssns":[{"USER_MESSAGE_TMS_ENTITY_ASSN_ID":null,"USER_MESSAGE_ID":null,' +
        '"TMS_ENTITY_TYPE_ID":100001,"TMS_ENTITY_ID":12345}],"SENDER_PROFILE_IDIsNull":false,"SENDER_PROFILE_ID":77,' +
        '"PROCESSED_DATETIMEIsNull":true,"PROCESSED_DATETIME":null,"USER_MESSAGE_TYPE_DESCRIPTION":null,' +
        '"CREATION_DATETIME":"2024-03-05T10:00:00.000","CREATION_AUTHOR":"jdriver","USER_MESSAGE_TYPE_ID":100010,' +
        '"EXPIRATION_DATETIME":"2024-03-12T11:00:00.000","MESSAGE_TEXT":"On my way","SENDER_PERSONNEL_IDIsNull":true,' +
        '"SENDER_PERSONNEL_ID":null,"SENDER_USER_ID":"jdriver","BUSINESS_UNIT_ID":42,"USER_MESSAGE_ID":0}],' +
        '"ACKNOWLEDGED_USER_MESSAGES":null,"EXCLUDE_USER_MESSAGE_ID_ARRAY":null,"AUTHOR":null,' +
        '"HANDHELD_EQUIPMENT_ID":null,"PROFILE_ID":77,"LCID":1033,"TMS_ENTITY_ID":null,"TMS_ENTITY_TYPE_ID":null}',
    );

    // The row grows in over the list model's insertion time.
    expect(ListModel.insertDurationMs).toBe(700);
    const grower = screen.getByTestId('chatRow').parentElement!.parentElement!;
    expect(getComputedStyle(grower).overflow).toBe('hidden');
    act(() => frames.advance(690, 10));
    expect(getComputedStyle(grower).overflow).toBe('hidden');
    act(() => frames.advance(20, 10));
    expect(getComputedStyle(grower).overflow).toBe('visible');

    await release(MessageHttpReply([{ ...line(901, 'jdriver', 'On my way').toJson(), USER_MESSAGE_ID: 901 }]));
    await waitFor(() => expect(rowsShown()).toEqual([['On my way', 'jdriver - 3/5/2024 10:00']]));
    // Kept in the conversation, and not shown a second time by the live update.
    expect(state.messageState.messages.get(TRIP)!.map((m) => m.USER_MESSAGE_ID)).toEqual([901]);
  });

  it.each([
    [
      'an error reply',
      () => MemoryHttp.json({ ...ok, ErrorCode: 1, ErrorMessage: 'Trip 12345 is closed' }),
      'Trip 12345 is closed',
    ],
    ['a success reply without the stored line', () => MessageHttpReply([]), CHAT_NOT_CONFIRMED],
    ['a lost connection', null, NETWORK_FAILURE_TEXT],
  ])(
    'after %s: "Error" with the reason, the red hint, and a tap resends the same line',
    async (_label, reply, reason) => {
      await start();
      const zone: unknown[] = [];
      await SafeZone.add(
        key,
        () => {},
        (e) => zone.push(e),
      );
      await openChat();
      if (reply === null) ports.http.when(INSERT_MESSAGES_PATH, MemoryHttp.networkError('TypeError: Failed to fetch'));
      else ports.http.when(INSERT_MESSAGES_PATH, reply());
      await user.type(screen.getByTestId('txtChatter'), 'Running late{Enter}');

      const alert = await screen.findByRole('dialog');
      expect(alert.textContent).toContain('Error');
      expect(alert.textContent).toContain(reason);
      expect(rowsShown()).toEqual([['Running late', 'Failed to send. Tap to resend']]);
      expect(getComputedStyle(screen.getByTestId('chatStatus')).color).toBe('rgb(176, 0, 32)');
      // Every one of these is the rules' own alert; nothing reaches the guarded zone.
      expect(zone).toHaveLength(0);
      await user.click(within(alert).getByTestId('Ok'));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

      const release = holdReply();
      await user.click(screen.getByTestId('chatRow'));
      expect(ports.analytics.records).toContainEqual({ kind: 'event', name: 'chatter_send_retry', parameters: {} });
      expect(rowsShown()).toEqual([['Running late', 'Sending...']]);
      const [first, again] = ports.http.requests.filter((r) => r.url.endsWith(INSERT_MESSAGES_PATH)).map(requestText);
      expect(again).toBe(first);

      await release(MessageHttpReply([{ ...line(902, 'jdriver', 'Running late').toJson(), USER_MESSAGE_ID: 902 }]));
      await waitFor(() => expect(rowsShown()).toEqual([['Running late', 'jdriver - 3/5/2024 10:00']]));
      expect(state.messageState.messages.get(TRIP)!.map((m) => m.MESSAGE_TEXT)).toEqual(['Running late']);
    },
  );

  it("slides dispatch's new lines in at the bottom, but not the user's own or another conversation's", async () => {
    await start();
    state.messageState.saveMessage(line(11, 'dispatch', 'Where are you?', TRIP, 12345, 50));
    await openChat();
    act(() => {
      state.messageState.saveMessage(line(14, 'jdriver', 'Sent from elsewhere', TRIP, 12345, 51));
      state.messageState.saveMessage(line(15, 'dispatch', 'About the user', USER, 77, 52));
      state.messageState.saveMessage(line(16, 'dispatch', 'Use dock 3', TRIP, 12345, 53));
    });
    expect(rowsShown()).toEqual([
      ['Where are you?', 'dispatch - 3/5/2024 09:50'],
      ['Use dock 3', 'dispatch - 3/5/2024 09:53'],
    ]);
    // The same line again changes nothing.
    act(() => state.messageState.saveMessage(line(16, 'dispatch', 'Use dock 3', TRIP, 12345, 53)));
    expect(rowsShown()).toHaveLength(2);
  });

  it('keeps the text being typed under "textController" and stops listening when closed', async () => {
    await start();
    await openChat();
    expect(state.messageState.hasListeners).toBe(true);
    await user.type(screen.getByTestId('txtChatter'), 'Half a thought');
    expect(chatRoute().readValue('textController')).toBe('Half a thought');
    act(() => {
      key.currentState!.pop();
    });
    await waitFor(() => expect(screen.queryByTestId('txtChatter')).toBeNull());
    expect(state.messageState.hasListeners).toBe(false);
  });
});

function MessageHttpReply(lines: unknown[]) {
  return MemoryHttp.json({ ...ok, UserMessages: lines });
}
