/**
 * The inbox in the application's navigator over a scripted web service: rows from the message
 * state, conversations opening the chat, ordinary messages swiped away with "Undo", the refresh
 * and the new-chatter button by configuration.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeatureDiscovery } from '#/dorvel_core/feature_discovery/FeatureDiscovery';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { NavigatorKey } from '#/dorvel_core/navigation/NavigatorKey';
import { AppConfigScope } from '#/dorvel_core/navigation/ScreenContext';
import { ManualFrameScheduler, setDefaultFrameScheduler } from '#/dorvel_core/widgets/AnimationController';
import { DorvelApp } from '#/dorvel_core/widgets/DorvelApp';
import { SNACK_BAR_DURATION_MS } from '#/dorvel_core/widgets/SnackBarMessenger';
import { GET_MESSAGES_PATH } from '#/dorvel_transport/business_objects/MessageBO';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { CardType } from '#/dorvel_transport/domain_objects/CardType';
import { DashListItem } from '#/dorvel_transport/domain_objects/DashListItem';
import { routes } from '#/dorvel_transport/routes';
import { appConfig, endTest, noLateCheck, startTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { TransportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { MBLUserMessage } from '#/mobile_domainobjects/MBLUserMessage';
import type { MemoryPorts } from '#/platform/adapters';
import { MemoryHttp } from '#/platform/http/MemoryHttp';

const USER = 100036;
const ok = { ErrorCode: 0, ErrorMessage: null, ErrorStackTrace: null, CheckPoint: null };

let ports: MemoryPorts;
let state: TransportState;
let key: NavigatorKey;
let frames: ManualFrameScheduler;

function message(
  id: number,
  text: string,
  author = 'dispatch',
  minute = 30,
  chatAbout: [number, number] | null = null,
) {
  return MBLUserMessage.fromJson({
    USER_MESSAGE_ID: id,
    USER_MESSAGE_TYPE_ID: chatAbout === null ? 100000 : 100010,
    MESSAGE_TEXT: text,
    CREATION_AUTHOR: author,
    SENDER_USER_ID: author,
    CREATION_DATETIME: DateTime.local(2024, 3, 5, 9, minute).toIso8601String(),
    TMSEntityAssns: chatAbout === null ? [] : [{ TMS_ENTITY_TYPE_ID: chatAbout[0], TMS_ENTITY_ID: chatAbout[1] }],
  });
}

/** Opens the inbox for a user whose configuration is `config`, holding `held`. */
async function open(
  config: Record<string, unknown>,
  held: MBLUserMessage[] = [],
  showHint = false,
  fetched: MBLUserMessage[] = [],
) {
  ports = startTest(config);
  ports.preferences.setBool('show_chatter', showHint);
  appInfo.user!.ProfileId = 77;
  await appInfo.hints.loadValues();
  frames = new ManualFrameScheduler();
  setDefaultFrameScheduler(frames);
  ports.http.when(GET_MESSAGES_PATH, MemoryHttp.json({ ...ok, UserMessages: fetched.map((m) => m.toJson()) }));
  state = new TransportState({ lateCheck: noLateCheck });
  for (const m of held) state.messageState.saveMessage(m);
  key = new NavigatorKey();
  render(
    <AppConfigScope config={appConfig()}>
      <TransportModels state={state} options={new TransportOptions()}>
        <DorvelApp home={<p>home</p>} navigatorKey={key} routes={routes} themeMode="light" />
      </TransportModels>
    </AppConfigScope>,
  );
  await screen.findByText('home');
  act(() => {
    void key.currentState!.pushNamed('/messages');
  });
  // The screen's code loads on demand: on a busy machine that can take a while.
  await screen.findByRole('heading', { name: 'Messages' }, { timeout: 10_000 });
}

const rows = () =>
  screen
    .queryAllByTestId(/^(messageRow|chatterRow)$/)
    .map((r) => [
      r.dataset.testid,
      within(r).getByTestId('rowAuthor').textContent,
      within(r).getByTestId('rowTime').textContent,
      within(r).getByTestId('rowText').textContent,
    ]);
