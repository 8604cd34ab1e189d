import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '#/dorvel_core/AppConfig';
import { NavigatorKey } from '#/dorvel_core/navigation/NavigatorKey';
import { AppConfigScope, useBuildContext } from '#/dorvel_core/navigation/ScreenContext';
import { DorvelApp } from '#/dorvel_core/widgets/DorvelApp';
import { MemoryRestorationStorage } from '#/platform/restoration/MemoryRestorationStorage';
import { restorationStoragePort } from '#/platform/restoration/RestorationStorage';
import { AppError } from './AppError';
import { SafeZone, type ZoneError } from './SafeZone';

function Broken(): ReactNode {
  const [broken, setBroken] = useState(false);
  if (broken) throw new AppError('cannot draw');
  return (
    <button type="button" onClick={() => setBroken(true)}>
      break
    </button>
  );
}

function Home(): ReactNode {
  const context = useBuildContext();
  const [count, setCount] = useState(0);
  return (
    <div>
      <p>count {count}</p>
      <button type="button" onClick={() => setCount(count + 1)}>
        more
      </button>
      <button
        type="button"
        onClick={() => {
          throw new AppError('clicked wrong');
        }}
      >
        fail
      </button>
      <button type="button" onClick={() => void context.navigator.push(() => <Broken />)}>
        open broken
      </button>
    </div>
  );
}

/**
 * What a browser does with a promise rejected and never handled. jsdom leaves such rejections to
 * Node, so the test raises the window event the browser would.
 */
function rejectUnhandled(reason: unknown): void {
  const promise = Promise.reject(reason);
  promise.catch(() => {});
  window.dispatchEvent(new PromiseRejectionEvent('unhandledrejection', { promise, reason, cancelable: true }));
}

/**
 * Generous bounds: the application's first drawing waits for the restored page stack and can take
 * well over a second on a shared, loaded machine.
 */
const WAIT = { timeout: 10_000 };
const TEST_TIMEOUT = 30_000;

let errors: ZoneError[];
let key: NavigatorKey;
let config: AppConfig;

async function startApp(): Promise<void> {
  await SafeZone.add(
    key,
    () =>
      render(
        <AppConfigScope config={config}>
          <DorvelApp home={<Home />} navigatorKey={key} routes={{}} themeMode="light" />
        </AppConfigScope>,
      ),
    (e) => errors.push(e),
  );
  await screen.findByText('count 0', {}, WAIT);
}

/** The one "Exception" alert; the zone opens it from its own asynchronous step, so wait for it. */
async function exceptionDialog(): Promise<HTMLElement> {
  const dialogs = await screen.findAllByRole('dialog', {}, WAIT);
  expect(dialogs).toHaveLength(1);
  return dialogs[0];
}

beforeEach(() => {
  errors = [];
  key = new NavigatorKey();
  config = new AppConfig('https://ws.example/T', 'SIT', 'https://ws.example/cpw', 'https://portal.example/fp');
  restorationStoragePort.set(new MemoryRestorationStorage());
});

afterEach(() => {
  SafeZone.remove();
  vi.restoreAllMocks();
});

describe('SafeZone', { timeout: TEST_TIMEOUT }, () => {
  it('reports an error thrown in a click handler once and shows it in one "Exception" alert', async () => {
    const user = userEvent.setup();
    await startApp();
    await user.click(screen.getByRole('button', { name: 'fail' }));
    expect(errors).toHaveLength(1);
    expect(errors[0].error).toBe('Exception: clicked wrong');
    expect(errors[0].stacktrace).toContain('clicked wrong');
    const dialog = await exceptionDialog();
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Exception');
    expect(dialog).toHaveTextContent('Exception: clicked wrong');

    await user.click(within(dialog).getByTestId('Ok'));
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'more' }));
    expect(screen.getByText('count 1')).toBeVisible();
  });

  it('reports an unhandled rejection once, with the localised title when there is a translation', async () => {
    config.translations.set(196772, 'Fehler');
    await startApp();
    act(() => rejectUnhandled(new AppError('too late')));
    expect(errors).toEqual([{ error: 'Exception: too late', stacktrace: expect.stringContaining('too late') }]);
    const dialog = await exceptionDialog();
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Fehler');
    expect(dialog).toHaveTextContent('Exception: too late');
  });

  it('keeps an error of drawing inside its page: one report, one alert, the rest goes on', async () => {
    const user = userEvent.setup();
    // React also logs the error it handed to the boundary; that line is noise here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    config.translations.set(196772, 'Fehler');
    await startApp();
    await user.click(screen.getByRole('button', { name: 'open broken' }));
    await user.click(screen.getByRole('button', { name: 'break' }));

    expect(errors).toHaveLength(1);
    expect(errors[0].error).toBeUndefined();
    expect(errors[0].errorDetails?.toString()).toBe('Exception: cannot draw');
    expect(errors[0].errorDetails?.route).toBe(key.currentState?.stack[1]);
    expect(screen.getByTestId('errorElement')).toHaveTextContent('Exception: cannot draw');
    // The title of drawing errors is never translated.
    const dialog = await exceptionDialog();
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Exception');
    expect(dialog).toHaveTextContent('Exception: cannot draw');

    await user.click(within(dialog).getByTestId('Ok'));
    await act(async () => void key.currentState?.pop());
    await user.click(screen.getByRole('button', { name: 'more' }));
    expect(screen.getByText('count 1')).toBeVisible();
    expect(errors).toHaveLength(1);
  });

  it('reports an error raised before the first screen exists without a dialog', async () => {
    await SafeZone.add(
      key,
      () => {
        throw new AppError('no start');
      },
      (e) => errors.push(e),
    );
    expect(errors.map((e) => e.error)).toEqual(['Exception: no start']);

    await SafeZone.add(
      key,
      () => Promise.reject(new Error('async start')),
      (e) => errors.push(e),
    );
    await act(async () => {});
    expect(errors.map((e) => e.error)).toEqual(['Exception: no start', 'Error: async start']);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});
