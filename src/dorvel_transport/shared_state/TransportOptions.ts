import { AppOptions } from '#/dorvel_core/domain_objects/AppOptions';
import { errorText } from '#/dorvel_core/utils/AppError';
import { analyticsPort } from '#/platform/analytics/AnalyticsPort';
import { debugLog } from '#/platform/log/DebugLog';
import { preferencesPort } from '#/platform/preferences/PreferencesPort';

type OptionField = 'mapView' | 'showWorkedStops' | 'useAmPm' | 'masterView' | 'autoSelectStop' | 'autoClearTrip';

interface OptionEntry {
  readonly field: OptionField;
  readonly key: string;
  readonly fallback: boolean;
  readonly userProperty: string;
}

/** Each option with its preference key, its value when nothing is stored, and its analytics user property. */
export const TRANSPORT_OPTIONS: readonly OptionEntry[] = [
  { field: 'mapView', key: 'map_view', fallback: false, userProperty: 'map_view' },
  { field: 'showWorkedStops', key: 'worked_stops', fallback: true, userProperty: 'show_worked_stops' },
  { field: 'useAmPm', key: 'use_am_pm', fallback: false, userProperty: 'use_am_pm' },
  { field: 'masterView', key: 'master_view', fallback: false, userProperty: 'master_view' },
  { field: 'autoSelectStop', key: 'auto_select_stop', fallback: true, userProperty: 'auto_select_stop' },
  { field: 'autoClearTrip', key: 'auto_clear_trip', fallback: false, userProperty: 'auto_clear_trip' },
];

function log(text: string, e: unknown): void {
  debugLog.get().print(`${text}: ${errorText(e)}`);
}

/** The user's display options, kept in the device's preference store. */
export class TransportOptions extends AppOptions {
  /** Trip details open on the map. */
  mapView = false;
  /** Completed stops stay in the stop list. */
  showWorkedStops = true;
  /** Times are shown in the 12-hour format. */
  useAmPm = false;
  /** Freight is grouped by master label. */
  masterView = false;
  /** A nearby stop is selected automatically. */
  autoSelectStop = true;
  /** A finished trip is cleared without asking. */
  autoClearTrip = false;

  /** Options set while a load is under way, which the load must not overwrite with older values. */
  private readonly setDuringLoad = new Set<OptionField>();
  private loading = 0;

  /** Reads the stored options (absent ones keep their defaults); listeners are not told. */
  async loadValues(): Promise<void> {
    if (this.loading++ === 0) this.setDuringLoad.clear();
    try {
      const prefs = preferencesPort.get();
      const values = await Promise.all(TRANSPORT_OPTIONS.map((o) => prefs.getBool(o.key)));
      TRANSPORT_OPTIONS.forEach((o, i) => {
        if (!this.setDuringLoad.has(o.field)) this[o.field] = values[i] ?? o.fallback;
      });
    } catch (e) {
      log('Options not loaded', e);
    } finally {
      this.loading--;
    }
  }

  setMapView(value: boolean): void {
    this.setOption('mapView', value);
  }

  setShowWorkedStops(value: boolean): void {
    this.setOption('showWorkedStops', value);
  }

  /** True shows 12-hour times. */
  setTimeFormat(value: boolean): void {
    this.setOption('useAmPm', value);
  }

  setMasterView(value: boolean): void {
    this.setOption('masterView', value);
  }

  setAutoSelectStop(value: boolean): void {
    this.setOption('autoSelectStop', value);
  }

  setAutoClearTrip(value: boolean): void {
    this.setOption('autoClearTrip', value);
  }

  private setOption(field: OptionField, value: boolean): void {
    const option = TRANSPORT_OPTIONS.find((o) => o.field === field)!;
    this[field] = value;
    if (this.loading > 0) this.setDuringLoad.add(field);
    try {
      preferencesPort
        .get()
        .setBool(option.key, value)
        .catch((e: unknown) => log(`Option ${option.key} not stored`, e));
    } catch (e) {
      log(`Option ${option.key} not stored`, e);
    }
    try {
      analyticsPort
        .get()
        .setUserProperty(option.userProperty, String(value))
        .catch((e: unknown) => log(`User property ${option.userProperty} not set`, e));
    } catch (e) {
      log(`User property ${option.userProperty} not set`, e);
    }
    this.notifyListeners();
  }
}
