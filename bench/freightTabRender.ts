/**
 * The driver's freight tab of one stop of the large trip, drawn in jsdom: how long a re-render
 * takes when the shared trip notifies and nothing changed, and how long a background ("BG") scan
 * takes through the freight rules until React has committed the tab again (the trip save it starts
 * runs in a later task, timed apart). Part of `freightScan.bench.ts`, which runs this file in a
 * process of its own: the DOM must be there before React, MUI and emotion load (emotion decides
 * at load whether it draws into a document), and the application ships React's production build.
 * Prints; never fails.
 */
import type { Stop } from '#/mobile_domainobjects/Stop';
import { generateTrip } from './generateTrip';

/** Scans timed; the stop's unscanned packages bound them. */
const ROUNDS = 31;
const FRAME_MS = 16;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Puts a jsdom window in the globals React DOM reads, for as long as the bench runs. */
async function installDom(): Promise<() => void> {
  // jsdom ships no types of its own; the bench needs only its window.
  const { JSDOM } = (await import('jsdom' as string)) as {
    JSDOM: new (html: string, options: object) => { window: Window & typeof globalThis };
  };
  const dom = new JSDOM('<!doctype html><html><body></body></html>', { pretendToBeVisual: true });
  const g = globalThis as Record<string, unknown>;
  const names = ['window', 'document', 'navigator', 'HTMLElement', 'Node', 'getComputedStyle'];
  const saved = new Map(names.map((n) => [n, Object.getOwnPropertyDescriptor(g, n)]));
  const set = (name: string, value: unknown) =>
    Object.defineProperty(g, name, { value, configurable: true, writable: true });
  set('window', dom.window);
  set('document', dom.window.document);
  set('navigator', dom.window.navigator);
  set('HTMLElement', dom.window.HTMLElement);
  set('Node', dom.window.Node);
  set('getComputedStyle', dom.window.getComputedStyle.bind(dom.window));
  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor === undefined) delete g[name];
      else Object.defineProperty(g, name, descriptor);
    }
    dom.window.close();
  };
}

