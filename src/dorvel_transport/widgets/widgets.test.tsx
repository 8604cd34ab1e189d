import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '#/dorvel_core/AppConfig';
import { type BuildContext, createBuildContext } from '#/dorvel_core/BuildContext';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { ScreenHarness } from '#/dorvel_core/navigation/ScreenHarness';
import { SideBySideLabel } from '#/dorvel_core/widgets/SideBySideLabel';
import { StackedLabel } from '#/dorvel_core/widgets/StackedLabel';
import { expectServerText, LONG_WORD } from '#/dorvel_core/widgets/serverText.testkit';
import { DetailCard, type DetailCardProps } from './DetailCard';
import {
  LOADING_INDICATOR_NAME,
  type LoadingActions,
  LoadingIndicator,
  type LoadingIndicatorArgs,
} from './LoadingIndicator';
import { screenShapeOf } from './screenShape';
import { trapeziumPath } from './TransportAppBar';

const config = () => new AppConfig('https://ws.example/', 'SIT', '', '');

afterEach(() => vi.useRealTimers());

describe('LoadingIndicator', () => {
  const contextOf = (navigator: Navigator): BuildContext => createBuildContext({ navigator, appConfig: config() });
  const buttons = (navigator: Navigator) => [
    ...((navigator.current.dialogArguments as LoadingIndicatorArgs).actions as LoadingActions).keys(),
  ];

  it('puts "CANCEL" first, also into the caller\'s map, and "CANCEL" runs the callback and closes', () => {
    const navigator = new Navigator();
    const actions: LoadingActions = new Map([['Disable', () => {}]]);
    const onCancel = vi.fn();
    LoadingIndicator.show(contextOf(navigator), 'Finding...', onCancel, { actions });
    expect(buttons(navigator)).toEqual(['CANCEL', 'Disable']);
    expect([...actions.keys()]).toEqual(['CANCEL', 'Disable']);
    actions.get('CANCEL')!();
    expect(onCancel).toHaveBeenCalledOnce();
    expect(navigator.stack).toHaveLength(1);
  });

  it('shows only the spinner and the text without "CANCEL" and actions', () => {
    const navigator = new Navigator();
    LoadingIndicator.show(contextOf(navigator), 'Wait', () => {}, { showCancel: false });
    expect(buttons(navigator)).toEqual([]);
  });

  it('hide waits 30 ms on a timer, then closes its own dialog and not one that came on top', async () => {
    vi.useFakeTimers();
    const navigator = new Navigator();
    const context = contextOf(navigator);
    LoadingIndicator.show(context, 'Wait', () => {});
    const hidden = LoadingIndicator.hide(context);
    const alert = navigator.showDialogRoute({ name: 'Location', builder: () => null });
    await vi.advanceTimersByTimeAsync(29);
    expect(navigator.stack.map((r) => r.name)).toEqual([null, LOADING_INDICATOR_NAME, 'Location']);
    await vi.advanceTimersByTimeAsync(1);
    await hidden;
    expect(navigator.stack.map((r) => r.name)).toEqual([null, 'Location']);
    expect(alert.isActive).toBe(true);
  });

  it('hide after the dialog was cancelled closes nothing', async () => {
    vi.useFakeTimers();
    const navigator = new Navigator();
    const context = contextOf(navigator);
    const actions: LoadingActions = new Map();
    LoadingIndicator.show(context, 'Wait', () => {}, { actions });
    actions.get('CANCEL')!();
    const page = navigator.showDialogRoute({ name: 'Other', builder: () => null });
    const hidden = LoadingIndicator.hide(context);
    await vi.advanceTimersByTimeAsync(30);
    await hidden;
    expect(page.isActive).toBe(true);
  });
});

