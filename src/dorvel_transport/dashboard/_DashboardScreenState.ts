import { createElement } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { DorvelCore } from '#/dorvel_core/DorvelCore';
import type { ThemeMode } from '#/dorvel_core/domain_objects/AppOptions';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { DateTime, Duration } from '#/dorvel_core/json/DateTime';
import { AppError, errorText } from '#/dorvel_core/utils/AppError';
import { ChangeNotifier } from '#/dorvel_core/utils/ChangeNotifier';
import { SafeZone } from '#/dorvel_core/utils/SafeZone';
import { AnimationController } from '#/dorvel_core/widgets/AnimationController';
import { DRIVER_POOL_DIALOG, type DriverPoolArgs } from '#/dorvel_transport/arguments/DriverPoolArgs';
import { OdometerType } from '#/dorvel_transport/arguments/OdometerType';
import { DiskUtils } from '#/dorvel_transport/business_objects/DiskUtils';
import { MessageBO } from '#/dorvel_transport/business_objects/MessageBO';
import { TenderBO } from '#/dorvel_transport/business_objects/TenderBO';
import { TransportPlatform, textForm } from '#/dorvel_transport/business_objects/TransportPlatform';
import { TripBO } from '#/dorvel_transport/business_objects/TripBO';
import { AGENT_EMPLOYMENT_TYPE, WebService } from '#/dorvel_transport/business_objects/WebService';
import { DorvelLogin } from '#/dorvel_transport/DorvelLogin';
import { loadWhatsNewText, showWhatsNewDialog, whatsNewCount } from '#/dorvel_transport/dialogs/WhatsNewDialog';
import { AppInfo, appInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { CardType } from '#/dorvel_transport/domain_objects/CardType';
import { DashListItem } from '#/dorvel_transport/domain_objects/DashListItem';
import { resumeImageUploads } from '#/dorvel_transport/photo/imageSave';
import { DashboardState, MESSAGE_HINT_CARD_ID } from '#/dorvel_transport/shared_state/DashboardState';
import { MessageState } from '#/dorvel_transport/shared_state/MessageState';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { TrainingVideo } from '#/dorvel_transport/training_video/TrainingVideo';
import { trainingVideoPlayer } from '#/dorvel_transport/training_video/trainingVideoAddress';
import { showAlertEntry } from '#/dorvel_transport/utils/alertEntry';
import { type LocationStatusWatch, TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { DriverAvailabilityDoc } from '#/mobile_domainobjects/DriverAvailabilityDoc';
import { DriverProfileAvailability } from '#/mobile_domainobjects/DriverProfileAvailability';
import { MobileFeedback } from '#/mobile_domainobjects/MobileFeedback';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { analyticsPort } from '#/platform/analytics/AnalyticsPort';
import { bytesToBase64 } from '#/platform/bytes';
import type { ChannelValue, MethodCall } from '#/platform/channels/ChannelPort';
import { crashReporter, recordNonFatal } from '#/platform/crash/CrashReporter';
import type { UserFeedback } from '#/platform/feedback/FeedbackCapture';
import { type GeoPosition, geolocationPort } from '#/platform/geolocation/GeolocationPort';
import { debugLog } from '#/platform/log/DebugLog';
import { PlatformError } from '#/platform/PlatformError';
import { preferencesPort } from '#/platform/preferences/PreferencesPort';
import { pushMessagingPort } from '#/platform/push/PushMessagingPort';
import { barcodeScannerPort, SCAN_CANCELLED } from '#/platform/scanner/BarcodeScannerPort';
import { launchUrl, telAddress } from '#/platform/urlLauncher/UrlLauncherPort';
import type { VideoPlayer } from '#/platform/video/VideoPort';
import type { UpdateInfo } from '#/updater/UpdateInfo';
import { Updater } from '#/updater/Updater';
import { UpdateProgress } from './UpdateProgress';
import { VideoPreview } from './VideoPreview';

export const AVAILABILITY_PATH = 'API/GetDriverAvailability';
export const SETTINGS_ROUTE = '/settings';
export const CONNECTIONS_ROUTE = '/connectionsPage';
export const TRIP_LIST_ROUTE = '/tripList';
export const LOAD_TRIP_ROUTE = '/loadTrip';
export const TRIP_DETAILS_ROUTE = '/tripDetails';
export const AGENT_TRIP_LIST_ROUTE = '/agentTripList';
export const BUILD_TRIP_ROUTE = '/buildTrip';
export const MESSAGES_ROUTE = '/messages';
export const NETWORK_CHECK_ROUTE = '/NetworkCheck';
export const FEEDBACK_PATH = 'CommonAPI/ReportFeedback';
export const PREF_DRIVER_PROFILE = 'driverProf';
export const PREF_VIDEO_VERSION = 'video_version';
export const PREF_LAST_DISMISSED_COUNT = 'lastDismissedCount';
/** EmploymentTypeId of the configuration envelope that marks a driver-pool user. */
export const DRIVER_POOL_EMPLOYMENT_TYPE = 100005;
export const UP_TO_DATE = 'Your app is up to date\nNo update needed at this time';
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
/** Text ids of the drawer's own entries. */
export const TRIP_ENTRY_ID = 900003;
export const AVAILABLE_ENTRY_ID = 900004;

const SESSION_LIFETIME = new Duration({ hours: 24 });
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

function isEnabled(value: string | null | undefined): boolean {
  return value?.toLowerCase() === 'enabled';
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
  /** The weather carousel's entrance. */
  readonly _animationController = new AnimationController({ durationMs: CAROUSEL_ENTRY_MS });
  _serviceStatusStream: LocationStatusWatch | null = null;
  /** The driver's availability for dispatch; kept for restoration under "isAvailable". */
  isAvailable: boolean;
  /** The configured training video's player; null when none is configured. */
  videoController: VideoPlayer | null = null;
  videoInitialization: Promise<void> | null = null;
  whatsNewText = '';
  lastDismissedCount = 0;
  /** Failures the updater reported to this dashboard: a check that saw one has shown it already. */
  private updaterErrors = 0;

  private created = false;
  private ended = false;
  private startStepRun = false;
  private scanSubscription: (() => void) | null = null;
  private readonly pushSubscriptions: (() => void)[] = [];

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
          void this._updateDriverInfo();
        }),
      );
    } catch (e) {
      log(`Error listening to token refresh: ${errorText(e)}`);
    }
  }

  /**
   * The start step: theme, the session back, the expiry, the cards, the start-up fetches, the
   * picture uploads left unsent, the trip, scans.
   */
  async _start(): Promise<void> {
    // One start step, so one expiry check, per dashboard.
    if (this.startStepRun) return;
    this.startStepRun = true;
    const prefs = preferencesPort.get();
    prefs.getString(PREF_THEME_MODE).then(
      (mode) => this.context.find(TransportOptions)?.updateThemeMode(themeModeOf(mode)),
      (e: unknown) => log(`Theme not read: ${errorText(e)}`),
    );
    void this.loadWhatsNew().catch((e: unknown) => log(`What's new not shown: ${errorText(e)}`));

    await TransportUtils.getRestoreState(this.context);
    if (this.ended) return;

    if (sessionExpired(appInfo.loginTime)) {
      this.sendAcknowledgements();
      await this._signOut();
      return;
    }

    await appInfo.hints.loaded;
    if (this.ended) return;
    if (appInfo.hints.showDismissCard !== false) this.dashboard.saveDashItem(this.messageHintCard());
    this.dashboard.removeDashItemByType(CardType.Warning);
    this._loadStartData();
    // Pictures an earlier page recorded but closed before their upload was handed over.
    resumeImageUploads(this.context).catch((e: unknown) => log(`Picture uploads not resumed: ${errorText(e)}`));
    void this._getTripFiles();
    void this._driverDetailsPrompt();
    this.scanSubscription = this.transportState.scanStream.processScan.listen((scan) => void this._processScan(scan));
  }

  /** Reports the dismissed messages, without fetching cards. */
  private sendAcknowledgements(): void {
    if (this.model(MessageState).acknowledgedIds.length === 0) return;
    void new MessageBO().getMessages(this.context, false, { justSend: true });
  }

  /** Driver-pool users and agents say who drives, once per sign-in. */
  async _driverDetailsPrompt(): Promise<void> {
    try {
      const prefs = preferencesPort.get();
      if ((await prefs.getBool(PREF_DRIVER_POOL_HIDE)) === true || this.ended) return;
      const pool = appInfo.configDataDoc?.EmploymentTypeId === DRIVER_POOL_EMPLOYMENT_TYPE;
      if (!pool && !this.isAgent) return;
      const profile = await prefs.getString(PREF_DRIVER_PROFILE);
      await prefs.setBool(PREF_DRIVER_POOL_HIDE, true);
      if (this.ended) return;
      const args: DriverPoolArgs = { profile, showInfoFirst: true };
      await this.context.navigator.showDialog({ name: DRIVER_POOL_DIALOG, arguments: args, barrierDismissible: false });
    } catch (e) {
      log(`Driver details not asked: ${errorText(e)}`);
    }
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
        const trips = await DiskUtils.loadAgentTrips();
        if (trips !== null && trips.length > 0) {
          void TripBO.loadAgentTrips(this.context, trips).catch((e: unknown) =>
            TripBO.showSelectionFailure(this.context, e),
          );
        }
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
    void new TenderBO().retrieveTenders(this.context).catch((e: unknown) => {
      if (this.shown) void this.alert('Retrieve Error', errorText(e), [this.okLabel]);
    });
    const config = appInfo.configDataDoc?.ConfigResponse ?? null;
    if (isEnabled(config?.USER_MESSAGING) || config?.CHATTER === true) {
      void new MessageBO().getMessages(this.context, true);
    }
    const profileId = appInfo.configDataDoc?.ProfileId ?? null;
    if (profileId !== null && profileId > 0) {
      void this._getAvailability().then(() => this._updateDriverInfo());
    }
    this.videoController = trainingVideoPlayer(config?.TRAINING_VIDEO_URL);
    if (this.videoController !== null) void this._offerTrainingVideo(this.videoController);
  }

  /** The training-video card, once per published version of the video. */
  private async _offerTrainingVideo(player: VideoPlayer): Promise<void> {
    const version = appInfo.configDataDoc?.ConfigResponse?.TRAINING_VIDEO_URL_VERSION ?? null;
    const prefs = preferencesPort.get();
    let seen: number | null;
    try {
      seen = await prefs.getInt(PREF_VIDEO_VERSION);
    } catch (e) {
      log(`${PREF_VIDEO_VERSION} not read: ${errorText(e)}`);
      return;
    }
    if (this.ended) return;
    if (seen !== null && (version === null || seen >= version)) return;
    void this.startVideo(player, { play: true });
    this.dashboard.saveDashItem(
      new DashListItem({
        type: CardType.Video,
        title: this.text('Training Video', 204280),
        child: createElement(VideoPreview, { player }),
        onTap: async () => this.openTrainingVideo(),
      }),
    );
    if (version !== null) {
      prefs.setInt(PREF_VIDEO_VERSION, version).catch((e: unknown) => log(`${PREF_VIDEO_VERSION}: ${errorText(e)}`));
    }
  }

  /** Starts the player's initialisation (once); the card's also starts playing when it is done. */
  private startVideo(player: VideoPlayer, { play = false }: { play?: boolean } = {}): Promise<void> {
    if (this.videoInitialization === null) {
      this.videoInitialization = player.initialize().then(
        () => {
          if (play && !this.ended) void player.play();
        },
        (e: unknown) => log(`Training video not opened: ${errorText(e)}`),
      );
    }
    return this.videoInitialization;
  }

  /** The training video's page, with the dashboard's own player. */
  openTrainingVideo(): void {
    const player = this.videoController;
    if (player === null) return;
    void this.startVideo(player);
    void this.context.navigator.push(() => createElement(TrainingVideo, { controller: player }), {
      name: 'TrainingVideo',
    });
  }

  /** A swiped training-video card: the video pauses and its cards go. */
  dismissVideoCard(): void {
    void this.videoController?.pause();
    this.dashboard.removeDashItemByType(CardType.Video);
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

  /** A native "message" or a push message: the user messages, with their cards. */
  _handleMessage(): Promise<void> {
    return new MessageBO().getMessages(this.context, true);
  }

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
    this.updaterErrors += 1;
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
    this.sendAcknowledgements();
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

  // --- the drawer --------------------------------------------------------------------------------

  /** The agent's loaded trips, or the driver's trip. */
  private tripsInHand(): Trip[] {
    const tripState = this.model(TripState);
    if (this.isAgent) return [...tripState.agentTrips];
    return tripState.trip === null ? [] : [tripState.trip];
  }

  /**
   * Ends the user's trip or trips: the end odometer first where it is collected, then, while a stop
   * is open, a question; the tender cards are asked for again afterwards. `closeDrawer` is the
   * phone's; a tablet passes nothing.
   */
  async _checkAndClearTrip(closeDrawer: () => void = () => {}): Promise<void> {
    const agent = this.isAgent;
    const trips = this.tripsInHand();
    const driverTrip = agent ? null : (trips[0] ?? null);
    const config = appInfo.configDataDoc?.ConfigResponse ?? null;
    if (driverTrip !== null && config?.COLLECT_ODOMETER_READING === true && driverTrip.endOdometer === null) {
      // A cancelled entry does not keep the trip.
      await TripBO.collectTripInfo(this.context, OdometerType.End, false, false, false);
    }
    if (trips.some((t) => TransportUtils.checkForStopsNotComplete(t))) {
      const yes = this.text('Yes', 138515);
      const ending = agent && trips.length >= 2 ? 'trips' : 'trip';
      const text = `${this.text(
        "It appears you haven't finished arriving and departing all the stops. Do you still want to clear the  ",
        140005,
      )}${ending}`;
      const answer = await this.alert(this.text('Stop Not Complete', 204528), text, [this.text('No', 138516), yes]);
      if (answer !== yes) return;
    }
    await this.transportState.clearTrip();
    if (agent) {
      this.dashboard.removeDashItemByType(CardType.Warning);
      this.dashboard.removeDashItemByType(CardType.Accepted);
    }
    void new TenderBO().retrieveTenders(this.context).catch((e: unknown) => {
      if (this.shown) void this.alert('Retrieve Error', errorText(e), [this.okLabel]);
    });
    closeDrawer();
  }

  /** The refresh icon of the drawer's "Trip": the driver's trip downloaded again and merged. */
  async refreshTrip(closeDrawer: () => void = () => {}): Promise<void> {
    closeDrawer();
    const trip = this.model(TripState).trip;
    if (trip === null) return;
    try {
      await TripBO.refreshTrip(this.context, trip);
    } catch (e) {
      if (this.shown) await this.alert(this.text('Refresh Trip Error', 204466), errorText(e), [this.okLabel]);
    }
  }

  /** The what's-new list: once for each new release count, and whenever `forceShow` asks. */
  async loadWhatsNew({ forceShow = false }: { forceShow?: boolean } = {}): Promise<void> {
    const prefs = preferencesPort.get();
    this.lastDismissedCount = (await prefs.getInt(PREF_LAST_DISMISSED_COUNT)) ?? 0;
    this.whatsNewText = await loadWhatsNewText();
    const count = whatsNewCount(this.whatsNewText);
    // Stored before the dialog, so a dashboard that goes while it shows does not show it again.
    if (count !== null) await prefs.setInt(PREF_LAST_DISMISSED_COUNT, count);
    const fresh = this.whatsNewText !== '' && count !== null && this.lastDismissedCount < count;
    if ((fresh || forceShow) && !this.ended) await showWhatsNewDialog(this.context, this.whatsNewText);
  }

  /**
   * Tells dispatch the driver's availability (when given), the device, its push token and, when
   * the device gives one, its position. A platform failure of the position leaves it out; any
   * other failure of the position sends nothing and goes to the guarded zone.
   */
  async _updateDriverInfo(availability?: boolean): Promise<void> {
    const user = appInfo.user;
    const message = new DriverProfileAvailability();
    message.DRIVER_ID = user?.UserName ?? null;
    message.AVAILABLE_FOR_DISPATCH = availability ?? null;
    message.AVAILABLE_FOR_DISPATCHIsNull = availability === undefined;
    message.DEVICE_ID = appInfo.deviceId;
    message.DEVICE_IDIsNull = false;
    const token = appInfo.fcm;
    message.DEVICE_IP_ADDRESS = token ?? null;
    message.DEVICE_IP_ADDRESSIsNull = token === null || token === undefined;
    message.PROFILE_ID = user?.ProfileId ?? null;
    message.PROFILE_IDIsNull = false;
    let position: GeoPosition | null = null;
    try {
      position = await geolocationPort.get().getCurrentPosition();
    } catch (e) {
      if (!(e instanceof PlatformError)) {
        SafeZone.uncaught(e);
        return;
      }
      if (e.code === 'PERMISSION_DENIED') log('Permission denied');
    }
    message.DEVICE_LATITUDE = position?.latitude ?? null;
    message.DEVICE_LATITUDEIsNull = position === null;
    message.DEVICE_LONGITUDE = position?.longitude ?? null;
    message.DEVICE_LONGITUDEIsNull = position === null;
    try {
      await TripBO.updateDriverAvailability(this.context, message);
    } catch (e) {
      void recordNonFatal(e);
      if (this.shown) {
        await this.alert(this.text('Update Driver Availability Error', 204530), errorText(e), [this.okLabel]);
      }
    }
  }

  /** The "Available" switch. */
  switchAvailable(value: boolean): Promise<void> {
    this.setAvailable(value);
    return this._updateDriverInfo(value);
  }

  /**
   * "Check for Update": a card that offers a newer build, else "up to date". A check that failed
   * has shown "Update Error" through the updater's error callback and says nothing more.
   */
  async checkForUpdate(closeDrawer: () => void = () => {}): Promise<void> {
    closeDrawer();
    const errorsBefore = this.updaterErrors;
    let info: UpdateInfo | null;
    try {
      info = await Updater.checkForUpdate();
    } catch (e) {
      this._onUpdaterError(errorText(e));
      return;
    }
    if (this.updaterErrors !== errorsBefore || !this.shown) return;
    if (info === null || !info.available) {
      await this.alert(this.text('Update', 138554), UP_TO_DATE, [this.okLabel]);
      return;
    }
    const found = info;
    this.dashboard.saveDashItem(
      new DashListItem({
        type: CardType.Update,
        title: this.text('Update Available', 205116),
        text: `New Version: ${found.version ?? ''}`,
        actions: new Map([[this.text('Update', 138554), async () => Updater.downloadUpdate(found)]]),
        pinned: false,
        showBusy: false,
      }),
    );
  }

  /** "What's New" of the drawer. */
  showWhatsNew(closeDrawer: () => void = () => {}): Promise<void> {
    closeDrawer();
    return this.loadWhatsNew({ forceShow: true });
  }

  /**
   * "Feedback": the how-to first while its hint is on (left without "Done": nothing more), then the
   * capture, which hands the comment and the annotated screenshot to `submitFeedback`.
   */
  async feedback(
    capture: { show(onFeedback: (feedback: UserFeedback) => unknown): void },
    howTo: () => Promise<boolean | undefined>,
  ): Promise<void> {
    await appInfo.hints.loaded;
    if (appInfo.hints.showFeedbackHelp !== false) {
      const done = await howTo();
      if (done === undefined || done === null || this.ended) return;
    }
    capture.show((feedback) => this.submitFeedback(feedback));
  }

  /** Queues the feedback (not waited for: it counts as sent whatever the reply) and thanks the user. */
  submitFeedback(feedback: UserFeedback): Promise<unknown> {
    const message = new MobileFeedback();
    message.UserFeedback = feedback.text;
    message.Screenshot = bytesToBase64(feedback.screenshot);
    message.BusinessUnitId = appInfo.user?.SelectedBU?.BUSINESS_UNIT_ID ?? null;
    message.UserName = appInfo.userName;
    WebService.queueMessage(this.context, FEEDBACK_PATH, encodeJson(message)).catch((e: unknown) =>
      log(`Feedback not handed over: ${errorText(e)}`),
    );
    return this.alert('Feedback Sent', 'Thank you for your feedback', [this.okLabel]);
  }

  logEvent(name: string): void {
    logEvent(name);
  }

  openRoute(route: string, event: string | null, closeDrawer: () => void = () => {}, args?: number): void {
    closeDrawer();
    if (event !== null) logEvent(event);
    void this.context.navigator.pushNamed(route, args);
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
    this._animationController.dispose();
    void this.videoController?.dispose();
    super.dispose();
  }
}
