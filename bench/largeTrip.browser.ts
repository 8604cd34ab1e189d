/**
 * The large trip (150 stops, 15,000 packages) in Chromium on a phone, as a driver works it: the
 * production build against the stand-in web service, CPU throttled 4x (a mid-range phone) and
 * unthrottled. Each step is timed inside the page, from the input event's own time stamp to the
 * frame that shows its result, with the long tasks it caused and the JS heap after it. Prints the
 * medians of several runs beside their goals; never fails on time.
 *
 * Run it alone with `npx tsx bench/largeTrip.browser.ts [runs]`; `npm run bench` runs it after the
 * other benchmarks.
 */
import type { CDPSession, Page } from 'playwright-core';
import { type Harness, openRoad, PHONE, startHarness } from '../e2e/harness';
import { stopRow } from '../e2e/stopList';
import { wedgeScan } from '../e2e/wedge';
import { createSeed, type Seed } from '../sandbox/seed';
import { DateTime, Duration } from '../src/dorvel_core/json/DateTime';
import { DorvelMobileUserConfigDataDoc } from '../src/dorvel_transport/domain_objects/DorvelMobileUserConfigDataDoc';
import { generateTrip, LARGE_TRIP } from './generateTrip';

const DRIVER = { userName: 'driver', password: 'driver-pass-1' };
const UNIT = 101;
const RUNS = Number(process.argv[2] ?? 3) || 3;
const SCANS = 8;
const RATES: readonly number[] = process.env.BENCH_CPU_RATES?.split(',').map(Number) ?? [4, 1];

interface Step {
  readonly name: string;
  /** What the step should take at 4x CPU, in milliseconds (or a ratio, see `goal`). */
  readonly goal: string;
}

const STEPS: readonly Step[] = [
  { name: 'LOG IN tap: INP', goal: '200 ms' },
  { name: 'reply to the trip card painted', goal: '3x JSON.parse' },
  { name: 'JSON.parse of the reply in the page', goal: '' },
  { name: 'reply to no task over 50 ms for 1 s', goal: 'no task over 200 ms after the card' },
  { name: 'trip card tap to the stop rows painted', goal: '500 ms' },
  { name: 'tap on a stop row: INP', goal: '200 ms' },
  { name: 'freight tab tap to its packages painted', goal: '200 ms' },
  { name: 'wedge scan: Enter to the new count painted', goal: '50 ms (16 ms at 1x)' },
];

interface Sample {
  ms: number;
  longTasks: number;
  longest: number;
  heapMiB: number;
}

type RunResult = Map<string, Sample[]>;

/** The driver's seed with the large trip assigned in unit 101, its first open stop arrived, scans in "BG" mode. */
function largeTripSeed(): { seed: Seed; tripId: number; stopId: string; firstPackage: string; labels: string[] } {
  const seed = createSeed();
  const trip = generateTrip(LARGE_TRIP);
  // The first stop still open is the one being worked: arrived, its freight not scanned yet.
  const stop = trip.STOPS!.find((s) => s.ACTUAL_DEPART_DATETIMEIsNull !== false)!;
  stop.ACTUAL_ARRV_DATETIME = DateTime.now().subtract(new Duration({ minutes: 10 }));
  stop.ACTUAL_ARRV_DATETIMEIsNull = false;
  seed.trips.push({ userName: DRIVER.userName, businessUnitId: UNIT, trip });
  const driver = seed.users.find((u) => u.userName === DRIVER.userName)!;
  const config = driver.configs.get(UNIT)!;
  const response = config.ConfigResponse!;
  const scanMode = DorvelMobileUserConfigDataDoc.fromJson({
    ConfigResponse: { SHP_UPD_PIECES_SCAN_MODE: { PU: 'BG', DELV: 'BG' } },
  }).ConfigResponse!.SHP_UPD_PIECES_SCAN_MODE;
  response.SHP_UPD_PIECES_SCAN_MODE = scanMode;
  const labels = (stop.DELIVERY_SHIPMENTS ?? [])
    .flatMap((s) => s.Packages ?? [])
    .map((p) => p.PACKAGE_LABEL!)
    .slice(0, SCANS);
  return {
    seed,
    tripId: trip.TRIP_INSTANCE_ID!,
    stopId: String(stop.STOP_DETAIL_INSTANCE_ID),
    firstPackage: [...(stop.PICKUP_SHIPMENTS ?? []), ...(stop.DELIVERY_SHIPMENTS ?? [])][0].Packages![0].PACKAGE_LABEL!,
    labels,
  };
}

