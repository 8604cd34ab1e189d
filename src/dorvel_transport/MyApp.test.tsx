import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '#/dorvel_core/AppConfig';
import { demoEnvironment } from '#/dorvel_core/environment';
import { navigatorKey } from '#/dorvel_core/navigation/NavigatorKey';
import { AppConfigScope } from '#/dorvel_core/navigation/ScreenContext';
import { AppError } from '#/dorvel_core/utils/AppError';
import { SafeZone } from '#/dorvel_core/utils/SafeZone';
import { ToolkitError, ToolkitErrorDetails } from '#/dorvel_core/utils/ToolkitError';
import type { DorvelAppProps } from '#/dorvel_core/widgets/DorvelApp';
import { installMemoryPorts, type MemoryPorts } from '#/platform/adapters';
import { onDemandModules, prefetchOnDemand } from '#/platform/onDemand';
import { dialogs } from './dialogTable';
import { AppInfo, setAppInfo } from './domain_objects/AppInfo';
import { MyApp } from './MyApp';
import { recordZoneError, TOOLKIT_ERROR_REASON } from './main';
import { ROUTE_NAMES, routes } from './routes';
import { DashboardState } from './shared_state/DashboardState';
import { MessageState } from './shared_state/MessageState';
import { TransportOptions } from './shared_state/TransportOptions';
import { TransportState } from './shared_state/TransportState';
import { TripState } from './shared_state/TripState';

const drawn = vi.hoisted(() => [] as DorvelAppProps[]);
vi.mock('#/dorvel_core/widgets/DorvelApp', async (original) => {
  const actual = await original<typeof import('#/dorvel_core/widgets/DorvelApp')>();
  return {
    ...actual,
    DorvelApp: (props: DorvelAppProps) => {
      drawn.push(props);
      return actual.DorvelApp(props);
    },
  };
});

let ports: MemoryPorts;

beforeEach(() => {
  ports = installMemoryPorts();
  setAppInfo(new AppInfo());
  drawn.length = 0;
});
afterEach(() => SafeZone.remove());

async function renderRoot() {
  render(
    <AppConfigScope config={AppConfig.fromEnvironment(demoEnvironment())}>
      <MyApp />
    </AppConfigScope>,
  );
  await waitFor(() => expect(navigatorKey.currentContext).not.toBeNull());
  return navigatorKey.currentContext!;
}

describe('the application root', () => {
  it('provides the sub-models of its one transport state, and the options', async () => {
    const context = await renderRoot();
    const state = context.find(TransportState)!;
    expect(state).toBeInstanceOf(TransportState);
    expect(context.find(TripState)).toBe(state.tripState);
    expect(context.find(MessageState)).toBe(state.messageState);
    expect(context.find(DashboardState)).toBe(state.dashboardState);
    expect(context.find(TransportOptions)).toBeInstanceOf(TransportOptions);
    expect(state.lateCheck).not.toBeNull();
  });

  it('rebuilds the application with a new theme mode, keeping its key, home and routes', async () => {
    const context = await renderRoot();
    const navigator = navigatorKey.currentState;
    const before = drawn[drawn.length - 1];
    act(() => context.find(TransportOptions)!.updateThemeMode('dark'));
    const after = drawn[drawn.length - 1];
    expect(after.themeMode).toBe('dark');
    expect(before.themeMode).toBe('system');
    expect(after.home).toBe(before.home);
    expect(after.routes).toBe(before.routes);
    expect(after.navigatorKey).toBe(before.navigatorKey);
    expect(navigatorKey.currentState).toBe(navigator);
    expect(context.find(TransportState)).toBe(navigatorKey.currentContext!.find(TransportState));
  });

  it('names exactly the 21 routes, and opens nothing for another name', async () => {
    expect(Object.keys(routes)).toEqual([...ROUTE_NAMES]);
    expect(ROUTE_NAMES).toHaveLength(21);
    const context = await renderRoot();
    const stack = context.navigator.stack.length;
    expect(() => context.navigator.pushNamed('/nowhere')).toThrow();
    expect(context.navigator.stack).toHaveLength(stack);
  });

  it('opens the network check with the liveness address of the environment', async () => {
    ports.http.when('CommonAPI/IsAlive', { status: 503 });
    const context = await renderRoot();
    act(() => void context.navigator.pushNamed('/NetworkCheck'));
    expect(await screen.findByTestId('btnStartTest')).toBeInTheDocument();
  });
});

describe('the code loaded on demand', () => {
  it('is all loaded by the prefetch: every screen of the two tables and every part of the root', async () => {
    await renderRoot();
    const prefetch = prefetchOnDemand((work) => {
      queueMicrotask(work);
      return () => {};
    });
    await prefetch.done;
    const modules = onDemandModules();
    // Each screen of the route table, each entry of the dialog table, and the root's own parts: the
    // feedback sheet, the update progress, the trip rules, the transport helpers, the map, the
    // scanner page and the screenshot library.
    expect(modules.length).toBeGreaterThanOrEqual(ROUTE_NAMES.length + Object.keys(dialogs).length + 7);
    expect(modules.filter((m) => !m.loaded)).toEqual([]);
  });
});

describe('errors the guarded zone records', () => {
  it('records a drawing error once, as a drawing error', async () => {
    await SafeZone.add(navigatorKey, () => {}, recordZoneError);
    ToolkitError.report(new ToolkitErrorDetails(new AppError('cannot draw'), null, null, null));
    await waitFor(() => expect(ports.crash.records).toHaveLength(1));
    expect(ports.crash.records[0]).toMatchObject({ text: 'Exception: cannot draw', reason: TOOLKIT_ERROR_REASON });
  });

  it('records another uncaught error as non-fatal with its stack', async () => {
    await SafeZone.add(navigatorKey, () => Promise.reject(new AppError('lost')), recordZoneError);
    await waitFor(() => expect(ports.crash.records).toHaveLength(1));
    expect(ports.crash.records[0]).toMatchObject({ text: 'Exception: lost', reason: null, fatal: false });
    expect(ports.crash.records[0].stack).toContain('lost');
  });
});
