import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '#/dorvel_core/AppConfig';
import { NavigatorKey } from '#/dorvel_core/navigation/NavigatorKey';
import { AppConfigScope, Provide, useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { AppError } from '#/dorvel_core/utils/AppError';
import { ChangeNotifier } from '#/dorvel_core/utils/ChangeNotifier';
import { SafeZone, type ZoneError } from '#/dorvel_core/utils/SafeZone';
import { MemoryRestorationStorage } from '#/platform/restoration/MemoryRestorationStorage';
import { restorationStoragePort } from '#/platform/restoration/RestorationStorage';
import { DorvelApp } from './DorvelApp';

/** A model whose data the page cannot draw while `broken` is set. */
class Cargo extends ChangeNotifier {
  broken = false;

  set(broken: boolean): void {
    this.broken = broken;
    this.notifyListeners();
  }
}

function Manifest(): ReactNode {
  const cargo = useWatch(Cargo);
  if (cargo.broken) throw new AppError('cannot draw the manifest');
  return <p>manifest drawn</p>;
}

/** Generous bounds: the machine is shared, and a first drawing of the whole application can be slow. */
const WAIT = { timeout: 10_000 };
const TEST_TIMEOUT = 30_000;

let cargo: Cargo;
let key: NavigatorKey;
let errors: ZoneError[];

beforeEach(async () => {
  // React also logs the errors it hands to the boundary; those lines are noise here.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  restorationStoragePort.set(new MemoryRestorationStorage());
  cargo = new Cargo();
  key = new NavigatorKey();
  errors = [];
  const config = new AppConfig('https://ws.example/T', 'SIT', 'https://ws.example/cpw', 'https://portal.example/fp');
  await SafeZone.add(
    key,
    () =>
      render(
        <AppConfigScope config={config}>
          <Provide values={[cargo]}>
            <DorvelApp home={<Manifest />} navigatorKey={key} routes={{}} themeMode="light" />
          </Provide>
        </AppConfigScope>,
      ),
    (e) => errors.push(e),
  );
  await screen.findByText('manifest drawn', {}, WAIT);
}, TEST_TIMEOUT);

afterEach(() => {
  SafeZone.remove();
  vi.restoreAllMocks();
});

const errorView = () => screen.queryByTestId('errorElement');

/**
 * Breaks the page: one report, one "Exception" alert, the error in place of the page. The zone
 * reports and opens its alert from asynchronous steps, so each expectation waits for its state.
 */
async function breakPage(): Promise<void> {
  act(() => cargo.set(true));
  await waitFor(() => expect(errorView()).toHaveTextContent('Exception: cannot draw the manifest'), WAIT);
  await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1), WAIT);
  expect(errors.map((e) => e.errorDetails?.toString())).toEqual(['Exception: cannot draw the manifest']);
}

describe('ErrorBoundary', { timeout: TEST_TIMEOUT }, () => {
  it('draws the page again on the next change of its models; a failure that stays is reported once', async () => {
    await breakPage();

    act(() => cargo.notifyListeners());
    expect(errorView()).toBeInTheDocument();
    expect(errors).toHaveLength(1);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);

    act(() => cargo.set(false));
    await waitFor(() => expect(errorView()).toBeNull(), WAIT);
    expect(screen.getByText('manifest drawn')).toBeInTheDocument();

    // Once the page has drawn, a new failure is a new report.
    act(() => cargo.set(true));
    await waitFor(() => expect(errors).toHaveLength(2), WAIT);
  });

  it('draws the page again after a navigation, such as closing the error alert', async () => {
    const user = userEvent.setup();
    await breakPage();
    cargo.broken = false;
    await user.click(within(screen.getByRole('dialog')).getByTestId('Ok'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('manifest drawn')).toBeVisible();
    expect(errors).toHaveLength(1);
  });

  it('draws the page again from the retry action of the error view, and keeps the error while it stays', async () => {
    const user = userEvent.setup();
    await breakPage();
    await user.click(within(screen.getByRole('dialog')).getByTestId('Ok'));
    expect(errorView()).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(errorView()).toBeInTheDocument();
    expect(errors).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();

    cargo.broken = false;
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(errorView()).toBeNull();
    expect(screen.getByText('manifest drawn')).toBeVisible();
  });
});