/** The text of the trip download's reply, asked again with the request the app sent. */
async function replayDownload(harness: Harness): Promise<string> {
  const sent = harness.sandbox.control.requestsTo('API/GetTripByIdAndDriver').at(-1)!;
  const reply = await fetch(`${harness.sandbox.baseUrl}${sent.path}${sent.query ? `?${sent.query}` : ''}`, {
    method: sent.method,
    headers: {
      Authorization: `Basic ${Buffer.from(`${DRIVER.userName}:${DRIVER.password}`).toString('base64')}`,
      'Content-Type': sent.contentType ?? 'application/json',
    },
    body: sent.body,
  });
  return reply.text();
}

/** Installed before the app: long tasks, event timings, the last input's time stamp, a paint watcher. */
function instrument(): void {
  interface Perf {
    longTasks: { start: number; duration: number }[];
    events: { start: number; duration: number; id: number }[];
    lastInput: number;
    shown(check: () => boolean): Promise<number>;
  }
  const perf: Perf = {
    longTasks: [],
    events: [],
    lastInput: 0,
    shown(check) {
      return new Promise((resolve) => {
        const observer = new MutationObserver(() => test());
        const test = (): boolean => {
          if (!check()) return false;
          observer.disconnect();
          // The callback runs right before the frame that shows the change is painted.
          requestAnimationFrame(() => resolve(performance.now()));
          return true;
        };
        if (!test()) {
          observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
          // A step whose result never shows is reported as such, not waited for forever.
          setTimeout(() => {
            observer.disconnect();
            resolve(Number.NaN);
          }, 60_000);
        }
      });
    },
  };
  (window as unknown as { benchPerf: Perf }).benchPerf = perf;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) perf.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[]) {
      if (e.interactionId) perf.events.push({ start: e.startTime, duration: e.duration, id: e.interactionId });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  for (const type of ['pointerdown', 'keydown', 'touchstart']) {
    window.addEventListener(type, (e) => (perf.lastInput = e.timeStamp), { capture: true });
  }
}

async function heapMiB(cdp: CDPSession): Promise<number> {
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 2 ** 20;
}

function trace(text: string): void {
  if (process.env.BENCH_TRACE) console.log(`${new Date().toISOString()} ${text}`);
}

/** Page time now, to count long tasks from. */
const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** Long tasks since `since`: how many, and the longest. */
async function longTasksSince(page: Page, since: number): Promise<{ count: number; longest: number }> {
  return page.evaluate((from) => {
    const tasks = (window as unknown as { benchPerf: { longTasks: { start: number; duration: number }[] } }).benchPerf
      .longTasks;
    const after = tasks.filter((t) => t.start + t.duration > from);
    return { count: after.length, longest: Math.max(0, ...after.map((t) => t.duration)) };
  }, since);
}

/** The interaction to next paint of the first interaction that started at or after `since`. */
async function inpSince(page: Page, since: number): Promise<number> {
  await page.waitForTimeout(300);
  return page.evaluate((from) => {
    const events = (window as unknown as { benchPerf: { events: { start: number; duration: number; id: number }[] } })
      .benchPerf.events;
    const after = events.filter((e) => e.start >= from - 1);
    if (after.length === 0) return 0;
    const id = after[0].id;
    return Math.max(...after.filter((e) => e.id === id).map((e) => e.duration));
  }, since);
}

/** Waits until the main thread has had `quietMs` without a long task; answers when that quiet began. */
async function quietAfter(page: Page, since: number, quietMs = 1000, limitMs = 60_000): Promise<number> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const last = await page.evaluate((from) => {
      const tasks = (window as unknown as { benchPerf: { longTasks: { start: number; duration: number }[] } }).benchPerf
        .longTasks;
      const ends = tasks.filter((t) => t.start >= from).map((t) => t.start + t.duration);
      return { end: Math.max(from, ...ends), now: performance.now() };
    }, since);
    if (last.now - last.end >= quietMs || Date.now() > deadline) return last.end;
    await page.waitForTimeout(200);
  }
}

/** With BENCH_PROFILE set, starts a CPU profile of the page. */
async function startProfile(cdp: CDPSession): Promise<void> {
  if (!process.env.BENCH_PROFILE) return;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
}

