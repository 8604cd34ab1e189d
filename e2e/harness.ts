/**
 * The one harness of the browser tests: a stand-in web service in this process (so a test reads
 * its request record and flips its failure switches), the production build of the application
 * pointed at it and served on a free port, and one Chromium (the system's, never a download)
 * with a fresh context per road.
 */

import { execFile } from 'node:child_process';
import { accessSync, constants, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { AxeBuilder } from '@axe-core/playwright';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import type { Seed } from '../sandbox/seed';
import { type Sandbox, startSandbox } from '../sandbox/server';
import { isLoopback } from '../src/platform/loopback';

const ROOT = path.resolve(import.meta.dirname, '..');
const RESULTS = path.join(ROOT, 'test-results', 'e2e');
const HOST = '127.0.0.1';

export interface Viewport {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly touch: boolean;
}

export const PHONE: Viewport = { name: 'phone', width: 390, height: 844, touch: true };
export const TABLET: Viewport = { name: 'tablet-landscape', width: 1280, height: 800, touch: false };
export const VIEWPORTS: readonly Viewport[] = [PHONE, TABLET];

/** Where every road stands: Chicago's loop. */
export const POSITION = { latitude: 41.8781, longitude: -87.6298 };

/** The system's Chromium: CHROMIUM_PATH, else `chromium` on the PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const candidate = path.join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  throw new Error(
    'The browser tests need Chromium: set CHROMIUM_PATH to its executable, or put `chromium` on the PATH ' +
      '(Debian: apt-get install chromium). No browser is downloaded.',
  );
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

/** Serves the built files on a free loopback port; unknown paths get the page itself. */
export function serveFiles(dir: string): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://app.invalid');
    const wanted = path.normalize(path.join(dir, decodeURIComponent(url.pathname)));
    const file = wanted.startsWith(dir) && path.extname(wanted) !== '' ? wanted : path.join(dir, 'index.html');
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, HOST, () => resolve(server));
  });
}

/**
 * Each test file builds into a folder of its own, so the builds of files that run at the same
 * time need not wait for Vite's one-build-per-project lock.
 */
const BUILD_IN_PARALLEL = ['--bypass-lock'];

/**
 * Vitest runs with NODE_ENV=test, which would make Vite build React's development code: the roads
 * and benchmarks drive the code that ships.
 */
const PRODUCTION = { NODE_ENV: 'production' };

/** The production build of the application into `outDir`, with these build settings. */
export async function buildApp(outDir: string, settings: Readonly<Record<string, string>> = {}): Promise<void> {
  const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  await promisify(execFile)(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', ...BUILD_IN_PARALLEL],
    { cwd: ROOT, env: { ...process.env, ...PRODUCTION, ...settings } },
  );
}

export interface Harness {
  readonly sandbox: Sandbox;
  /** The application's address. */
  readonly appUrl: string;
  readonly browser: Browser;
  stop(): Promise<void>;
}

export interface HarnessOptions {
  /** What the stand-in web service answers from; a fresh `createSeed()` by default. */
  readonly seed?: Seed;
  /** More arguments for Chromium (a fake camera). */
  readonly chromiumArgs?: readonly string[];
}

/** Starts the stand-in web service, builds the application against it, serves it, opens Chromium. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const executable = chromiumPath();
  const sandbox = await startSandbox({ port: 0, seed: options.seed });
  const outDir = mkdtempSync(path.join(tmpdir(), 'dorvel-e2e-'));
  let server: http.Server | null = null;
  try {
    await promisify(execFile)(
      process.execPath,
      [
        path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
        'build',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--logLevel',
        'error',
        ...BUILD_IN_PARALLEL,
      ],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          ...PRODUCTION,
          VITE_DORVEL_ENV: 'DEMO',
          VITE_DORVEL_DEMO_HOST: HOST,
          VITE_DORVEL_DEMO_PORT: String(sandbox.port),
        },
      },
    );
    server = await serveFiles(outDir);
    const browser = await chromium.launch({
      executablePath: executable,
      headless: true,
      args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), ...(options.chromiumArgs ?? [])],
    });
    const appServer = server;
    return {
      sandbox,
      appUrl: `http://${HOST}:${(appServer.address() as AddressInfo).port}/`,
      browser,
      async stop() {
        await browser.close();
        await new Promise((resolve) => appServer.close(resolve));
        appServer.closeAllConnections();
        await sandbox.stop();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    server?.close();
    await sandbox.stop();
    rmSync(outDir, { recursive: true, force: true });
    throw e;
  }
}

const WHATS_NEW_COUNT_KEY = 'lastDismissedCount';
const WHATS_NEW_SEEN = 1_000_000;

const NO_ANIMATIONS = '*, *::before, *::after { transition: none !important; animation: none !important; }';

export interface RoadOptions {
  /** Permissions granted besides the geolocation ("camera"). */
  readonly permissions?: readonly string[];
}

