/**
 * The driver's freight tab of one stop of the large trip, drawn in jsdom: how long a re-render
 * takes when the shared trip notifies and nothing changed, and how long a background ("BG") scan
 * takes through the freight rules until React has committed the tab again. The trip's encoding
 * (what a save writes) is timed apart. Prints; never fails.
 */
import type { Stop } from '#/mobile_domainobjects/Stop';
import { generateTrip } from './generateTrip';

/** Scans per series; the stop's unscanned packages bound both series together. */
const ROUNDS = 30;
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

export async function run(): Promise<void> {
  const restoreDom = await installDom();
  // The application ships React's production build; time that one unless told otherwise.
  process.env.NODE_ENV ??= 'production';
  try {
    const React = await import('react');
    const { createRoot } = await import('react-dom/client');
    const { AppConfig } = await import('#/dorvel_core/AppConfig');
    const { DorvelMobileUser } = await import('#/dorvel_core/domain_objects/DorvelMobileUser');
    const { encodeJson } = await import('#/dorvel_core/json/codec');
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
    const encode: number[] = [];
    const rules = new FreightBO();
    for (let i = 0; i < Math.min(ROUNDS, labels.length); i++) {
      commit = nextCommit();
      let t = performance.now();
      state.tripState.notifyListeners();
      await commit;
      rerender.push(performance.now() - t);
      commit = nextCommit();
      t = performance.now();
      await rules.processScan(context, trip, stop, labels[i]);
      await commit;
      scan.push(performance.now() - t);
      t = performance.now();
      encodeJson(trip);
      encode.push(performance.now() - t);
    }
    // The same scans with the trip's save left to later (only the notification at once), as a
    // deferred save runs it: what the scan itself costs the frame.
    const unsaved: number[] = [];
    const tripState = state.tripState;
    const save = tripState.stopUpdated;
    tripState.stopUpdated = () => tripState.notifyListeners();
    for (let i = rerender.length; i < Math.min(2 * ROUNDS, labels.length); i++) {
      commit = nextCommit();
      const t = performance.now();
      await rules.processScan(context, trip, stop, labels[i]);
      await commit;
      unsaved.push(performance.now() - t);
    }
    tripState.stopUpdated = save;
    const scanned = container.querySelectorAll('[data-testid="txtScan"]');
    root.unmount();

    const r = median(rerender);
    const s = median(scan);
    console.log(
      `React ${process.env.NODE_ENV} build; freight tab of stop ${stop.STOP_DETAIL_INSTANCE_ID}: ${labels.length} packages to scan, trip of ${packages}`,
    );
    console.log(
      `  no-op re-render (trip notifies, nothing changed): median ${r.toFixed(2)} ms over ${rerender.length}`,
    );
    console.log(
      `  "BG" scan through the freight rules until committed: median ${s.toFixed(2)} ms (${s <= FRAME_MS ? 'within' : 'over'} one ${FRAME_MS} ms frame)`,
    );
    console.log(`  scan / re-render: ${(s / r).toFixed(2)}`);
    if (unsaved.length > 0)
      console.log(
        `  the same scan with the trip save deferred: median ${median(unsaved).toFixed(2)} ms over ${unsaved.length}`,
      );
    console.log(`  whole-trip encoding (what a save writes), apart: median ${median(encode).toFixed(2)} ms`);
    console.log(`  headers drawn at the end: ${scanned.length}`);
    setAppInfo(new AppInfo());
  } finally {
    restoreDom();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
