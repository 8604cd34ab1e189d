/*
 * Drives the NetworkCheck screen in a test app, with its web service call going through FetchHttp
 * to a sandbox server and its host lookups answered from memory. Each test starts with a fixed
 * clock, fresh analytics and lookup records and a new sandbox, then reads the rows by test id. A
 * run begins with a click on START TEST and counts as over when that button can be found again.
 */
import { fireEvent, screen } from '@testing-library/react';
import { FixedClock, setClock, systemClock } from '#/dorvel_core/json/clock';
import { analyticsPort } from '#/platform/analytics/AnalyticsPort';
import { MemoryAnalytics } from '#/platform/analytics/MemoryAnalytics';
import { hostLookupPort } from '#/platform/hostLookup/HostLookupPort';
import { MemoryHostLookup } from '#/platform/hostLookup/MemoryHostLookup';
import { FetchHttp } from '#/platform/http/FetchHttp';
import { httpPort, NETWORK_FAILURE_TEXT } from '#/platform/http/HttpPort';
import { type Sandbox, startSandbox } from '../../sandbox/server';
import { NETWORK_CHECK_HOSTS, NetworkCheck } from './NetworkCheck';
import { renderInApp } from './widgets/widgets.testkit';

let sandbox: Sandbox;
let analytics: MemoryAnalytics;
let lookup: MemoryHostLookup;
/**
 * Tells afterEach whether the sandbox still has to be stopped; a test that stops it itself clears
 * this, so it is not stopped twice.
 */
let running = false;

beforeEach(async () => {
  // Months count from 0, so this is 2025-01-02T03:04:05.678Z, the very text the server date row is
  // matched against.
  setClock(new FixedClock(Date.UTC(2025, 0, 2, 3, 4, 5, 678)));
  httpPort.set(new FetchHttp());
  analytics = new MemoryAnalytics();
  analyticsPort.set(analytics);
  // One host for each outcome a row can show: an address gives "ok", 'unreachable' gives "Not
  // connected", and an empty list leaves the row blank without an icon.
  lookup = new MemoryHostLookup({
    [NETWORK_CHECK_HOSTS.searchService1]: ['142.250.64.100'],
    [NETWORK_CHECK_HOSTS.searchService2]: 'unreachable',
    [NETWORK_CHECK_HOSTS.updateServer]: [],
  });
  hostLookupPort.set(lookup);
  // Port 0 lets the system pick a free port, so tests must build their address from
  // sandbox.baseUrl.
  sandbox = await startSandbox({ port: 0 });
  running = true;
});
afterEach(async () => {
  setClock(systemClock);
  if (running) await sandbox.stop();
});

const row = (id: string) => screen.getByTestId(id);
/**
 * The icon is a neighbour of the row's text, hence the step up to the parent; null means no icon
 * is drawn.
 */
const iconOf = (id: string) => row(id).parentElement?.querySelector('svg')?.getAttribute('aria-label') ?? null;

/**
 * The progress bar must be there straight after the click. The last wait works only because the
 * button is gone under this name during a run; otherwise it would return at once.
 */
async function runTest(): Promise<void> {
  fireEvent.click(await screen.findByRole('button', { name: 'START TEST' }));
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  await screen.findByRole('button', { name: 'START TEST' }, { timeout: 5000 });
}

describe('NetworkCheck', () => {
  it('reports its screen view and waits for the user to start', async () => {
    renderInApp(<NetworkCheck url={`${sandbox.baseUrl}CommonAPI/IsAlive`} />);
    expect(await screen.findByText('Network Check')).toBeInTheDocument();
    expect(analytics.records).toEqual([{ kind: 'screen_view', name: 'Network Check', screenClass: 'NetworkCheck' }]);
    expect(['searchService1Status', 'webServiceStatus', 'serverDate'].map((id) => row(id).textContent)).toEqual([
      '',
      '',
      '',
    ]);
    expect(lookup.lookups).toEqual([]);
    expect(sandbox.control.requests).toEqual([]);
  });

  it('against the sandbox: the host rows, then "ok" with the server date as sent', async () => {
    renderInApp(<NetworkCheck url={`${sandbox.baseUrl}CommonAPI/IsAlive`} />);
    await runTest();
    expect(lookup.lookups).toEqual(Object.values(NETWORK_CHECK_HOSTS));
    expect([row('searchService1Status').textContent, iconOf('searchService1Status')]).toEqual(['ok', 'connected']);
    expect([row('searchService2Status').textContent, iconOf('searchService2Status')]).toEqual([
      'Not connected',
      'not connected',
    ]);
    expect([row('updateServerStatus').textContent, iconOf('updateServerStatus')]).toEqual(['', null]);
    expect([row('webServiceStatus').textContent, iconOf('webServiceStatus')]).toEqual(['ok', 'connected']);
    expect(row('serverDate')).toHaveTextContent(/^ZELK Server Date\/UTC Time: 2025-01-02T03:04:05\.678Z$/);
    const [request] = sandbox.control.requestsTo('CommonAPI/IsAlive');
    // No credentials are given, and getReply writes a missing user name as the text 'null', so
    // that is the user the sandbox sees.
    expect([request.method, request.user]).toEqual(['GET', 'null']);
  });

  it('a reply with ErrorCode 2 shows "Error: " with its message and no date', async () => {
    sandbox.control.fail('CommonAPI/IsAlive', { kind: 'errorCode', errorCode: 2, errorMessage: 'Down for upkeep' });
    renderInApp(<NetworkCheck url={`${sandbox.baseUrl}CommonAPI/IsAlive`} />);
    await runTest();
    expect(row('webServiceStatus')).toHaveTextContent(/^Error: Down for upkeep$/);
    // A plain string would match any part of the text, so the anchored pattern is what proves the
    // row empty.
    expect(row('serverDate')).toHaveTextContent(/^$/);
  });

  it('with the sandbox unreachable the web service row shows the network failure, and a new run starts empty', async () => {
    renderInApp(<NetworkCheck url={`${sandbox.baseUrl}CommonAPI/IsAlive`} />);
    await runTest();
    expect(row('webServiceStatus')).toHaveTextContent('ok');
    await sandbox.stop();
    running = false;
    lookup.answers.clear();

    // Clicked directly instead of through runTest, because the rows must be seen emptied before
    // the new results arrive.
    fireEvent.click(screen.getByRole('button', { name: 'START TEST' }));
    expect(['searchService1Status', 'webServiceStatus', 'serverDate'].map((id) => row(id).textContent)).toEqual([
      '',
      '',
      '',
    ]);
    await screen.findByRole('button', { name: 'START TEST' }, { timeout: 5000 });
    for (const id of ['searchService1Status', 'searchService2Status', 'updateServerStatus']) {
      expect(row(id)).toHaveTextContent('Not connected');
    }
    expect(row('webServiceStatus').textContent).toBe(NETWORK_FAILURE_TEXT);
    expect(iconOf('webServiceStatus')).toBeNull();
    expect(row('serverDate')).toHaveTextContent(/^$/);
  });

  it('a reply that is not a JSON object ends in its failure text', async () => {
    sandbox.control.fail('CommonAPI/IsAlive', { kind: 'reply', body: '<html>proxy</html>', contentType: 'text/html' });
    renderInApp(<NetworkCheck url={`${sandbox.baseUrl}CommonAPI/IsAlive`} />);
    await runTest();
    expect(row('webServiceStatus').textContent).toMatch(/^\w+: .+/);
    expect(iconOf('webServiceStatus')).toBeNull();
  });
});
