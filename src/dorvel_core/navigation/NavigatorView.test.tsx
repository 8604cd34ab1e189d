import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '#/dorvel_core/AppConfig';
import { ChangeNotifier } from '#/dorvel_core/utils/ChangeNotifier';
import { DorvelApp } from '#/dorvel_core/widgets/DorvelApp';
import { analyticsPort } from '#/platform/analytics/AnalyticsPort';
import { MemoryAnalytics } from '#/platform/analytics/MemoryAnalytics';
import { backButtonPort } from '#/platform/backButton/BackButtonPort';
import { BrowserBackButton } from '#/platform/backButton/BrowserBackButton';
import { MemoryBackButton } from '#/platform/backButton/MemoryBackButton';
import { MemoryRestorationStorage } from '#/platform/restoration/MemoryRestorationStorage';
import { restorationStoragePort } from '#/platform/restoration/RestorationStorage';
import { NavigatorKey } from './NavigatorKey';
import type { RouteTable } from './RouteTable';
import {
  AppConfigScope,
  Provide,
  useBuildContext,
  useOverlay,
  useRestorableState,
  useRouteArguments,
  useWatch,
} from './ScreenContext';

const config = new AppConfig('https://ws.example/T', 'SIT', 'https://ws.example/cpw', 'https://portal.example/fp');

function Home(): ReactNode {
  const context = useBuildContext();
  const [count, setCount] = useState(0);
  const [answer, setAnswer] = useState('none');
  return (
    <div>
      <p>home count {count}</p>
      <p>answer {answer}</p>
      <button type="button" onClick={() => setCount(count + 1)}>
        more
      </button>
      <button
        type="button"
        onClick={() => void context.navigator.pushNamed<string>('/detail', { id: 3 }).then((v) => setAnswer(String(v)))}
      >
        open
      </button>
    </div>
  );
}

function Detail(): ReactNode {
  const context = useBuildContext();
  const args = useRouteArguments<{ id: number }>();
  const [taps, setTaps] = useRestorableState('taps', 0);
  const overlay = useOverlay();
  return (
    <div>
      <p>detail {args.id}</p>
      <p>taps {taps}</p>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        tap
      </button>
      <button type="button" onClick={() => context.navigator.pop(`picked ${args.id}`)}>
        done
      </button>
      <button type="button" onClick={() => overlay.insert(() => <p>overlay hint</p>)}>
        hint
      </button>
      <button
        type="button"
        onClick={() =>
          void context.navigator.showDialog({
            name: 'Ask',
            builder: () => <p>asking</p>,
            allowBack: false,
          })
        }
      >
        locked dialog
      </button>
      <button
        type="button"
        onClick={() => void context.navigator.showDialog({ name: 'Ask', builder: () => <p>asking</p> })}
      >
        dialog
      </button>
    </div>
  );
}

const routes: RouteTable = { '/detail': () => <Detail /> };

function App({ navigatorKey }: { navigatorKey: NavigatorKey }): ReactNode {
  return (
    <AppConfigScope config={config}>
      <DorvelApp home={<Home />} navigatorKey={navigatorKey} routes={routes} themeMode="light" />
    </AppConfigScope>
  );
}

class Tally extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}

let homeDraws = 0;

function TallyHome(): ReactNode {
  const tally = useWatch(Tally);
  const context = useBuildContext();
  homeDraws++;
  return (
    <div>
      <p>tally {tally.value}</p>
      <button type="button" onClick={() => void context.navigator.pushNamed('/detail', { id: 3 })}>
        open
      </button>
    </div>
  );
}

let back: MemoryBackButton;
let storage: MemoryRestorationStorage;
let analytics: MemoryAnalytics;

beforeEach(() => {
  back = new MemoryBackButton();
  backButtonPort.set(back);
  storage = new MemoryRestorationStorage();
  restorationStoragePort.set(storage);
  analytics = new MemoryAnalytics();
  analyticsPort.set(analytics);
});

async function openDetail(user: ReturnType<typeof userEvent.setup>): Promise<void> {
  await user.click(await screen.findByRole('button', { name: 'open' }));
  expect(await screen.findByText('detail 3')).toBeVisible();
}

