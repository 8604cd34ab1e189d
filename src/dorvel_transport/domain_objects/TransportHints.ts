import { debugLog } from '#/platform/log/DebugLog';
import { preferencesPort } from '#/platform/preferences/PreferencesPort';

/** Each flag with the preference key it is kept under. */
const HINT_KEYS = {
  showMapView: 'show_map',
  showArrive: 'show_arrive',
  showDepart: 'show_depart',
  showDismissCard: 'show_dismiss_card',
  showNewChatter: 'show_chatter',
  showCallInNumber: 'show_call_in',
  showConveyancePowerUnit: 'show_conveyance',
  showDealerScan: 'show_dealer_scan',
  showGalleryAlert: 'show_gallery_alert',
  showFeedbackHelp: 'show_feedback_help',
} as const;

type HintFlag = keyof typeof HINT_KEYS;
const HINT_FLAGS = Object.keys(HINT_KEYS) as HintFlag[];

/**
 * The device's one-time help hints, kept in the preference store. Each flag is null until the store
 * has answered, then the stored value, or true when nothing is stored (a new install shows every hint).
 * Every operation returns at once; stores are not awaited and their failures are not reported.
 */
export class TransportHints {
  showMapView: boolean | null = null;
  showArrive: boolean | null = null;
  showDepart: boolean | null = null;
  showDismissCard: boolean | null = null;
  showNewChatter: boolean | null = null;
  showCallInNumber: boolean | null = null;
  showConveyancePowerUnit: boolean | null = null;
  showDealerScan: boolean | null = null;
  showGalleryAlert: boolean | null = null;
  showFeedbackHelp: boolean | null = null;

  /** Completes when the last started load has answered (or failed); never rejects. */
  loaded: Promise<void> = Promise.resolve();

  /** A new set of hints whose load has been started. */
  static load(): TransportHints {
    const hints = new TransportHints();
    hints.loadValues();
    return hints;
  }

  /** Reads the ten flags from the store. */
  loadValues(): Promise<void> {
    this.loaded = this._load();
    return this.loaded;
  }

  private async _load(): Promise<void> {
    try {
      // The port is looked up after the current step, so a record created while the application
      // module graph is still loading finds the adapter installed by the start-up.
      await Promise.resolve();
      const prefs = preferencesPort.get();
      const values = await Promise.all(HINT_FLAGS.map((flag) => prefs.getBool(HINT_KEYS[flag])));
      HINT_FLAGS.forEach((flag, i) => {
        // A flag changed through its setter while the store was answering keeps the newer value.
        if (this[flag] === null) this[flag] = values[i] ?? true;
      });
    } catch (e) {
      debugLog.get().print(`Help hints not loaded: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  setShowMapView(value: boolean): void {
    this._set('showMapView', value);
  }
  setShowArrive(value: boolean): void {
    this._set('showArrive', value);
  }
  setShowDepart(value: boolean): void {
    this._set('showDepart', value);
  }
  setShowDismissCard(value: boolean): void {
    this._set('showDismissCard', value);
  }
  setShowNewChatter(value: boolean): void {
    this._set('showNewChatter', value);
  }
  setShowCallInNumber(value: boolean): void {
    this._set('showCallInNumber', value);
  }
  setShowConveyancePowerUnit(value: boolean): void {
    this._set('showConveyancePowerUnit', value);
  }
  setShowDealerScan(value: boolean): void {
    this._set('showDealerScan', value);
  }
  setShowGalleryAlert(value: boolean): void {
    this._set('showGalleryAlert', value);
  }
  setShowFeedbackHelp(value: boolean): void {
    this._set('showFeedbackHelp', value);
  }

  /** Shows every hint again. */
  resetHints(): void {
    for (const flag of HINT_FLAGS) this._set(flag, true);
  }

  private _set(flag: HintFlag, value: boolean): void {
    this[flag] = value;
    this._saveValue(value, HINT_KEYS[flag]);
  }

  /** Stores `value` under `key` without waiting. */
  _saveValue(value: boolean, key: string): void {
    void (async () => {
      try {
        await preferencesPort.get().setBool(key, value);
      } catch (e) {
        debugLog.get().print(`Help hint ${key} not stored: ${e instanceof Error ? e.message : String(e)}`);
      }
    })();
  }
}
