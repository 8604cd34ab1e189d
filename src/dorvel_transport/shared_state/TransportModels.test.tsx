import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { ScreenHarness } from '#/dorvel_core/navigation/ScreenHarness';
import { AppInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { MBLUserMessage } from '#/mobile_domainobjects/MBLUserMessage';
import type { MemoryPorts } from '#/platform/adapters';
import { MessageState } from './MessageState';
import { SearchState } from './SearchState';
import { fileTrip, installPorts, noLateCheck, openStop, signIn, trip } from './sharedState.fixture';
import { OwnSearchState, TransportModels } from './TransportModels';
import { TransportOptions } from './TransportOptions';
import { TransportState } from './TransportState';
import { TripState } from './TripState';

let ports: MemoryPorts;
let state: TransportState;

beforeEach(() => {
  ports = installPorts();
  signIn();
  state = new TransportState({ lateCheck: noLateCheck });
});

afterEach(() => setAppInfo(new AppInfo()));

function Root({ children }: { children: ReactNode }): ReactNode {
  return (
    <ScreenHarness navigator={new Navigator()}>
      <TransportModels state={state} options={new TransportOptions()}>
        {children}
      </TransportModels>
    </ScreenHarness>
  );
}

function StopComment(): ReactNode {
  const tripState = useWatch(TripState);
  return <p data-testid="comment">{tripState.trip?.STOPS?.[0].COMMENTS ?? 'none'}</p>;
}

let draws = 0;
const found: object[] = [];

function Messages(): ReactNode {
  draws++;
  const messages = useWatch(MessageState);
  found.push(messages, useWatch(TripState));
  return <p data-testid="count">{messages.messages.size}</p>;
}

function StopScreen({ name }: { name: string }): ReactNode {
  const search = useWatch(SearchState);
  const tripState = useWatch(TripState);
  return (
    <button type="button" data-testid={name} onClick={() => search.saveSearch(!search.searching)}>
      {`${search.searching ? 'searching' : 'idle'} ${tripState === state.tripState}`}
    </button>
  );
}

describe('the shared state in the screen tree', () => {
  it('redraws a screen that watches TripState after a stop update, and the trip file holds the change', async () => {
    state.tripState.saveTrip(trip(7001, [openStop(31)]));
    render(
      <Root>
        <StopComment />
      </Root>,
    );
    expect(screen.getByTestId('comment')).toHaveTextContent('none');

    act(() => {
      state.trip!.STOPS![0].COMMENTS = 'Use dock door 3';
      state.tripState.stopUpdated();
    });

    expect(screen.getByTestId('comment')).toHaveTextContent('Use dock door 3');
    // The stop update writes the file in a later task.
    await state.tripState.flushSave();
    await expect.poll(async () => (await fileTrip(ports)).STOPS![0].COMMENTS).toBe('Use dock door 3');
  });

  it('finds the very sub-models the TransportState holds, and draws again only when a model notifies', () => {
    draws = 0;
    found.length = 0;
    render(
      <Root>
        <Messages />
      </Root>,
    );
    const chat = MBLUserMessage.fromJson({
      USER_MESSAGE_ID: 11,
      USER_MESSAGE_TYPE_ID: 100010,
      TMSEntityAssns: [{ TMS_ENTITY_TYPE_ID: 100001 }],
    });
    act(() => state.messageState.saveMessage(chat));
    const afterSave = draws;
    act(() => state.messageState.removeMessage(chat));
    act(() => state.messageState.clearRemoveMessage());

    expect(found[0]).toBe(state.messageState);
    expect(found[1]).toBe(state.tripState);
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    expect(draws).toBe(afterSave);
  });

  it('gives each stop screen its own SearchState below the shared ones', async () => {
    render(
      <Root>
        <OwnSearchState>
          <StopScreen name="first" />
        </OwnSearchState>
        <OwnSearchState>
          <StopScreen name="second" />
        </OwnSearchState>
      </Root>,
    );
    await userEvent.click(screen.getByTestId('first'));
    expect(screen.getByTestId('first')).toHaveTextContent('searching true');
    expect(screen.getByTestId('second')).toHaveTextContent('idle true');
  });
});