/** Ends the profile `startProfile` began and prints the functions with the most self time. */
async function printProfile(cdp: CDPSession, label: string): Promise<void> {
  if (!process.env.BENCH_PROFILE) return;
  const { profile: p } = (await cdp.send('Profiler.stop')) as {
    profile: {
      nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
      samples: number[];
      timeDeltas: number[];
    };
  };
  const self = new Map<number, number>();
  for (const [i, id] of p.samples.entries()) self.set(id, (self.get(id) ?? 0) + (p.timeDeltas[i] ?? 0));
  const byName = new Map<string, number>();
  for (const node of p.nodes) {
    const f = node.callFrame;
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').at(-1)}:${f.lineNumber}`;
    byName.set(name, (byName.get(name) ?? 0) + (self.get(node.id) ?? 0));
  }
  console.log(`profile of ${label}:`);
  for (const [name, us] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
    console.log(`  ${(us / 1000).toFixed(0).padStart(6)} ms  ${name}`);
  }
}

/** Taps the help overlays of first use away (a tap outside the target closes each). */
async function closeHelp(page: Page): Promise<void> {
  for (const id of ['featureDiscoveryBackground', 'gesture detector key']) {
    const overlay = page.getByTestId(id);
    await overlay
      .first()
      .waitFor({ timeout: 3000 })
      .catch(() => {});
    for (let i = 0; i < 5 && (await overlay.count()) > 0; i++) {
      await page.mouse.click(5, PHONE.height - 5);
      await page.waitForTimeout(400);
    }
  }
}

async function oneRun(harness: Harness, rate: number, fixture: ReturnType<typeof largeTripSeed>): Promise<RunResult> {
  const result: RunResult = new Map();
  const { context, page } = await openRoad(harness, PHONE);
  const cdp = await context.newCDPSession(page);
  context.setDefaultTimeout(90_000);
  page.on('crash', () => console.log('the page crashed'));
  page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
  const record = async (name: string, ms: number, since: number) => {
    if (process.env.BENCH_TRACE) console.log(name, ms);
    const tasks = await longTasksSince(page, since);
    const sample = { ms, longTasks: tasks.count, longest: tasks.longest, heapMiB: await heapMiB(cdp) };
    result.set(name, [...(result.get(name) ?? []), sample]);
  };
  try {
    // tsx names functions through a helper of its own, which the page lacks.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(instrument);
    await context.addInitScript(() => window.localStorage.setItem('dorvel.wedgeScanner', 'true'));
    await page.goto(harness.appUrl);
    await page.getByTestId('txtUserName').fill(DRIVER.userName);
    await page.getByTestId('txtPassword').fill(DRIVER.password);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    let since = await pageNow(page);
    await page.getByTestId('btnLogIn').tap();
    await record(STEPS[0].name, await inpSince(page, since), since);
    await page.getByTestId('lstBusinessUnit').getByTestId(String(UNIT)).tap();
    await page.getByTestId('crdTrip').waitFor();
    await closeHelp(page);

    await page.getByTestId('crdTrip').tap();
    await page.getByTestId('txtTripId').fill(String(fixture.tripId));
    since = await pageNow(page);
    const card = `crd${fixture.tripId}`;
    const cardShown = page.evaluate(
      (id) =>
        (window as unknown as { benchPerf: { shown(c: () => boolean): Promise<number> } }).benchPerf.shown(
          () => document.querySelector(`[data-testid="${id}"]`) !== null,
        ),
      card,
    );
    // Handled here too, so a failing step reports its own error.
    cardShown.catch(() => {});
    await startProfile(cdp);
    await page.getByTestId('btnGetTrip').tap();
    const painted = await cardShown;
    await printProfile(cdp, 'the trip download until its card shows');
    const downloadEnd = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('GetTripByIdAndDriver'))
        .at(-1) as PerformanceResourceTiming;
      return entry.responseEnd;
    });
    const download = { end: downloadEnd };
    await record(STEPS[1].name, painted - download.end, download.end);
    const replyText = await replayDownload(harness);
    const parseMs = await page.evaluate((text) => {
      const start = performance.now();
      JSON.parse(text);
      return performance.now() - start;
    }, replyText);
    const quiet = await quietAfter(page, download.end);
    await record(STEPS[3].name, quiet - download.end, download.end);
    result.set(STEPS[2].name, [{ ms: parseMs, longTasks: 0, longest: 0, heapMiB: 0 }]);

    since = await pageNow(page);
    const rowsShown = page.evaluate(() =>
      (window as unknown as { benchPerf: { shown(c: () => boolean): Promise<number> } }).benchPerf.shown(
        () => document.querySelector('[data-testid="lstStops"] [data-index]') !== null,
      ),
    );
    // Handled here too, so a failing step reports its own error.
    rowsShown.catch(() => {});
    await startProfile(cdp);
    await page.getByTestId(card).tap();
    const rows = await rowsShown;
    await printProfile(cdp, 'the trip card tap');
    const tapped = await page.evaluate(
      () => (window as unknown as { benchPerf: { lastInput: number } }).benchPerf.lastInput,
    );
    await record(STEPS[4].name, rows - tapped, since);
    await closeHelp(page);

    const stopButton = await stopRow(page, `btnStop${fixture.stopId}`);
    await quietAfter(page, await pageNow(page), 500);
    since = await pageNow(page);
    await stopButton.tap();
    await record(STEPS[5].name, await inpSince(page, since), since);
    if (process.env.BENCH_TRACE) await page.screenshot({ path: 'test-results/largeTrip-stop.png', timeout: 30_000 });
    await page.getByTestId('tabFreight').waitFor();
    trace('stop screen shown');
    await closeHelp(page);
    trace('hints closed');

    since = await pageNow(page);
    const packagesShown = page.evaluate(
      (label) =>
        (window as unknown as { benchPerf: { shown(c: () => boolean): Promise<number> } }).benchPerf.shown(
          () => document.querySelector('[data-testid="freightTab"]')?.textContent?.includes(label) === true,
        ),
      fixture.firstPackage,
    );
    // Handled here too, so a failing step reports its own error.
    packagesShown.catch(() => {});
    await startProfile(cdp);
    await page.getByTestId('tabFreight').tap();
    const packages = await packagesShown;
    await printProfile(cdp, 'the freight tab tap');
    const tabTapped = await page.evaluate(
      () => (window as unknown as { benchPerf: { lastInput: number } }).benchPerf.lastInput,
    );
    await record(STEPS[6].name, packages - tabTapped, since);
    if (process.env.BENCH_TRACE) await page.screenshot({ path: 'test-results/largeTrip-freight.png', timeout: 30_000 });
    await quietAfter(page, since, 500);

    for (const label of fixture.labels) {
      since = await pageNow(page);
      const countShown = page.evaluate(() => {
        const total = () =>
          [...document.querySelectorAll('[data-testid="freightTab"] [data-testid="txtScan"]')]
            .map((e) => Number((e.textContent ?? '').replace(/^\D*/, '')))
            .reduce((a, b) => a + b, 0);
        const before = total();
        return (window as unknown as { benchPerf: { shown(c: () => boolean): Promise<number> } }).benchPerf.shown(
          () => total() > before,
        );
      });
      // Handled here too, so a failing step reports its own error.
      countShown.catch(() => {});
      const profiled = label === fixture.labels[1];
      if (profiled) await startProfile(cdp);
      await wedgeScan(page, label);
      const shown = await Promise.race([countShown, page.waitForTimeout(15_000).then(() => Number.NaN)]);
      if (profiled) await printProfile(cdp, 'a wedge scan');
      const enter = await page.evaluate(
        () => (window as unknown as { benchPerf: { lastInput: number } }).benchPerf.lastInput,
      );
      await record(STEPS[7].name, shown - enter, since);
      await quietAfter(page, since, 300);
    }
  } catch (e) {
    await page.screenshot({ path: 'test-results/largeTrip-failure.png' }).catch(() => {});
    throw e;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {});
    await context.close();
  }
  return result;
}