export async function measureFreightTab(): Promise<void> {
  const restoreDom = await installDom();
  // React's build is the one the process loaded (its development build unless NODE_ENV says
  // "production"); the figures say which.
  try {
    const React = await import('react');
    const { createRoot } = await import('react-dom/client');
    const { AppConfig } = await import('#/dorvel_core/AppConfig');
    const { DorvelMobileUser } = await import('#/dorvel_core/domain_objects/DorvelMobileUser');
    const { Navigator } = await import('#/dorvel_core/navigation/Navigator');
    const { NavigatorScript } = await import('#/dorvel_core/navigation/NavigatorScript');
    const { ScreenHarness } = await import('#/dorvel_core/navigation/ScreenHarness');
    const { createBuildContext } = await import('#/dorvel_core/BuildContext');
    const { FreightBO } = await import('#/dorvel_transport/business_objects/FreightBO');
    const { AppInfo, setAppInfo } = await import('#/dorvel_transport/domain_objects/AppInfo');
    const { DorvelMobileUserConfigDataDoc } = await import(
      '#/dorvel_transport/domain_objects/DorvelMobileUserConfigDataDoc'
    );
    const { SearchState } = await import('#/dorvel_transport/shared_state/SearchState');
    const { transportModels } = await import('#/dorvel_transport/shared_state/TransportModels');
    const { TransportOptions } = await import('#/dorvel_transport/shared_state/TransportOptions');
    const { TransportState } = await import('#/dorvel_transport/shared_state/TransportState');
    const { FreightTab } = await import('#/dorvel_transport/stop/tabs/FreightTab');
    const { useWatch } = await import('#/dorvel_core/navigation/ScreenContext');
    const { TripState } = await import('#/dorvel_transport/shared_state/TripState');
    const { installMemoryPorts } = await import('#/platform/adapters');

    installMemoryPorts();
    const info = new AppInfo();
    info.userName = 'bench';
    info.user = DorvelMobileUser.fromJson({
      UserName: 'bench',
      EmploymentTypeId: 100003,
      SelectedBU: { BUSINESS_UNIT_ID: 42 },
    });
    info.configDataDoc = DorvelMobileUserConfigDataDoc.fromJson({
      ConfigResponse: {
        PICKUPS: true,
        DELIVERIES: true,
        SHIPMENT_TYPE: 'Ship',
        SHP_UPD_PIECES_LEVEL: { PU: 'PKG', DELV: 'PKG' },
        SHP_UPD_PIECES_SCAN_MODE: { PU: 'BG', DELV: 'BG' },
        PKG_DTL: ['SP', 'AP', 'SW', 'AW'],
        PKG_DTL_DELV_TAB: { SP: true, AP: true, SW: true, AW: true },
        GC_WORKFLOW: ['-1'],
        GCSHP_WORKFLOW: ['-1'],
      },
    });
    setAppInfo(info);

    const trip = generateTrip();
    const unscanned = (s: Stop) =>
      (s.DELIVERY_SHIPMENTS ?? [])
        .flatMap((d) => d.Packages ?? [])
        .filter((p) => p.PACKAGE_SCANNED_DATETIMEIsNull !== false);
    const stop = [...(trip.STOPS ?? [])].sort((a, b) => unscanned(b).length - unscanned(a).length)[0];
    stop.ACTUAL_ARRV_DATETIMEIsNull = false;
    stop.ACTUAL_DEPART_DATETIMEIsNull = true;
    stop.IMC_DEPART_STATUS = 0;
    const labels = unscanned(stop).map((p) => p.PACKAGE_LABEL ?? '');
    const packages = (trip.STOPS ?? []).reduce(
      (n, s) =>
        n +
        [...(s.DELIVERY_SHIPMENTS ?? []), ...(s.PICKUP_SHIPMENTS ?? [])].reduce(
          (m, sh) => m + (sh.Packages ?? []).length,
          0,
        ),
      0,
    );

    const state = new TransportState({ lateCheck: async () => {} });
    state.tripState.trip = trip;
    const options = new TransportOptions();
    const navigator = new Navigator();
    navigator.script = new NavigatorScript().onAlert(null, 'Ok');
    const provide = [...transportModels(state, options), new SearchState()];
    const appConfig = new AppConfig('http://127.0.0.1/', 'Bench', '', '');
    const context = createBuildContext({ navigator, appConfig, provide });

    // Re-renders with the tab (it watches the same trip), and says when React has committed.
    let committed: () => void = () => {};
    const nextCommit = () => new Promise<void>((resolve) => (committed = resolve));
    // biome-ignore lint/correctness/noComponentHookFactories: made once per run, over modules loaded after the DOM is set up
    function CommitProbe({ children }: { children: ReturnType<typeof React.createElement> }) {
      useWatch(TripState);
      React.useLayoutEffect(() => committed());
      return children;
    }
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    let commit = nextCommit();
    root.render(
      React.createElement(
        ScreenHarness,
        { navigator, appConfig, provide },
        React.createElement(CommitProbe, null, React.createElement(FreightTab, { stop, trip })),
      ),
    );
    await commit;

    const rerender: number[] = [];
    const scan: number[] = [];
    const saves: number[] = [];
    const rules = new FreightBO();
    const tripState = state.tripState;
    for (let i = 0; i < Math.min(ROUNDS, labels.length); i++) {
      commit = nextCommit();
      let t = performance.now();
      tripState.notifyListeners();
      await commit;
      rerender.push(performance.now() - t);
      commit = nextCommit();
      t = performance.now();
      await rules.processScan(context, trip, stop, labels[i]);
      await commit;
      scan.push(performance.now() - t);
      // The save the scan started, apart: encoding and writing the whole trip.
      t = performance.now();
      const written = tripState.flushSave();
      saves.push(performance.now() - t);
      await written;
    }
    const scanned = container.querySelectorAll('[data-testid="txtScan"]');
    root.unmount();
    // React's scheduler may still hold a task that reads the window.
    await new Promise((resolve) => setTimeout(resolve, 50));

    const r = median(rerender);
    const c = median(scan);
    console.log(
      `freight tab (React ${process.env.NODE_ENV === 'production' ? 'production' : 'development'} build, jsdom): stop ${stop.STOP_DETAIL_INSTANCE_ID}, ${labels.length} packages to scan, trip of ${packages}`,
    );
    console.log(
      `  no-op re-render (trip notifies, nothing changed) ${r.toFixed(2).padStart(8)} ms median of ${rerender.length}`,
    );
    console.log(
      `  "BG" scan until React has committed            ${c.toFixed(2).padStart(8)} ms median of ${scan.length}`,
    );
    console.log(`  ratio scan / no-op re-render: ${(c / r).toFixed(2)}`);
    console.log(`  the trip save the scan started, apart          ${median(saves).toFixed(2).padStart(8)} ms median`);
    console.log(
      `  scan and re-render within one frame: ${c <= FRAME_MS ? 'ok' : 'OVER'} (goal at most ${FRAME_MS} ms)`,
    );
    if (scanned.length === 0) throw new Error('The freight tab drew no section headers');
    setAppInfo(new AppInfo());
  } finally {
    restoreDom();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await measureFreightTab();
