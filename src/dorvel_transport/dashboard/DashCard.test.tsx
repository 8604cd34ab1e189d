import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '#/dorvel_core/AppConfig';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { ScreenHarness } from '#/dorvel_core/navigation/ScreenHarness';
import { CardType } from '#/dorvel_transport/domain_objects/CardType';
import type { CardAction } from '#/dorvel_transport/domain_objects/DashListItem';
import { DashCard, type DashCardProps } from './DashCard';

const WHITE = 'rgb(255, 255, 255)';
const BLACK = 'rgb(0, 0, 0)';

function show(props: Partial<DashCardProps> & { type: DashCardProps['type'] }) {
  const navigator = new Navigator();
  render(
    <ScreenHarness navigator={navigator} appConfig={new AppConfig('https://ws.example/', 'SIT', '', '')}>
      <DashCard cardKey="card" {...props} />
    </ScreenHarness>,
  );
  return screen.getByTestId('card');
}

function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => vi.restoreAllMocks());

describe('DashCard', () => {
  it.each([
    [CardType.Trip, 'rgb(33, 150, 243)', 'LocalShippingIcon', WHITE],
    [CardType.Messages, 'rgb(255, 167, 38)', 'MailIcon', WHITE],
    [CardType.Pending, 'rgb(102, 187, 106)', 'LiveHelpIcon', WHITE],
    [CardType.Unassigned, WHITE, 'InfoIcon', BLACK],
    [CardType.Chatter, 'rgb(102, 151, 211)', 'ChatIcon', WHITE],
    [CardType.Accepted, 'rgb(0, 188, 212)', 'DirectionsRunIcon', WHITE],
    [CardType.Warning, 'rgb(244, 67, 54)', 'WarningIcon', WHITE],
    [CardType.Video, WHITE, 'InfoIcon', BLACK],
    [CardType.Update, 'rgb(0, 150, 136)', 'SystemUpdateIcon', WHITE],
  ])('draws a %s card in its colour with its icon', (type, colour, icon, foreground) => {
    const card = show({ type, title: 'Title' });
    expect(card).toHaveStyle({ backgroundColor: colour });
    expect(within(card).getByTestId(icon)).toHaveStyle({ color: foreground });
    expect(within(card).getByText('Title')).toHaveStyle({ color: foreground, fontSize: '18px', fontWeight: '700' });
  });

  it('shows no title line for an empty title and no text line for an empty text', () => {
    const card = show({ type: CardType.Warning, title: '', text: '', child: <span>extra</span> });
    expect(card.querySelectorAll('p')).toHaveLength(0);
    expect(within(card).getByText('extra')).toBeInTheDocument();
  });

  it("shows the labels in capitals, in order, and runs the pressed one with the card's context", async () => {
    const dismiss = vi.fn<CardAction>(async () => {});
    const onTap = vi.fn();
    const card = show({
      type: CardType.Messages,
      text: 'Swipe me',
      actions: new Map<string, CardAction>([
        ['Dismiss', dismiss],
        ['Reply', async () => {}],
      ]),
      onTap,
    });
    // The tap area is a button of its own, named by its text, and holds none of the action buttons.
    const tapArea = within(card).getByRole('button', { name: /Swipe me/ });
    expect(within(tapArea).queryAllByRole('button')).toEqual([]);
    expect(
      within(card)
        .getAllByRole('button')
        .filter((b) => b !== tapArea)
        .map((b) => b.textContent),
    ).toEqual(['DISMISS', 'REPLY']);
    fireEvent.click(within(card).getByRole('button', { name: 'DISMISS' }));
    await waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1));
    const context = dismiss.mock.calls[0][0] as BuildContext;
    expect(context.appConfig?.webServiceUrl).toBe('https://ws.example/');
    // A button press is not a tap on the card.
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(within(card).getByText('Swipe me'));
    expect(onTap).toHaveBeenCalledTimes(1);
    tapArea.focus();
    fireEvent.keyDown(tapArea, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('shows no button row for an empty actions map', () => {
    const card = show({ type: CardType.Trip, actions: new Map(), showBusy: true });
    expect(within(card).queryByRole('button')).toBeNull();
    expect(within(card).queryByRole('progressbar')).toBeNull();
  });

  it('shows the progress circle in place of the buttons while an action of a busy card runs', async () => {
    const action = deferred();
    const card = show({ type: CardType.Pending, actions: new Map([['Accept', () => action.promise]]), showBusy: true });
    fireEvent.click(within(card).getByRole('button', { name: 'ACCEPT' }));
    expect(within(card).getByRole('progressbar')).toBeInTheDocument();
    expect(within(card).queryByRole('button')).toBeNull();
    await act(async () => action.resolve());
    expect(within(card).getByRole('button', { name: 'ACCEPT' })).toBeInTheDocument();
  });

  it('shows no progress circle without the busy flag: its buttons stay, disabled, until the action settles', async () => {
    const action = deferred();
    const card = show({ type: CardType.Pending, actions: new Map([['Accept', () => action.promise]]) });
    fireEvent.click(within(card).getByRole('button', { name: 'ACCEPT' }));
    expect(within(card).queryByRole('progressbar')).toBeNull();
    expect(within(card).getByRole('button', { name: 'ACCEPT' })).toBeDisabled();
    await act(async () => action.resolve());
    expect(within(card).getByRole('button', { name: 'ACCEPT' })).toBeEnabled();
  });

  it.each([
    [true, 'busy'],
    [false, 'plain'],
  ])(
    'runs one action per double tap, and a tap beside the running buttons opens nothing (%s card)',
    async (showBusy) => {
      const action = deferred();
      const run = vi.fn(() => action.promise);
      const onTap = vi.fn();
      const card = show({ type: CardType.Pending, actions: new Map([['Accept', run]]), showBusy, onTap });
      const accept = within(card).getByRole('button', { name: 'ACCEPT' });
      fireEvent.click(accept);
      fireEvent.click(accept);
      fireEvent.click(within(card).queryByRole('progressbar') ?? within(card).getByRole('button', { name: 'ACCEPT' }));
      await act(async () => action.resolve());
      expect(run).toHaveBeenCalledTimes(1);
      expect(onTap).not.toHaveBeenCalled();
    },
  );

  it('leaves busy when its action fails, and the failure goes on uncaught', async () => {
    const vitestListeners = process.listeners('unhandledRejection');
    process.removeAllListeners('unhandledRejection');
    const uncaught: unknown[] = [];
    process.on('unhandledRejection', (reason) => uncaught.push(reason));
    try {
      const action = deferred();
      const card = show({
        type: CardType.Pending,
        actions: new Map([['Reject', () => action.promise]]),
        showBusy: true,
      });
      fireEvent.click(within(card).getByRole('button', { name: 'REJECT' }));
      await act(async () => action.reject(new Error('tender expired')));
      expect(await within(card).findByRole('button', { name: 'REJECT' })).toBeInTheDocument();
      await waitFor(() => expect(uncaught).toEqual([new Error('tender expired')]));
    } finally {
      process.removeAllListeners('unhandledRejection');
      for (const l of vitestListeners) process.on('unhandledRejection', l);
    }
  });
});