describe('NavigatorView', () => {
  it('resolves the caller of pushNamed with the value the page is popped with', async () => {
    const user = userEvent.setup();
    const key = new NavigatorKey();
    render(<App navigatorKey={key} />);
    await openDetail(user);
    expect(key.currentState?.current.name).toBe('/detail');
    await user.click(screen.getByRole('button', { name: 'done' }));
    expect(await screen.findByText('answer picked 3')).toBeVisible();
    expect(screen.queryByText('detail 3')).toBeNull();
    expect(analytics.screenViews).toEqual(['/detail']);
  });

  it('keeps a covered page mounted with its state, hidden, and gives back to the top page only', async () => {
    const user = userEvent.setup();
    render(<App navigatorKey={new NavigatorKey()} />);
    await user.click(await screen.findByRole('button', { name: 'more' }));
    await user.click(screen.getByRole('button', { name: 'more' }));
    await openDetail(user);
    expect(screen.getByText('home count 2')).not.toBeVisible();

    await act(() => back.press());
    expect(screen.queryByText('detail 3')).toBeNull();
    expect(screen.getByText('home count 2')).toBeVisible();
    expect(screen.getByText('answer undefined')).toBeVisible();
    // On the first page there is nothing to close: the platform may leave.
    expect(await act(() => back.press())).toBe(false);
  });

  it('draws a covered page anew only once it is shown again', async () => {
    const user = userEvent.setup();
    const tally = new Tally();
    render(
      <AppConfigScope config={config}>
        <Provide values={[tally]}>
          <DorvelApp home={<TallyHome />} navigatorKey={new NavigatorKey()} routes={routes} themeMode="light" />
        </Provide>
      </AppConfigScope>,
    );
    act(() => tally.bump());
    expect(await screen.findByText('tally 1')).toBeVisible();
    await openDetail(user);
    const draws = homeDraws;
    act(() => {
      tally.bump();
      tally.bump();
    });
    expect(homeDraws).toBe(draws);
    expect(screen.getByText('tally 1')).not.toBeVisible();

    await act(() => back.press());
    expect(screen.getByText('tally 3')).toBeVisible();
    expect(homeDraws).toBe(draws + 1);
  });

  it('shows a dialog over the page beneath, which stays visible; back closes it unless it refuses', async () => {
    const user = userEvent.setup();
    render(<App navigatorKey={new NavigatorKey()} />);
    await openDetail(user);

    await user.click(screen.getByRole('button', { name: 'locked dialog' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('asking');
    expect(screen.getByText('detail 3')).toBeVisible();
    await act(() => back.press());
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toHaveTextContent('asking');
    expect(screen.getByText('detail 3')).toBeVisible();
  });

  it('closes a dialog and then the page with Escape in a browser', async () => {
    backButtonPort.set(new BrowserBackButton(false));
    const user = userEvent.setup();
    render(<App navigatorKey={new NavigatorKey()} />);
    await openDetail(user);
    await user.click(screen.getByRole('button', { name: 'dialog' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('detail 3')).toBeVisible();
    await user.keyboard('{Escape}');
    expect(screen.queryByText('detail 3')).toBeNull();
  });

  it("draws a page's overlay above it, hides it while the page is covered, and drops it with the page", async () => {
    const user = userEvent.setup();
    const key = new NavigatorKey();
    render(<App navigatorKey={key} />);
    await openDetail(user);
    await user.click(screen.getByRole('button', { name: 'hint' }));
    expect(screen.getByText('overlay hint')).toBeVisible();
    await act(async () => void key.currentState?.pushNamed('/detail', { id: 4 }));
    expect(screen.getByText('overlay hint')).not.toBeVisible();
    await act(async () => void key.currentState?.pop());
    expect(screen.getByText('overlay hint')).toBeVisible();
    await act(async () => void key.currentState?.pop());
    expect(screen.queryByText('overlay hint')).toBeNull();
  });

  it('brings back the page stack and restorable values after the application is mounted again', async () => {
    const user = userEvent.setup();
    const first = render(<App navigatorKey={new NavigatorKey()} />);
    await openDetail(user);
    await user.click(screen.getByRole('button', { name: 'tap' }));
    await user.click(screen.getByRole('button', { name: 'tap' }));
    expect(screen.getByText('taps 2')).toBeVisible();
    await act(async () => {});
    first.unmount();

    render(<App navigatorKey={new NavigatorKey()} />);
    expect(await screen.findByText('detail 3')).toBeVisible();
    expect(screen.getByText('taps 2')).toBeVisible();
    expect(screen.getByText('home count 0')).not.toBeVisible();
  });
});
