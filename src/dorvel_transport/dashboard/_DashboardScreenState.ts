import { createElement } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { DorvelCore } from '#/dorvel_core/DorvelCore';
import type { ThemeMode } from '#/dorvel_core/domain_objects/AppOptions';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { decodeJson } from '#/dorvel_core/json/codec';
import { DateTime, Duration } from '#/dorvel_core/json/DateTime';
import { AppError, errorText } from '#/dorvel_core/utils/AppError';
import { ChangeNotifier } from '#/dorvel_core/utils/ChangeNotifier';
import { AnimationController } from '#/dorvel_core/widgets/AnimationController';
import { DiskUtils } from '#/dorvel_transport/business_objects/DiskUtils';
import { TransportPlatform, textForm } from '#/dorvel_transport/business_objects/TransportPlatform';
import { TripBO } from '#/dorvel_transport/business_objects/TripBO';
import { AGENT_EMPLOYMENT_TYPE, WebService } from '#/dorvel_transport/business_objects/WebService';
import { DorvelLogin } from '#/dorvel_transport/DorvelLogin';
import { AppInfo, appInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { CardType } from '#/dorvel_transport/domain_objects/CardType';
import { DashListItem } from '#/dorvel_transport/domain_objects/DashListItem';
import { DashboardState, MESSAGE_HINT_CARD_ID } from '#/dorvel_transport/shared_state/DashboardState';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { showAlertEntry } from '#/dorvel_transport/utils/alertEntry';
import { type LocationStatusWatch, TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { DriverAvailabilityDoc } from '#/mobile_domainobjects/DriverAvailabilityDoc';
import { analyticsPort } from '#/platform/analytics/AnalyticsPort';
import type { ChannelValue, MethodCall } from '#/platform/channels/ChannelPort';
import { crashReporter } from '#/platform/crash/CrashReporter';
import { debugLog } from '#/platform/log/DebugLog';
import { preferencesPort } from '#/platform/preferences/PreferencesPort';
import { pushMessagingPort } from '#/platform/push/PushMessagingPort';
import { barcodeScannerPort, SCAN_CANCELLED } from '#/platform/scanner/BarcodeScannerPort';
import { launchUrl, telAddress } from '#/platform/urlLauncher/UrlLauncherPort';
import { Updater } from '#/updater/Updater';
import { UpdateProgress } from './UpdateProgress';

export const AVAILABILITY_PATH = 'API/GetDriverAvailability';
export const SETTINGS_ROUTE = '/settings';
export const CONNECTIONS_ROUTE = '/connectionsPage';
export const TRIP_LIST_ROUTE = '/tripList';
export const LOAD_TRIP_ROUTE = '/loadTrip';
export const TRIP_DETAILS_ROUTE = '/tripDetails';
/** The agent's merged stop screen, opened by name so the dashboard need not know the screen. */
export const AGENT_TRIPS_STOPS = 'AgentTripsStops';
/** The restoration id of the driver's availability switch. */
export const IS_AVAILABLE_ID = 'isAvailable';
export const PREF_DRIVER_POOL_HIDE = 'driverPoolHide';
export const PREF_THEME_MODE = 'theme_mode';
export const NO_TRIP_LOADED = 'No Trip Loaded';
/** Text ids of this system's own card titles. */
export const AGENT_TRIPS_TITLE_ID = 900001;
export const CURRENT_TRIP_TITLE_ID = 900002;

const SESSION_LIFETIME = new Duration({ hours: 24 });
const ROTATION_MS = 12_000;
const CAROUSEL_ENTRY_MS = 800;

function log(text: string): void {
  debugLog.get().print(text);
}

function logEvent(name: string): void {
  if (!analyticsPort.installed) return;
  analyticsPort
    .get()
    .logEvent(name)
    .catch((e: unknown) => log(`Analytics ${name}: ${errorText(e)}`));
}

function setCrashKey(key: string, value: string): void {
  if (!crashReporter.installed) return;
  crashReporter
    .get()
    .setCustomKey(key, value)
    .catch((e: unknown) => log(`Crash key ${key}: ${errorText(e)}`));
}

function themeModeOf(text: string | null): ThemeMode {
  return text === 'ThemeMode.dark' ? 'dark' : text === 'ThemeMode.light' ? 'light' : 'system';
}

/**
 * The trip id of a scanned trip barcode: what follows the preamble, a whole decimal integer.
 * Anything else fails, so "T12x" never loads trip 12.
 */
export function scannedTripId(rest: string): number {
  const id = /^[+-]?\d+$/.test(rest) ? Number(rest) : Number.NaN;
  if (!Number.isSafeInteger(id)) throw new AppError(`"${rest}" is not a trip id`);
  return id;
}

/** The sign-in time plus a day lies strictly before now. */
export function sessionExpired(loginTime: DateTime, now: DateTime = DateTime.now()): boolean {
  return loginTime.add(SESSION_LIFETIME).isBefore(now);
}

/**
 * The dashboard's state and life cycle: what runs when it is created and after its first frame,
 * the events it handles while shown (native messages, scans, sign-in events, push messages, the
 * updater), the trip scan, call-in, sign-out and disposal. The screen draws from it.
 */
export class _DashboardScreenState extends ChangeNotifier {
  /** One turn every 12 seconds, repeating: the spinning weather icons. */
  readonly _controller = new AnimationController({ durationMs: ROTATION_MS });
  /** The weather carousel's entrance. */
  readonly _animationController = new AnimationController({ durationMs: CAROUSEL_ENTRY_MS });
  _serviceStatusStream: LocationStatusWatch | null = null;
  /** The driver's availability for dispatch; kept for restoration under "isAvailable". */
  isAvailable: boolean;

  private created = false;
  private ended = false;
  private startStepRun = false;
  private scanSubscription: (() => void) | null = null;
  private readonly pushSubscriptions: (() => void)[] = [];
  private readonly repeat = (status: string): void => {
    if (status === 'completed' && !this.ended) this._controller.forward({ from: 0 });
  };

  constructor(readonly context: BuildContext) {
    super();
    const saved = context.route?.readValue(IS_AVAILABLE_ID);
    this.isAvailable = typeof saved === 'boolean' ? saved : false;
  }

  private model<T>(type: abstract new (...args: never[]) => T): T {
    const found = this.context.find(type);
    if (found === undefined) throw new AppError(`${type.name} is not provided to the dashboard`);
    return found;
  }

  private get transportState(): TransportState {
    return this.model(TransportState);
  }

  private get dashboard(): DashboardState {
    return this.model(DashboardState);
  }

  private text(english: string, id: number): string {
    return StringExtension.localize(english, this.context, id);
  }

  private get shown(): boolean {
    return this.context.mounted && !this.ended;
  }

  private redraw(): void {
    if (this.shown) this.notifyListeners();
  }

  /** An alert whose actions close it with their label (back: no answer). */
  private alert(title: string, text: string, labels: readonly string[]): Promise<string | undefined> {
    return showAlertEntry<string>(
      this.context,
      title,
      text,
      (close) => new Map(labels.map((label) => [label, () => close(label)])),
    ).popped;
  }

  get isAgent(): boolean {
    return appInfo.user?.EmploymentTypeId === AGENT_EMPLOYMENT_TYPE;
  }

  // --- creation ------------------------------------------------------------------------------------

  /** When the screen's state is created; the screen schedules `afterFirstFrame` next. */
  initState(): void {
    if (this.created) return;
    this.created = true;
    if (analyticsPort.installed) {
      analyticsPort
        .get()
        .logScreenView('Dashboard', 'Dashboard')
        .catch((e: unknown) => log(`Screen view: ${errorText(e)}`));
    }
    const unit = appInfo.user?.SelectedBU?.BUSINESS_UNIT_ID ?? null;
    setCrashKey('business_unit', unit === null ? '' : String(unit));
    setCrashKey('user_name', appInfo.user?.UserName ?? '');

    const platform = TransportPlatform.instance;
    platform._onMessage = () => this._handleMessage();
    platform.setUpScan();
    platform._onScan = (text) => this.transportState.scanStream.newScan(text);
    platform.listenForAuthToken((call) => this._authHandleMessage(call));

    if (!appInfo.fcm) platform.startMessageService();

    this._controller.addStatusListener(this.repeat);
    this._controller.forward({ from: 0 });

    Updater.updaterCallbacks(
      (message) => this._onUpdaterError(message),
      (progress) => this._onUpdaterProgress(progress),
    );
    void this._getLocationStatus();
  }

  /** After the first frame: push messaging, then the start step. */
  afterFirstFrame(): Promise<void> {
    void this._setUpPushMessaging();
    return this._start();
  }

  async _getLocationStatus(): Promise<void> {
    try {
      const watch = await TransportUtils.getLocationStatus(this.context);
      if (this.ended) watch?.cancel();
      else this._serviceStatusStream = watch;
    } catch (e) {
      log(`Location watch not started: ${errorText(e)}`);
    }
  }

  async _setUpPushMessaging(): Promise<void> {
    try {
      const push = pushMessagingPort.get();
      await push.requestPermission();
      if (this.ended) return;
      this.pushSubscriptions.push(
        push.onMessage((message) => {
          log(`onLaunch: ${JSON.stringify(message)}`);
          void this._handleMessage();
        }),
        push.onTokenRefresh((token) => {
          appInfo.fcm = token;
          // The driver-availability update with the new token goes here once it exists.
        }),
      );
    } catch (e) {
      log(`Error listening to token refresh: ${errorText(e)}`);
    }
  }

  /** The start step: theme, the session back, the expiry, the cards, the start-up fetches, the trip, scans. */
  async _start(): Promise<void> {
    // One start step, so one expiry check, per dashboard.
    if (this.startStepRun) return;
    this.startStepRun = true;
    const prefs = preferencesPort.get();
    prefs.getString(PREF_THEME_MODE).then(
      (mode) => this.context.find(TransportOptions)?.updateThemeMode(themeModeOf(mode)),
      (e: unknown) => log(`Theme not read: ${errorText(e)}`),
    );
    // The what's-new check starts here once it exists.

    await TransportUtils.getRestoreState(this.context);
    if (this.ended) return;

    if (sessionExpired(appInfo.loginTime)) {
      // Pending message acknowledgements are sent here once the message rules exist.
      await this._signOut();
      return;
    }

    await appInfo.hints.loaded;
    if (this.ended) return;
    if (appInfo.hints.showDismissCard !== false) this.dashboard.saveDashItem(this.messageHintCard());
    this.dashboard.removeDashItemByType(CardType.Warning);
    this._loadStartData();
    void this._getTripFiles();
    // The driver-details prompt goes here once it exists.
    this.scanSubscription = this.transportState.scanStream.processScan.listen((scan) => void this._processScan(scan));
  }

  private messageHintCard(): DashListItem {
    const dismiss = this.text('Dismiss', 204274);
    return new DashListItem({
      type: CardType.Messages,
      id: MESSAGE_HINT_CARD_ID,
      pinned: true,
      showBusy: false,
      title: this.text('Message Hint', 204526),
      text: `<--- ${this.text('Swipe me to the left to dismiss me', 204527)}`,
      actions: new Map([
        [
          dismiss,
          async () => {
            appInfo.hints.setShowDismissCard(false);
            this.dashboard.removeDashItemById(MESSAGE_HINT_CARD_ID);
          },
        ],
      ]),
    });
  }

  /** Brings the saved trip back after a restart (and the GPS trip service with it). */
  async _getTripFiles(): Promise<void> {
    const user = appInfo.user;
    if (user === null) return;
    try {
      if (user.EmploymentTypeId === AGENT_EMPLOYMENT_TYPE) {
        // The saved agent trips are loaded here once the agent's trip rules exist.
        return;
      }
      const trip = await DiskUtils.loadTrip();
      if (trip !== null) await TripBO.startTrip(this.context, trip);
      setCrashKey('trip_id', trip === null ? NO_TRIP_LOADED : String(trip.TRIP_INSTANCE_ID));
    } catch (e) {
      await TripBO.showSelectionFailure(this.context, e);
    }
  }

  /** The start-up fetches. */
  _loadStartData(): void {
    const user = appInfo.user;
    if (user === null) return;
    if (analyticsPort.installed) {
      const unit = user.SelectedBU?.BUSINESS_UNIT_ID;
      analyticsPort
        .get()
        .setUserProperty('BU', unit === null || unit === undefined ? null : String(unit))
        .catch((e: unknown) => log(`Analytics BU: ${errorText(e)}`));
    }
    // Tenders and user messages are fetched here once their rules exist.
    const profileId = appInfo.configDataDoc?.ProfileId ?? null;
    if (profileId !== null && profileId > 0) {
      // The availability update follows the query here once it exists.
      void this._getAvailability();
    }
    // The training video is prepared here once it exists.
  }

  /** Reads the driver's availability for dispatch into the switch. */
  async _getAvailability(): Promise<void> {
    try {
      const profileId = appInfo.configDataDoc?.ProfileId ?? null;
      const body = await WebService.getResponse(this.context, `${AVAILABILITY_PATH}?profileId=${profileId}`, null);
      const reply = DriverAvailabilityDoc.fromJson(decodeJson(body));
      if ((reply.ErrorCode ?? 0) > 0) throw new AppError(reply.ErrorMessage);
      const availability = reply.DriverAvailability;
      if (availability !== null && availability.AVAILABLE_FOR_DISPATCHIsNull === false && this.shown) {
        this.setAvailable(availability.AVAILABLE_FOR_DISPATCH ?? false);
      }
    } catch (e) {
      log(errorText(e));
      if (this.shown) await this.alert(this.text('Get Availability Error', 204529), errorText(e), [this.okLabel]);
    }
  }

  setAvailable(value: boolean): void {
    this.isAvailable = value;
    this.context.route?.writeValue(IS_AVAILABLE_ID, value);
    this.redraw();
  }

  private get okLabel(): string {
    return this.text('Ok', 138322);
  }

  /** A native "message" or a push message: the user messages are fetched here once their rules exist. */
  async _handleMessage(): Promise<void> {}

  // --- events --------------------------------------------------------------------------------------

  /** The native transport channel's sign-in events while the dashboard is shown. */
  async _authHandleMessage(call: MethodCall): Promise<ChannelValue> {
    switch (call.method) {
      case 'token':
        return call.arguments;
      case 'changed': {
        const text = textForm(call.arguments).toLowerCase();
        if (text === 'true' || text === 'false') void this._takeToSignIn();
        return null;
      }
      default:
        return null;
    }
  }

  _onUpdaterError(message: string): void {
    this.dashboard.removeDashItemByType(CardType.Update);
    void this.alert(this.text('Update Error', 204468), message, [this.okLabel]);
  }

  _onUpdaterProgress(progress: number): void {
    this.dashboard.saveDashItem(
      new DashListItem({
        type: CardType.Update,
        title: this.text('Downloading', 205118),
        child: createElement(UpdateProgress, { progress }),
      }),
    );
  }

  /** A scan while the dashboard is on top: a trip barcode selects that trip. */
  async _processScan(scan: string): Promise<void> {
    const route = this.context.route ?? null;
    if (!this.shown || route === null || !this.context.navigator.isCurrent(route)) return;
    const config = appInfo.configDataDoc?.ConfigResponse ?? null;
    const preamble = config?.TRIP_PREAMBLE ?? null;
    const length = config?.TRIP_PREAMBLE_LENGTH ?? null;
    if (!TransportUtils.matchesPreamble(scan, preamble, length)) {
      DorvelCore.playErrorSound();
      await this.alert(
        this.text('Scan Error', 204314),
        this.text('Barcode scanned does not contain a trip identifier', 140007),
        [this.okLabel],
      );
      return;
    }
    const tripState = this.model(TripState);
    try {
      const tripId = scannedTripId(TransportUtils.stripFromScanData(scan, preamble, length));
      logEvent('dashboard_trip_scan');
      tripState.setLoadingFromScan(true, tripId);
      await TripBO.getTrip(this.context, tripId);
    } catch (e) {
      await TripBO.showSelectionFailure(this.context, e);
    } finally {
      this.dashboard.removeDashItemByType(CardType.Trip);
      tripState.setLoadingFromScan(false, null);
    }
  }

  // --- the screen's actions ------------------------------------------------------------------------

  /** "Scan Trip": the camera scanner; a barcode goes to the trip scan. */
  async scanTrip(): Promise<void> {
    const answer = await barcodeScannerPort.get().scan({ cancelLabel: this.text('Cancel', 138323) });
    if (answer !== SCAN_CANCELLED) await this._processScan(answer);
  }

  /** The no-trip card: the trip list (an agent's trip loading page). */
  openTripList(): void {
    logEvent('card_trip_list');
    void this.context.navigator.pushNamed(this.isAgent ? LOAD_TRIP_ROUTE : TRIP_LIST_ROUTE);
  }

  openTripDetails(tripId: number): void {
    void this.context.navigator.pushNamed(TRIP_DETAILS_ROUTE, tripId);
  }

  openAgentTripsStops(): void {
    void this.context.navigator.showDialog({ name: AGENT_TRIPS_STOPS, kind: 'page' });
  }

  openSettings(): void {
    logEvent('app_settings');
    void this.context.navigator.pushNamed(SETTINGS_ROUTE);
  }

  /**
   * Calls dispatch. The saved number is dialled with its dialable characters only; one that cannot
   * be dialled fails with "Could not launch", which the guarded zone shows.
   */
  async callIn(): Promise<void> {
    logEvent('app_call_in');
    const number = appInfo.callInNumber;
    if (number !== null && number !== '') {
      const address = telAddress(number);
      if (address === null || !(await launchUrl(address))) {
        throw new AppError(`Could not launch ${address ?? `tel:${number}`}`);
      }
      return;
    }
    const text =
      `${this.text('No call in number saved', 204288)}.\n\n` +
      `${this.text('Would you like to set up the call in number now?', 204289)}\n\n` +
      this.text('You can always change this in Settings -> Connections', 204290);
    const yes = this.text('Yes', 138515);
    const answer = await this.alert(this.text('Missing', 204287), text, [this.text('No', 138516), yes]);
    if (answer === yes) void this.context.navigator.pushNamed(CONNECTIONS_ROUTE);
  }

  /** The back key and "Logout": asks, then signs out. */
  async _logout(): Promise<void> {
    const logout = this.text('Logout', 138334);
    const answer = await this.alert(logout, this.text('Are you sure you want to log out?', 138333), [
      this.text('Cancel', 138323),
      logout,
    ]);
    if (answer !== logout) return;
    // Pending message acknowledgements are sent here once the message rules exist.
    await this._takeToSignIn();
  }

  /** Signs out without asking. */
  _takeToSignIn(): Promise<void> {
    return this._signOut();
  }

  /**
   * Ends the session: the GPS trip service stops, the session file is deleted (waited for, so the
   * sign-in page cannot bring it back), the session in memory is replaced by an empty one, and the
   * sign-in page becomes the only page, so back never returns into the application. The trip, its
   * files and the shared state stay.
   */
  private async _signOut(): Promise<void> {
    TransportPlatform.instance.stopTrip();
    try {
      await DiskUtils.removeAppInfo();
    } catch (e) {
      log(`The session was not deleted: ${errorText(e)}`);
    }
    setAppInfo(new AppInfo());
    void this.context.navigator.pushAndRemoveUntil(
      () => createElement(DorvelLogin),
      () => false,
    );
    logEvent('logout');
    preferencesPort
      .get()
      .setBool(PREF_DRIVER_POOL_HIDE, false)
      .catch((e: unknown) => log(`${PREF_DRIVER_POOL_HIDE} not stored: ${errorText(e)}`));
  }

  // --- disposal ------------------------------------------------------------------------------------

  override dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.scanSubscription?.();
    this.scanSubscription = null;
    this._serviceStatusStream?.cancel();
    this._serviceStatusStream = null;
    for (const unsubscribe of this.pushSubscriptions.splice(0)) unsubscribe();
    this._controller.removeStatusListener(this.repeat);
    this._controller.dispose();
    this._animationController.dispose();
    super.dispose();
  }
}