/**
 * A fresh browser context for one road: its viewport, the fixed position, no animations, loopback
 * only, and every refusal of the page's content policy noted.
 */
export async function openRoad(
  harness: Harness,
  viewport: Viewport,
  options: RoadOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await harness.browser.newContext({
    viewport: { width: viewport.width, height: viewport.height },
    hasTouch: viewport.touch,
    isMobile: viewport.touch,
    geolocation: POSITION,
    permissions: ['geolocation', ...(options.permissions ?? [])],
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if ((url.protocol === 'http:' || url.protocol === 'https:') && !isLoopback(url.hostname)) return route.abort();
    return route.continue();
  });
  // The device has seen every what's-new list, so a first dashboard opens without it; a road
  // about the list removes this value first.
  await context.addInitScript(
    ([key, value]: readonly [string, string]) => {
      if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
    },
    [`CapacitorStorage.${WHATS_NEW_COUNT_KEY}`, `i:${WHATS_NEW_SEEN}`] as const,
  );
  await context.addInitScript((css: string) => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = css;
      document.head.appendChild(style);
    });
  }, NO_ANIMATIONS);
  const violations: string[] = [];
  policyViolations.set(context, violations);
  await context.exposeBinding('reportPolicyViolation', (_source, text: string) => void violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const where = `${e.sourceFile || 'the page'}:${e.lineNumber}`;
      const report = (window as unknown as { reportPolicyViolation(text: string): void }).reportPolicyViolation;
      report(`${e.effectiveDirective} refused ${e.blockedURI || 'an inline source'} (${where})`);
    });
  });
  const page = await context.newPage();
  // The browser's own console notes on the policy (a directive it ignores where the page gives it).
  const complaints: string[] = [];
  policyComplaints.set(context, complaints);
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) complaints.push(message.text());
  });
  return { context, page };
}

/** What the content policy refused in each road's context: a road fails on any. */
const policyViolations = new WeakMap<BrowserContext, string[]>();
/** What the browser said of the content policy itself in each road's context: a road fails on any. */
const policyComplaints = new WeakMap<BrowserContext, string[]>();

/**
 * Runs one road; when it fails, what the user saw and what the web service received are left
 * under test-results/e2e/.
 */
export async function road(
  harness: Harness,
  name: string,
  viewport: Viewport,
  body: (page: Page, context: BrowserContext) => Promise<void>,
  options: RoadOptions = {},
): Promise<void> {
  harness.sandbox.control.reset();
  const { context, page } = await openRoad(harness, viewport, options);
  try {
    await body(page, context);
    // Reports of the page's last tasks reach us before an evaluation queued behind them returns.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0))).catch(() => {});
    const refused = policyViolations.get(context) ?? [];
    if (refused.length > 0) throw new Error(`The content policy refused: ${refused.join('; ')}`);
    const complaints = policyComplaints.get(context) ?? [];
    if (complaints.length > 0)
      throw new Error(`The browser complained of the content policy: ${complaints.join('; ')}`);
  } catch (e) {
    mkdirSync(RESULTS, { recursive: true });
    const base = path.join(RESULTS, `${name}-${viewport.name}`.replace(/[^\w.-]+/g, '_'));
    await page.screenshot({ path: `${base}.png`, fullPage: true }).catch(() => {});
    writeFileSync(`${base}.requests.json`, JSON.stringify(harness.sandbox.control.requests, null, 2));
    throw e;
  } finally {
    await context.close();
  }
}

/** Every value the page keeps in local and session storage, IndexedDB and cookies, as text. */
export async function storedText(page: Page, context: BrowserContext): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const parts: string[] = [];
    const storages = [window.localStorage, window.sessionStorage];
    for (const storage of storages) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        parts.push(`${key}=${storage.getItem(key)}`);
      }
    }
    const text = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value as Uint8Array);
      if (value instanceof Blob) return '[blob]';
      if (typeof value === 'object' && value !== null) {
        return Object.entries(value)
          .map(([k, v]) => `${k}:${text(v)}`)
          .join(',');
      }
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const v of values) parts.push(`${info.name}/${store}: ${text(v)}`);
      }
      db.close();
    }
    return parts.join('\n');
  });
  const cookies = (await context.cookies()).map((c) => `${c.name}=${c.value}`).join('\n');
  return `${inPage}\n${cookies}`;
}

/**
 * Waits until the app's file store holds `name` with `containing` in it. Files are written in the
 * background after the screen has changed; a road that reloads the page right after must wait
 * for the write, as a driver's device would have finished it long before.
 */