describe('texts of the web service in the shared rows and cards', () => {
  it.each<[string, ReactNode, 'wrapped' | 'oneLine']>([
    ['a stacked value', <StackedLabel key="s" label="Ref" value={LONG_WORD} selectable compact={false} />, 'wrapped'],
    ['a value beside its label', <SideBySideLabel key="b" label="Name" value={LONG_WORD} />, 'wrapped'],
    ['a value kept on one line', <SideBySideLabel key="o" label="Alias" value={LONG_WORD} oneLine />, 'oneLine'],
    ['a card title', <DetailCard key="t" title={LONG_WORD} />, 'wrapped'],
    ['a card title kept on one line', <DetailCard key="l" title={LONG_WORD} oneLineTitle />, 'oneLine'],
  ])('%s stays inside its box, in its own direction', (_, element, shape) => {
    render(
      <ScreenHarness navigator={new Navigator()} appConfig={config()}>
        {element}
      </ScreenHarness>,
    );
    expectServerText(screen.getByText(LONG_WORD), shape);
  });
});

describe('DetailCard', () => {
  function show(props: DetailCardProps) {
    const navigator = new Navigator();
    return render(
      <ScreenHarness navigator={navigator} appConfig={config()}>
        <DetailCard cardKey="card" {...props} />
      </ScreenHarness>,
    );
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

  it('shows no title line for an empty title and no buttons for an empty map, even when busy is asked for', () => {
    show({ title: '', detail: <span>detail</span>, actions: new Map(), showBusy: true });
    expect(screen.getByTestId('card').querySelectorAll('p')).toHaveLength(0);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('a busy card shows the spinner while its action runs and its buttons again after a failure', async () => {
    const run = deferred();
    const failures: unknown[] = [];
    const onUnhandled = (e: unknown) => failures.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      show({ title: 'Tender', actions: new Map([['Accept', () => run.promise]]), showBusy: true });
      fireEvent.click(screen.getByText('Accept'));
      expect(screen.getByTestId('cardBusy')).toBeInTheDocument();
      await act(async () => run.reject(new Error('refused')));
      await waitFor(() => expect(screen.getByText('Accept')).toBeInTheDocument());
      await waitFor(() => expect(failures).toHaveLength(1));
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it("gives an action that takes a context the card's own, and touches nothing once it is gone", async () => {
    const run = deferred();
    let given: BuildContext | null = null;
    const view = show({
      actions: new Map([
        [
          'Go',
          (context: BuildContext) => {
            given = context;
            return run.promise;
          },
        ],
      ]),
      showBusy: true,
    });
    fireEvent.click(screen.getByText('Go'));
    expect(given).not.toBeNull();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    view.unmount();
    await act(async () => run.resolve());
    expect(errors).not.toHaveBeenCalled();
  });

  it('a tappable card is one button, named by its title and detail, pressed by Enter, its answers beside it', () => {
    const onTap = vi.fn();
    const accept = vi.fn();
    show({ title: '4101 - NYD-R1', detail: <span>Joliet</span>, onTap, actions: new Map([['Accept', accept]]) });
    const card = screen.getByRole('button', { name: '4101 - NYD-R1 Joliet' });
    const answer = screen.getByRole('button', { name: 'Accept' });
    expect(card).toHaveAttribute('tabindex', '0');
    expect(card.contains(answer)).toBe(false);
    fireEvent.keyDown(card, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledOnce();
    fireEvent.click(answer);
    expect([onTap.mock.calls.length, accept.mock.calls.length]).toEqual([1, 1]);
  });

  it('shows the "Complete" banner when completed', () => {
    show({ title: 'Stop', completed: true });
    expect(screen.getByText('Complete')).toBeInTheDocument();
  });
});

describe('the shape of the screen and the clipped bar', () => {
  it.each([
    [{ width: 390, height: 844 }, false],
    [{ width: 1280, height: 800 }, true],
    [{ width: 800, height: 1280 }, false],
    [{ width: 1000, height: 600 }, false],
  ])('%o is a landscape tablet: %s', (size, expected) => {
    expect(screenShapeOf(size).isLandscapeTablet).toBe(expected);
  });

  it('cuts the bar on a slant from the middle of the top edge', () => {
    expect(trapeziumPath(768, 72)).toEqual([
      [0, 0],
      [384, 0],
      [512, 72],
      [768, 72],
      [768, 0],
    ]);
  });
});
