import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { ScreenHarness } from '#/dorvel_core/navigation/ScreenHarness';
import * as analytics from '#/dorvel_core/utils/analytics';
import type { DashListItem } from '#/dorvel_transport/domain_objects/DashListItem';
import {
  AGENT,
  appConfig,
  endTest,
  installPorts,
  noLateCheck,
  openStop,
  signIn,
  trip,
} from '#/dorvel_transport/shared_state/sharedState.fixture';
import { transportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import type { MemoryPorts } from '#/platform/adapters';
import AgentTripList, { AGENT_TRIP_DETAILS_EVENT } from './AgentTripList';

let ports: MemoryPorts;
let script: NavigatorScript;
let state: TransportState;

function show(tripIds: number[]) {
  ports = installPorts();
  signIn(AGENT);
  const navigator = new Navigator();
  script = new NavigatorScript();
  navigator.script = script;
  state = new TransportState({ lateCheck: noLateCheck });
  state.tripState.setAgentTrips(tripIds.map((id) => trip(id, [openStop(id * 10)])));
  for (const id of tripIds) {
    state.dashboardState.items.push({ id: id * 10 } as DashListItem);
    state.tripState.lateThresholds.set(id * 10, [null, null, state.tripState.agentTrips[0].STOPS![0]]);
  }
  render(
    <ScreenHarness
      navigator={navigator}
      appConfig={appConfig()}
      provide={transportModels(state, new TransportOptions())}
    >
      <AgentTripList />
    </ScreenHarness>,
  );
}

const cardIds = () => screen.queryAllByText(/^\d+ -$/).map((e) => e.textContent?.trim());
const settle = () => act(async () => {});

afterEach(() => {
  vi.restoreAllMocks();
  endTest();
});

describe('AgentTripList', () => {
  it('filters by trip id until the clear button, also with the field hidden', async () => {
    show([112, 1203, 45]);
    await settle();
    expect(cardIds()).toEqual(['112 -', '1203 -', '45 -']);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    const field = screen.getByTestId('txtTripId');
    fireEvent.change(field, { target: { value: '12' } });
    expect(cardIds()).toEqual(['112 -', '1203 -']);
    fireEvent.change(field, { target: { value: '999' } });
    expect(cardIds()).toEqual([]);
    expect(screen.queryByText('No results match your search criteria')).toBeNull();
    fireEvent.change(field, { target: { value: '45' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(screen.queryByTestId('txtTripId')).toBeNull();
    expect(cardIds()).toEqual(['45 -']);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(cardIds()).toHaveLength(3);
  });

  it('logs one look at the details per card drawn', async () => {
    const log = vi.spyOn(analytics, 'logEvent');
    show([1, 2]);
    await settle();
    expect(log.mock.calls.filter(([name]) => name === AGENT_TRIP_DETAILS_EVENT).length).toBeGreaterThanOrEqual(2);
    expect(log.mock.calls.filter(([name]) => name === AGENT_TRIP_DETAILS_EVENT).length % 2).toBe(0);
  });

  it.each([
    { answer: 'No', left: ['1 -', '2 -'], cards: [10, 20] },
    { answer: 'Yes', left: ['2 -'], cards: [20] },
  ])('answering "$answer" to the removal', async ({ answer, left, cards }) => {
    show([1, 2]);
    script.onAlert('Confirm', answer);
    await settle();
    const first = screen.getByTestId('agentTrip_1');
    fireEvent.click(within(first).getByRole('button', { name: 'Remove' }));
    await settle();
    const confirm = script.opened.at(-1)!.arguments as { text: string };
    expect(confirm.text).toBe('Are you sure you want to remove the trip?\nThis action cannot be undone.');
    expect(cardIds()).toEqual(left);
    expect(state.dashboardState.items.map((c) => c.id)).toEqual(cards);
    expect([...state.tripState.lateThresholds.keys()]).toEqual(cards);
  });

  it('going back from the removal question keeps the trip', async () => {
    show([1]);
    script.on('AlertDialog', (call) => call.pop());
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    await settle();
    expect(cardIds()).toEqual(['1 -']);
  });

  it('removing the last trip deletes the file and shows the empty text', async () => {
    show([1]);
    script.onAlert('Confirm', 'Yes');
    await state.tripState.flushSave();
    await vi.waitFor(() => expect(ports.files.files.has('agentTrips.txt')).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    await settle();
    expect(screen.getByText('Please enter a trip above to retrieve a trip')).toBeInTheDocument();
    await state.tripState.flushSave();
    await vi.waitFor(() => expect(ports.files.files.has('agentTrips.txt')).toBe(false));
  });
});