export async function waitForStoredFile(
  page: Page,
  context: BrowserContext,
  name: string,
  containing: string,
  timeoutMs = 15_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  const entry = new RegExp(`path:([^,]*/)?${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')},`);
  for (;;) {
    const stored = (await storedText(page, context)).split('\n');
    if (stored.some((line) => entry.test(line) && line.includes(containing))) return;
    if (Date.now() > deadline) throw new Error(`The app stored no file ${name} holding ${containing}`);
    await page.waitForTimeout(100);
  }
}

/** A seed user's sign-in. */
export interface Credentials {
  readonly userName: string;
  readonly password: string;
}

/**
 * Opens the application, signs `who` in and picks business unit `unit` from the list; what the
 * application shows next (the dashboard, the driver details) is the caller's to wait for.
 */
export async function signInAndPickUnit(
  page: Page,
  harness: Harness,
  who: Credentials,
  unit: number | string,
): Promise<void> {
  await page.goto(harness.appUrl);
  await page.getByTestId('txtUserName').fill(who.userName);
  await page.getByTestId('txtPassword').fill(who.password);
  await page.getByTestId('btnLogIn').click();
  await page.getByTestId('lstBusinessUnit').getByTestId(String(unit)).click();
}

/** Signs `who` in to `unit` and waits for the dashboard. */
export async function openDashboard(
  page: Page,
  harness: Harness,
  who: Credentials,
  unit: number | string,
): Promise<void> {
  await signInAndPickUnit(page, harness, who, unit);
  await page.getByTestId('dashboard').waitFor();
}

/**
 * A first dashboard points at the call-in button; a tap anywhere closes that overlay. It is given
 * `showsWithinMs` to appear; when it does not, there is nothing to close.
 */
export async function dismissCallInHint(page: Page, showsWithinMs = 5000): Promise<void> {
  const overlay = page.getByTestId('featureDiscoveryBackground');
  await overlay.waitFor({ timeout: showsWithinMs }).catch(() => {});
  if (await overlay.isVisible()) {
    await page.mouse.click(5, 400);
    await overlay.waitFor({ state: 'detached' });
  }
}

/**
 * Answers the alert titled `title` with its button `label`, once the alert is audited as `screen`;
 * waits for this alert to go, not for one with the same title that follows it.
 */
export async function answerAlert(
  page: Page,
  title: string,
  label: string,
  screen = `the alert "${title}"`,
): Promise<void> {
  const alert = page.getByRole('dialog').filter({ hasText: title }).last();
  await alert.waitFor();
  await audit(page, screen);
  const shown = await alert.elementHandle();
  await alert.getByTestId(label).click();
  await shown?.waitForElementState('hidden');
}

/** The page of a route, where its elements are (pages beneath stay mounted). */
export function routeLayer(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`);
}

/** From the dashboard's trip card: downloads the trip `tripId` and opens its card in the trip list. */
export async function downloadTrip(page: Page, tripId: number): Promise<void> {
  await page.getByTestId('crdTrip').click();
  await page.getByTestId('txtTripId').fill(String(tripId));
  await page.getByTestId('btnGetTrip').click();
  await page.getByTestId(`crd${tripId}`).click();
}

/**
 * Backgrounds the design fixes together with their white text (the dashboard cards, the section
 * bars, the raised buttons): their contrast is the design's own. So is the ribbons' (the
 * environment and "Completed" ribbons).
 */
const FIXED_BACKGROUNDS = new Set([
  '#2196f3',
  '#ffa726',
  '#66bb6a',
  '#6697d3',
  '#00bcd4',
  '#f44336',
  '#009688',
  '#4078c9',
  '#6cace4',
]);
const FIXED_ELEMENTS = /environmentBanner/;

/**
 * Runs the axe-core engine (WCAG 2.1 A and AA rules) over what `page` shows now and fails on every
 * serious or critical finding, but for text contrast on the design's fixed colours.
 */
export async function audit(page: Page, screen: string): Promise<void> {
  // A help overlay that fades in or out passes through colours it never stands in.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="featureDiscoveryContent"]')).every(
      (e) => getComputedStyle(e).opacity === '1',
    ),
  );
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const findings: string[] = [];
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes = violation.nodes.filter((node) => {
      if (violation.id !== 'color-contrast') return true;
      const background = (node.any[0]?.data as { bgColor?: string } | undefined)?.bgColor?.toLowerCase();
      return !FIXED_ELEMENTS.test(node.html) && !(background !== undefined && FIXED_BACKGROUNDS.has(background));
    });
    for (const node of nodes) findings.push(`${violation.id}: ${node.html.slice(0, 160)}: ${node.failureSummary}`);
  }
  if (findings.length > 0) throw new Error(`Accessibility findings on ${screen}:\n${findings.join('\n')}`);
}
