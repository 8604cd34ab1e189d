import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { SNACK_BAR_DURATION_MS, type SnackBar, SnackBarMessenger } from './SnackBarMessenger';
import { renderInApp } from './widgets.testkit';

const undo = (onPressed?: () => void): SnackBar => ({
  content: 'Message Dismissed',
  action: { label: 'Undo', color: 'blue', fontSize: 15, onPressed },
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the snack bar on the screen', () => {
  it('shows its text and action at the bottom of the page, and closes with "timeout" after 4 s', async () => {
    const { navigator } = renderInApp(<p>page</p>);
    const shown = SnackBarMessenger.show(navigator, undo());
    const reason = vi.fn();
    void shown.closed.then(reason);
    await act(async () => {});
    expect(screen.getByTestId('snackBar').textContent).toBe('Message DismissedUndo');
    expect(getComputedStyle(screen.getByTestId('Undo')).fontSize).toBe('15px');

    await act(async () => vi.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1));
    expect(screen.queryByTestId('snackBar')).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('snackBar')).toBeNull();
    expect(reason).toHaveBeenCalledWith('timeout');
  });

  it('closes with "action" when its action is tapped, after running the action', async () => {
    const { navigator } = renderInApp(<p>page</p>);
    const pressed = vi.fn();
    const shown = SnackBarMessenger.show(navigator, { ...undo(pressed), duration: 2000 });
    await act(async () => {});
    fireEvent.click(screen.getByTestId('Undo'));
    expect(await shown.closed).toBe('action');
    expect(pressed).toHaveBeenCalledTimes(1);
    await act(async () => {});
    expect(screen.queryByTestId('snackBar')).toBeNull();
  });

  it.each([
    ['sideways far enough', 200, 0, 'swipe'],
    ['to the left', -200, 0, 'swipe'],
    ['down', 0, 60, 'swipe'],
    ['a little', 20, 0, null],
    ['up', 0, -200, null],
  ])('a drag %s swipes it away or lets it snap back', async (_, dx, dy, expected) => {
    const { navigator } = renderInApp(<p>page</p>);
    const shown = SnackBarMessenger.show(navigator, { content: 'Hints have been reset' });
    await act(async () => {});
    const bar = screen.getByTestId('snackBar');
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 100, clientY: 700 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 100 + dx, clientY: 700 + dy });
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: 100 + dx, clientY: 700 + dy });
    await act(async () => {});
    expect(shown.reason).toBe(expected);
    expect(screen.queryByTestId('snackBar') === null).toBe(expected !== null);
    if (expected === null) expect(bar.style.transform).toBe('translate(0px, 0px)');
  });

  it('shows one at a time: the next waits for the current to close, with its own full time', async () => {
    const { navigator } = renderInApp(<p>page</p>);
    const first = SnackBarMessenger.show(navigator, { content: 'first' });
    const second = SnackBarMessenger.show(navigator, { content: 'second', duration: 2000 });
    await act(async () => vi.advanceTimersByTime(3000));
    expect(screen.getByTestId('snackBar').textContent).toBe('first');
    SnackBarMessenger.of(navigator).hideCurrentSnackBar();
    expect(await first.closed).toBe('hide');
    await act(async () => vi.advanceTimersByTime(1999));
    expect(screen.getByTestId('snackBar').textContent).toBe('second');
    await act(async () => vi.advanceTimersByTime(1));
    expect(await second.closed).toBe('timeout');
    expect(screen.queryByTestId('snackBar')).toBeNull();
  });

  it('leaves the page usable around it', async () => {
    const tapped = vi.fn();
    const { navigator } = renderInApp(
      <button type="button" onClick={tapped}>
        on the page
      </button>,
    );
    SnackBarMessenger.show(navigator, { content: 'shown' });
    await act(async () => {});
    fireEvent.click(screen.getByText('on the page'));
    expect(tapped).toHaveBeenCalled();
  });
});

describe('snack bars without a screen', () => {
  it('time out by the clock alone', async () => {
    const shown = SnackBarMessenger.show(new Navigator(), { content: 'x', duration: 2000 });
    vi.advanceTimersByTime(2000);
    expect(await shown.closed).toBe('timeout');
  });

  it('clearing drops the waiting ones with "hide"', async () => {
    const messenger = SnackBarMessenger.of(new Navigator());
    const shown = [messenger.showSnackBar({ content: 'a' }), messenger.showSnackBar({ content: 'b' })];
    messenger.clearSnackBars();
    expect(await Promise.all(shown.map((s) => s.closed))).toEqual(['hide', 'hide']);
    expect(messenger.current).toBeNull();
  });

  it.each([
    ['timeout', 'timeout', false],
    ['action', 'action', true],
    ['swipe', 'swipe', false],
  ] as const)('a navigator script answers %s', async (answer, expected, pressed) => {
    const navigator = new Navigator();
    navigator.script = new NavigatorScript().onSnackBar(() => answer);
    const onPressed = vi.fn();
    const shown = SnackBarMessenger.show(navigator, undo(onPressed));
    expect(await shown.closed).toBe(expected);
    expect(onPressed).toHaveBeenCalledTimes(pressed ? 1 : 0);
    expect(navigator.script.snackBars).toEqual([{ text: 'Message Dismissed', action: 'Undo' }]);
  });

  it('a script that leaves it open lets its time run', async () => {
    const navigator = new Navigator();
    navigator.script = new NavigatorScript().onSnackBar(() => NavigatorScript.leaveOpen);
    const shown = SnackBarMessenger.show(navigator, undo());
    await Promise.resolve();
    expect(shown.isShown).toBe(true);
    vi.advanceTimersByTime(SNACK_BAR_DURATION_MS);
    expect(await shown.closed).toBe('timeout');
  });
});