const fetches = () => ports.http.requests.filter((r) => r.url.endsWith(GET_MESSAGES_PATH)).length;
const top = () => key.currentState!.current;

/** Drags the row of message `id` from its end towards its start by `share` of its 400 px width. */
function swipe(id: number, share: number) {
  const row = screen.getByTestId(`dismiss-${id}`);
  vi.spyOn(row, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 400, 72));
  const handle = row.lastElementChild!;
  fireEvent.pointerDown(handle, { pointerId: 1, clientX: 390 });
  fireEvent.pointerMove(handle, { pointerId: 1, clientX: 390 - 400 * share });
  fireEvent.pointerUp(handle, { pointerId: 1, clientX: 390 - 400 * share });
}

afterEach(() => {
  vi.useRealTimers();
  setDefaultFrameScheduler(null);
  endTest();
});

describe('Messages', { timeout: 30_000 }, () => {
  it('lists each held list in map order, a conversation by its latest line; "No messages" when none', async () => {
    await open({}, [
      message(9101, 'Gate 4 is closed', 'dispatch', 10),
      message(1, 'First', 'dispatch', 11, [USER, 77]),
      message(2, 'Second', 'jdriver', 12, [USER, 77]),
      message(9103, 'Fuel card renewed', 'fleet', 13),
      message(3, 'Third', 'dispatch', 14, [USER, 77]),
    ]);
    expect(rows()).toEqual([
      ['messageRow', 'From: dispatch', '3/5/2024 09:10', 'Gate 4 is closed'],
      ['chatterRow', 'From: dispatch', '3/5/2024 09:14', 'Third'],
      ['messageRow', 'From: fleet', '3/5/2024 09:13', 'Fuel card renewed'],
    ]);
    expect(screen.queryByText('No messages')).toBeNull();
    act(() => state.messageState.clearMessage());
    // The screen hears the model once its subscription is made, which may come after its first draw.
    expect(await screen.findByText('No messages')).toBeVisible();
    expect(screen.getByTestId('pullToRefresh')).toBeVisible();
  });

  it('opens the chat about the entity of the latest line; an ordinary row opens nothing', async () => {
    await open({}, [message(9101, 'Gate 4', 'dispatch', 10), message(1, 'Hi', 'dispatch', 11, [USER, 3001])]);
    fireEvent.click(screen.getByTestId('messageRow'));
    expect(top().name).toBe('/messages');
    fireEvent.click(screen.getByTestId('chatterRow'));
    expect(top().name).toBe('/chatter');
    expect(top().argumentsJson).toBe('{"entityId":3001,"entityTypeId":100036}');
  });

  it.each([
    ['enabled', true],
    ['ENABLED', true],
    ['Enabled', true],
    ['disabled', false],
    ['enabled ', false],
    [null, false],
  ])('refreshes with USER_MESSAGING %j: %s', async (setting, fetched) => {
    await open({ USER_MESSAGING: setting });
    if (fetched) {
      await waitFor(() => expect(fetches()).toBeGreaterThan(0));
    } else {
      await act(async () => {});
      expect(fetches()).toBe(0);
    }
  });

  it('shows what the refresh brings as it arrives', async () => {
    await open({ USER_MESSAGING: 'Enabled' }, [], false, [message(9101, 'Gate 4 is closed', 'dispatch', 10)]);
    await waitFor(() =>
      expect(rows()).toEqual([['messageRow', 'From: dispatch', '3/5/2024 09:10', 'Gate 4 is closed']]),
    );
  });

  describe('dismissing an ordinary message by swiping it towards its start', () => {
    const held = () => [
      message(9101, 'Gate 4 is closed', 'dispatch', 10),
      message(1, 'Hi', 'dispatch', 11, [USER, 77]),
    ];
    const postCard = () =>
      state.dashboardState.saveDashItem(new DashListItem({ type: CardType.Messages, id: 9101, title: 'New Message' }));

    it('springs back short of 80 % of the row, or dragged the other way; a conversation cannot be swiped', async () => {
      await open({}, held());
      swipe(9101, 0.75);
      swipe(9101, -0.9);
      expect(rows().map((r) => r[0])).toEqual(['messageRow', 'chatterRow']);
      expect(screen.queryByText('Message Dismissed')).toBeNull();
      expect(screen.queryByTestId('dismiss-77')).toBeNull();
      expect(screen.queryAllByTestId(/^dismiss-/)).toHaveLength(1);
    });

    it('past 80 %: the row goes; when the snack bar times out the id is acknowledged and the card removed', async () => {
      await open({}, held());
      postCard();
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      act(() => swipe(9101, 0.85));
      // Under fake timers the testing library's waits never end; this one moves no time on.
      const untilShown = (check: () => void) => vi.waitFor(check, { interval: 0, timeout: 10_000 });
      await untilShown(() => expect(rows().map((r) => r[0])).toEqual(['chatterRow']));
      await untilShown(() => expect(screen.getByText('Message Dismissed')).toBeVisible());
      expect(screen.getByText('Undo')).toBeVisible();
      await act(async () => vi.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1));
      expect(state.messageState.acknowledgedIds).toEqual([]);
      await act(async () => vi.advanceTimersByTime(1));
      vi.useRealTimers();
      await waitFor(() => expect(state.messageState.acknowledgedIds).toEqual([9101]));
      expect(state.messageState.messages.has(9101)).toBe(false);
      expect(state.dashboardState.items).toEqual([]);
      expect(rows().map((r) => r[0])).toEqual(['chatterRow']);
    });

    it('"Undo" brings the row back for good: nothing acknowledged, the card stays', async () => {
      await open({}, held());
      postCard();
      act(() => swipe(9101, 0.9));
      fireEvent.click(await screen.findByText('Undo'));
      await waitFor(() => expect(rows().map((r) => r[0])).toEqual(['chatterRow', 'messageRow']));
      expect(state.messageState.acknowledgedIds).toEqual([]);
      expect(state.dashboardState.items.map((c) => c.id)).toEqual([9101]);
    });
  });

  it.each([
    [{ CHATTER: true, CHATTER_ENTITY_TYPE: ['TRIP', 'PROFILE'] }, true],
    [{ CHATTER: false, CHATTER_ENTITY_TYPE: ['PROFILE'] }, false],
    [{ CHATTER: true, CHATTER_ENTITY_TYPE: ['TRIP'] }, false],
    [{ CHATTER: true }, false],
  ])('offers a new conversation with %j: %s', async (config, shown) => {
    await open(config);
    const button = screen.queryByTestId('btnNewChatter');
    expect(button !== null).toBe(shown);
    if (button === null) return;
    fireEvent.click(button);
    expect(top().name).toBe('/chatter');
    expect(top().argumentsJson).toBe('{"entityId":77,"entityTypeId":100036}');
  });

  it('introduces the new-conversation button once on the device ("show_chatter")', async () => {
    const config = { CHATTER: true, CHATTER_ENTITY_TYPE: ['PROFILE'] };
    await open(config, [], true);
    await waitFor(() => expect(screen.getByTestId(FeatureDiscovery.overlayKey)).toBeInTheDocument());
    expect(screen.getByText('New Chatter Message')).toBeInTheDocument();
    expect(screen.getByText('Click here to start a new chatter message')).toBeInTheDocument();
    act(() => frames.advance(600));
    fireEvent.click(screen.getByTestId(FeatureDiscovery.gestureDetectorKey));
    act(() => frames.advance(300));
    await waitFor(() => expect(screen.queryByTestId(FeatureDiscovery.overlayKey)).toBeNull());
    await waitFor(async () => expect(await ports.preferences.getBool('show_chatter')).toBe(false));
    expect(appInfo.hints.showNewChatter).toBe(false);

    // Opened again: the button without its overlay.
    act(() => {
      key.currentState!.pop();
    });
    act(() => {
      void key.currentState!.pushNamed('/messages');
    });
    await screen.findByTestId('btnNewChatter');
    act(() => frames.advance(600));
    expect(screen.queryByTestId(FeatureDiscovery.overlayKey)).toBeNull();
  });
});