function median(values: readonly number[]): number {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function report(rate: number, runs: RunResult[]): void {
  console.log(`\nCPU ${rate}x, ${runs.length} runs (medians; a wedge scan's figures over all its scans)`);
  console.log(
    'step'.padEnd(46),
    'ms'.padStart(8),
    'tasks>50'.padStart(9),
    'longest'.padStart(8),
    'heap MiB'.padStart(9),
    '  goal at 4x',
  );
  for (const step of STEPS) {
    const samples = runs.flatMap((r) => r.get(step.name) ?? []);
    if (samples.length === 0) continue;
    const missed = samples.filter((s) => Number.isNaN(s.ms)).length;
    console.log(
      step.name.padEnd(46),
      median(samples.map((s) => s.ms))
        .toFixed(0)
        .padStart(8),
      median(samples.map((s) => s.longTasks))
        .toFixed(0)
        .padStart(9),
      median(samples.map((s) => s.longest))
        .toFixed(0)
        .padStart(8),
      median(samples.map((s) => s.heapMiB))
        .toFixed(0)
        .padStart(9),
      `  ${step.goal}${missed > 0 ? ` (${missed} of ${samples.length} never painted)` : ''}`,
    );
  }
}

export async function run(): Promise<void> {
  const fixture = largeTripSeed();
  const harness = await startHarness({ seed: fixture.seed });
  try {
    for (const rate of RATES) {
      const runs: RunResult[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await oneRun(harness, rate, fixture));
      report(rate, runs);
    }
  } finally {
    await harness.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
