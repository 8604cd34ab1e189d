/*
 * Runs the sign-in from a submitted name and password to the dashboard, and holds the state the
 * page draws. `_performLogin` checks for an update, `_logInUser` authenticates and prepares the
 * user, and `_moveToNextScreen` loads the configuration, stores the choices and leaves; with
 * several business units the sequence pauses until `chooseBusinessUnit` resumes it. Updater
 * failures and native retry events enter at `_logInUser`. The steps share `appInfo`, filled in
 * order: credentials, then user, then unit and customer. A change to a drawn field shows only
 * after `redraw`.
 */
import { AppConfig } from '#/dorvel_core/AppConfig';
import { AuthLogin, LATER } from '#/dorvel_core/AuthLogin';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { CoreDiskUtils } from '#/dorvel_core/CoreDiskUtils';
import { DorvelCore, readReply, unreadableReply } from '#/dorvel_core/DorvelCore';
import type { ThemeMode } from '#/dorvel_core/domain_objects/AppOptions';
import type { DorvelMobileSecurityContextListItem } from '#/dorvel_core/domain_objects/DorvelMobileSecurityContextListItem';
import type { DorvelMobileUser } from '#/dorvel_core/domain_objects/DorvelMobileUser';
import { DorvelMobileUserDoc } from '#/dorvel_core/domain_objects/DorvelMobileUserDoc';
import { SignInPreference } from '#/dorvel_core/domain_objects/SignInPreference';
import { DateTime, Duration } from '#/dorvel_core/json/DateTime';
import { AppError, errorText } from '#/dorvel_core/utils/AppError';
import { ChangeNotifier } from '#/dorvel_core/utils/ChangeNotifier';
import { Utils } from '#/dorvel_core/utils/Utils';
import { analyticsPort } from '#/platform/analytics/AnalyticsPort';
import { type BiometricKind, type BiometricPrompt, biometricsPort } from '#/platform/biometrics/BiometricsPort';
import type { ChannelValue, MethodCall } from '#/platform/channels/ChannelPort';
import { recordNonFatal } from '#/platform/crash/CrashReporter';
import { credentialStore } from '#/platform/credentials/CredentialStore';
import { geolocationPort, isLocationGranted } from '#/platform/geolocation/GeolocationPort';
import { debugLog } from '#/platform/log/DebugLog';
import { onDemandModule } from '#/platform/onDemand';
import { PlatformError } from '#/platform/PlatformError';
import { type PackageInfo, packageInfoPort } from '#/platform/packageInfo/PackageInfoPort';
import { preferencesPort } from '#/platform/preferences/PreferencesPort';
import { pushMessagingPort } from '#/platform/push/PushMessagingPort';
import { launchUrl } from '#/platform/urlLauncher/UrlLauncherPort';
import { DownloadStatus } from '#/updater/DownloadStatus';
import type { UpdateInfo } from '#/updater/UpdateInfo';
import { Updater } from '#/updater/Updater';
import { DiskUtils } from './business_objects/DiskUtils';
import { TransportPlatform, textForm } from './business_objects/TransportPlatform';
import { WebService } from './business_objects/WebService';
import { appInfo, setAppInfo } from './domain_objects/AppInfo';
import { TransportHints } from './domain_objects/TransportHints';
import { TransportOptions } from './shared_state/TransportOptions';
import { TransportState } from './shared_state/TransportState';

export const AUTHENTICATE_PATH = 'CommonAPI/AuthenticateUser';
export const AUTH_RETRY_PATH = 'CommonAPI/AuthAndLogin';
export const LANGUAGE_PATH = 'CommonAPI/GetLanguageForLCID';
/** The transport helpers, loaded with a restored session rather than with the sign-in form. */
const transportUtils = onDemandModule(() => import('./utils/TransportUtils'));

const NO_MOBILE_USER = 'The sign-in reply holds no MobileUser';
export const DASHBOARD_ROUTE = '/dashboard';

export const CHECKING_FOR_UPDATE = 'Checking for app update...';
export const SIGNING_IN = 'Signing in....';
export const DOWNLOADING_TRANSLATIONS = 'Downloading Language Translations...';
export const DOWNLOADING_CONFIG = 'Downloading Config....';
export const LOADING_PREFERENCES = 'Loading Preferences Data...';

export const UPDATE_AVAILABLE = 'Update Available';
export const UPDATER_ERROR = 'Updater Error';
export const CONNECTION_ERROR = 'Connection Error';
export const CONNECTION_TIMEOUT = 'Connection Timeout';
export const ERROR = 'Error';
export const QUICK_LOGIN = 'Quick Login';
export const RESET_PASSWORD_ERROR = 'Reset Password Error';
export const RESET_PASSWORD_TEXT = 'Error while trying to open reset password';
export const NO_BUSINESS_UNIT_TEXT =
  'Your user has no business unit to work in. Ask your administrator to assign one, then sign in again.';
export const OK = 'Ok';
export const LATER_ACTION = 'Later';
export const UPDATE_ACTION = 'Update';
export const YES = 'Yes';
export const NO = 'No';
export const RED = 0xfff44336;

export const BIOMETRIC_PROMPT: BiometricPrompt = {
  reason: 'Please authenticate to log in to Dorvel',
  biometricOnly: true,
  sensitiveTransaction: true,
  stickyAuth: false,
  useErrorDialogs: true,
};

/** Locale of the texts the application is written in: nothing to download. */
const ENGLISH_US = 1033;
/**
 * 24 × 3600 × 1,000,000 gives 86,400,000,000 microseconds, one day.
 */
const SESSION_LIFETIME = Duration.ofMicroseconds(24 * 3600 * 1_000_000);

export const PREF_THEME_MODE = 'theme_mode';
/**
 * Also the name of the analytics user property set in `keepSignInPreference`, so a rename changes
 * both the stored key and the reported property.
 */
export const PREF_SIGN_IN = 'sign_in_pref';
export const PREF_USER_NAME = 'userName';
export const PREF_BUSINESS_UNIT = 'business_unit';
export const PREF_CUSTOMER = 'customer';
export const PREF_CALL_IN_NUMBER = 'callInNumber';
/** The credential-store entry of biometric sign-in's password. */
export const BIOMETRIC_PASSWORD_KEY = 'pass';

/**
 * Stands in until the package information has been read, and stays if the read fails; the update
 * alert then shows "Unknown" as the current version.
 */
const UNKNOWN_PACKAGE: PackageInfo = {
  appName: 'Unknown',
  packageName: 'Unknown',
  version: 'Unknown',
  buildNumber: 'Unknown',
  buildSignature: '',
};

/**
 * Stored values carry the `ThemeMode.` prefix, so a bare `dark` is not recognised. Null and
 * unrecognised text both give `system`.
 */
function themeModeOf(text: string | null): ThemeMode {
  return text === 'ThemeMode.dark' ? 'dark' : text === 'ThemeMode.light' ? 'light' : 'system';
}

/**
 * Reads back the text that `keepSignInPreference` writes. Nothing stored and an unrecognised name
 * both become `NONE`, which later makes `_moveToNextScreen` offer quick login.
 */
function signInPreferenceOf(text: string | null): SignInPreference {
  const member = text === null ? undefined : SignInPreference.fromQualified(text);
  return member === undefined || member === SignInPreference.NONE ? SignInPreference.NONE : member;
}

/** The preference biometric sign-in takes for the kinds enrolled, and the word the offer uses. */
export function quickLoginKind(kinds: readonly BiometricKind[]): { word: string; preference: SignInPreference } {
  // The order of the tests sets the priority: a device with both `face` and `fingerprint` enrolled
  // offers the fingerprint. The last line serves kinds outside these three; the caller deals with
  // an empty list beforehand.
  if (kinds.includes('fingerprint')) return { word: 'Fingerprint', preference: SignInPreference.FINGER };
  if (kinds.includes('face')) return { word: 'Face', preference: SignInPreference.FACE };
  if (kinds.includes('iris')) return { word: 'Iris', preference: SignInPreference.IRIS };
  return { word: 'Biometric', preference: SignInPreference.BIOMETRIC };
}

function log(text: string): void {
  debugLog.get().print(text);
}

/** Starts `work` without waiting; a failure goes to the debug log. */
function unawaited(work: Promise<unknown>, what: string): void {
  // Covers rejections only. An error thrown while the argument is being built, such as by a port
  // lookup, reaches the caller before this function runs.
  work.catch((e: unknown) => log(`${what}: ${errorText(e)}`));
}

/**
 * The sign-in page's state and sequence: restore of a recent session, the update check, sign-in,
 * translations, business unit and customer, configuration, stored preferences, location
 * permission and the offer of biometric sign-in, then the dashboard. The page draws from it.
 */
export class _LoginPage extends ChangeNotifier {
  /**
   * The page's components read these fields directly. `_busy` and `_downloadStatus` together
   * decide which area is drawn, so whoever changes them must call `redraw`, or go through
   * `setBusy`, which does.
   */
  _busy = false;
  _busyText = '';
  _downloadStatus: DownloadStatus = DownloadStatus.UNKNOWN;
  _downloadProgress = 0;
  _packageInfo: PackageInfo = UNKNOWN_PACKAGE;
  /**
   * The three values of the latest attempt are kept because the updater's error callback receives
   * only a message, yet must continue the same sign-in.
   */
  _userName: string | null = null;
  _password: string | null = null;
  _newUser = false;
  /** How many failures the updater has reported, so a failed check continues only from its alert. */
  private updaterErrors = 0;
  private started = false;

  constructor(readonly context: BuildContext) {
    super();
  }

  /**
   * Looked up from the context at each use and required: without a provider above the page the
   * getter throws, and inside a step with a `catch` that error is reported like any other failure
   * of the step.
   */
  private get config(): AppConfig {
    const config = AppConfig.of(this.context);
    if (config === null) throw new Error('The sign-in page needs an AppConfig above it');
    return config;
  }

  private get options(): TransportOptions {
    const options = this.context.find(TransportOptions);
    if (options === undefined) throw new Error('The sign-in page needs the TransportOptions');
    return options;
  }

  private get state(): TransportState {
    const state = this.context.find(TransportState);
    if (state === undefined) throw new Error('The sign-in page needs the TransportState');
    return state;
  }

  private address(path: string): string {
    // Joined without a separator, so `webServiceUrl` has to end with a slash: the path constants
    // do not begin with one.
    return `${this.config.webServiceUrl}${path}`;
  }

  private redraw(): void {
    // Many steps finish after an await, when the dashboard may already have replaced the page; a
    // notification is then dropped.
    if (this.context.mounted) this.notifyListeners();
  }

  private setBusy(busy: boolean, text?: string): void {
    this._busy = busy;
    // Leaving out the text keeps the previous message, as the calls that only clear the flag do.
    if (text !== undefined) this._busyText = text;
    this.redraw();
  }

  private alert(
    title: string,
    text: string,
    options: { actions?: readonly string[]; titleColor?: number; allowBack?: boolean } = {},
  ): Promise<string | undefined> {
    const navigator = this.context.navigator;
    const labels = options.actions ?? [OK];
    // Each label serves as button text and as result: tapping it pops the dialog with that label,
    // so callers compare the answer with the same constant. Closing by Back gives none of the
    // labels. Labels must differ within one alert, since they are the keys of a map.
    return Utils.showAlertDialog<string>(this.context, title, text, {
      actions: new Map(labels.map((label) => [label, () => navigator.pop(label)])),
      titleColor: options.titleColor,
      allowBack: options.allowBack,
    });
  }

  // --- start ---------------------------------------------------------------------------------------

  /** When the page's state is created. */
  start(): void {
    // An effect can run more than once for the same page; the flag keeps the disk reads and the
    // updater registration to a single run.
    if (this.started) return;
    this.started = true;
    // Both reads run side by side and handle their own failures, so neither delays the form nor
    // stops the registrations below.
    void this._initPackageInfo();
    void this._loadInfoFromDisk();
    if (analyticsPort.installed) unawaited(analyticsPort.get().logScreenView('Log In', 'Main'), 'Screen view');
    Updater.updaterCallbacks(
      (message) => this.onUpdaterError(message),
      (percent) => {
        this._downloadProgress = percent;
        this.redraw();
      },
      {
        statusHandler: (status) => {
          // This alone switches the page between the form and the download progress: `BottomArea`
          // chooses by the status stored here.
          this._downloadStatus = status;
          this.redraw();
        },
      },
    );
  }

  /** After the page's first frame. */
  afterFirstFrame(): void {
    // The handler's return value is the reply to the native side, so `_authHandleMessage` answers
    // unknown methods with null rather than throwing.
    TransportPlatform.instance.listenForAuthToken((call) => this._authHandleMessage(call));
    void this.readStoredChoices();
    unawaited(TransportPlatform.instance.setIfScanDevice(this.context), 'Scanner question');
    void this._setFirebaseToken();
  }

  private async readStoredChoices(): Promise<void> {
    try {
      const prefs = preferencesPort.get();
      // Both values are read before either is applied, so a failed read leaves the theme and the
      // sign-in choice as they were.
      const [theme, signIn] = await Promise.all([prefs.getString(PREF_THEME_MODE), prefs.getString(PREF_SIGN_IN)]);
      const options = this.options;
      options.signInPreference = signInPreferenceOf(signIn);
      options.updateThemeMode(themeModeOf(theme));
    } catch (e) {
      log(`The stored theme and sign-in choice were not read: ${errorText(e)}`);
    }
  }

  async _initPackageInfo(): Promise<void> {
    let info: PackageInfo;
    try {
      info = await packageInfoPort.get().read();
    } catch (e) {
      log(`The package information was not read: ${errorText(e)}`);
      // Leaves before `appInfo` is touched, so the placeholder texts never reach the device id or
      // the version.
      return;
    }
    this._packageInfo = info;
    this.redraw();
    appInfo.deviceId = `AND|Transport|${info.version}`;
    appInfo.version = info.version;
    // `parseInt` takes the leading digits: "42" gives 42, while text without leading digits gives
    // NaN and is stored as null.
    const code = Number.parseInt(info.buildNumber, 10);
    appInfo.versionCode = Number.isInteger(code) ? code : null;
  }

  async _setFirebaseToken(): Promise<void> {
    try {
      const push = pushMessagingPort.get();
      await push.requestPermission();
      // The answer to the permission request is not consulted; a token is asked for either way. A
      // missing token leaves `appInfo.fcm` unchanged, and no outcome here holds up the sign-in.
      const token = await push.getToken();
      if (token) appInfo.fcm = token;
      else log('Push messaging gave no token');
    } catch (e) {
      log(`No push messaging token: ${errorText(e)}`);
    }
  }

  /** A saved session younger than a day goes straight to the dashboard; an older one is deleted. */
  async _loadInfoFromDisk(): Promise<void> {
    // Never marks the page busy, so the form stays usable during the restore and remains in place
    // when there is no session or a step fails.
    try {
      const saved = await DiskUtils.loadAppInfo();
      if (saved === null) return;
      // A login at 08:00 on Monday expires just after 08:00 on Tuesday; at exactly one day
      // `isBefore` is still false and the session is restored.
      if (saved.loginTime.add(SESSION_LIFETIME).isBefore(DateTime.now())) {
        unawaited(DiskUtils.removeAppInfo(), 'The expired session was not deleted');
        return;
      }
      // Comes before the steps below so that they work on the restored session and not on the
      // blank one the application started with.
      setAppInfo(saved);
      // The stored options first, so the configuration decides the master view.
      await this.options.loadValues();
      const { TransportUtils } = await transportUtils.load();
      new TransportUtils().setMasterView(this.context);
      saved.hints = TransportHints.load();
      if (this.context.mounted) void this.context.navigator.pushReplacementNamed(DASHBOARD_ROUTE);
    } catch (e) {
      log(`The saved session was not restored: ${errorText(e)}`);
    }
  }

  // --- the updater -----------------------------------------------------------------------------------

  private async onUpdaterError(message: string): Promise<void> {
    // Counted before the first await, because `_performLogin` compares the count once its check
    // returns and must already see this failure.
    this.updaterErrors++;
    // Takes the page out of the download view; otherwise a failed download would leave the
    // progress bar standing.
    this._downloadStatus = DownloadStatus.UNKNOWN;
    log(message);
    this.redraw();
    // Back counts as "Ok": the sign-in goes on either way.
    await this.alert(UPDATER_ERROR, message);
    // The callback has only the message, so the sign-in goes on with the values kept by
    // `_performLogin`. Failures of the check, the download and the installation all come through
    // here.
    void this._logInUser(this._userName, this._password, this._newUser);
  }

  // --- the sequence ----------------------------------------------------------------------------------

  /** The sign-in form's (and biometric sign-in's) callback. */
  async _performLogin(userName: string | null, password: string | null, newUser: boolean): Promise<void> {
    this.setBusy(true, CHECKING_FOR_UPDATE);
    if (newUser) {
      CoreDiskUtils.clearAllFiles().catch((e: unknown) => void recordNonFatal(e));
    }
    // Stored before the check starts, since the updater can report a failure, and so need these
    // values, while the check is still running.
    this._userName = userName;
    this._password = password;
    this._newUser = newUser;

    // With a count of 0 before the check and 1 after it, `onUpdaterError` has taken over and this
    // call must stop, or two sign-ins would run for one tap. A thrown error takes the other route,
    // with its own alert in the `catch`.
    const errorsBefore = this.updaterErrors;
    let info: UpdateInfo | null;
    try {
      info = await Updater.checkForUpdate();
    } catch (e) {
      void recordNonFatal(e, { text: `Updater: ${errorText(e)}` });
      await this.alert(UPDATER_ERROR, errorText(e));
      return this._logInUser(userName, password, newUser);
    }
    // A failed check has shown its alert, whose "Ok" goes on: not a second time from here.
    if (this.updaterErrors !== errorsBefore) return;
    if (info === null || !info.available) return this._logInUser(userName, password, newUser);

    const text =
      `A new version is available\nCurrent Version: ${this._packageInfo.version}\nNew Version: ${info.version ?? ''}` +
      (info.required ? '\n\nThis update is required' : '');
    // A required update offers only "Update" and refuses Back. For an optional one, "Later" and
    // Back both fall through to the sign-in below.
    const choice = await this.alert(UPDATE_AVAILABLE, text, {
      actions: info.required ? [UPDATE_ACTION] : [LATER_ACTION, UPDATE_ACTION],
      allowBack: !info.required,
    });
    if (choice === UPDATE_ACTION) {
      // The sign-in ends here: clearing the flag lets the updater's status callback decide what
      // the page shows. A later updater failure resumes it with the kept values.
      this.setBusy(false);
      Updater.downloadUpdate(info);
      return;
    }
    return this._logInUser(userName, password, newUser);
  }

  /** Authentication and everything after it. */
  async _logInUser(
    userName: string | null,
    password: string | null,
    newUser: boolean,
    { tryAgain = false }: { tryAgain?: boolean } = {},
  ): Promise<void> {
    this.setBusy(true, SIGNING_IN);
    // Surrounding spaces are dropped from both values, so " anna " signs in as "anna"; null stays
    // null.
    const name = userName?.trim() ?? null;
    const pass = password?.trim() ?? null;
    // Set before authentication because later steps take the credentials from `appInfo`: the
    // language download, the saving for biometric sign-in and a retry asked for by the native
    // side.
    appInfo.userName = name;
    appInfo.pass = pass;

    let answer: string;
    try {
      answer = await AuthLogin.AuthAndLogin(
        this.context,
        this.address(AUTHENTICATE_PATH),
        this.address(AUTH_RETRY_PATH),
        name,
        pass,
        tryAgain,
      );
    } catch (e) {
      // Idle before the alert opens, so the form is back behind it and the user can try again on
      // closing it.
      this.setBusy(false);
      const text = errorText(e);
      // A timeout is recognised by its text alone, so it depends on the wording that `errorText`
      // produces.
      await this.alert(CONNECTION_ERROR, text.includes('TimeoutException') ? CONNECTION_TIMEOUT : text, {
        titleColor: RED,
      });
      return;
    }
    if (answer === '') {
      this.setBusy(false);
      return;
    }
    // Starts the whole step over with the same values and `tryAgain` set. The busy flag stays on,
    // so the page keeps waiting between the attempts.
    if (answer === LATER) return this._logInUser(userName, password, newUser, { tryAgain: true });

    let user: DorvelMobileUser;
    try {
      const doc = readReply(answer, (value) => DorvelMobileUserDoc.fromJson(value));
      // A well-formed reply without a user is handled like an unreadable one, so the code below
      // can rely on `user` being present.
      if (doc.MobileUser === null) throw unreadableReply(new AppError(NO_MOBILE_USER));
      user = doc.MobileUser;
      // Must precede the language download, which takes the locale from `appInfo.user`.
      appInfo.user = user;
      this.reportSignIn(user);
      // The application's own texts are in this language, so translations left by an earlier
      // sign-in are removed instead of being replaced by a download.
      if (user.Locale === ENGLISH_US) this.config.translations.clear();
      else await this._getLocalization();
    } catch (e) {
      this.setBusy(false);
      // Never the reply itself: it may be a whole web page.
      const failure = e instanceof AppError ? e : unreadableReply(e);
      await this.alert(ERROR, errorText(failure), { titleColor: RED });
      return;
    }

    try {
      // Has to run before the units are counted: it may restore the unit used last time, which
      // spares the user the list.
      await this._getSavedPreferences(newUser);
    } catch (e) {
      this.setBusy(false);
      await this.alert(ERROR, errorText(e));
      return;
    }
    const units = user.SecurityContext ?? [];
    if (units.length === 0) {
      this.setBusy(false);
      await this.alert(ERROR, NO_BUSINESS_UNIT_TEXT, { titleColor: RED });
      return;
    }
    // One unit is taken without asking. With two or more, a restored `SelectedBU` goes straight
    // on, and only a null one brings up the list.
    if (units.length < 2) {
      selectUnit(user, units[0]);
    } else if (user.SelectedBU === null) {
      // The business-unit list takes over.
      this.setBusy(false);
      // The page now finds several units, none selected and no work in progress, and draws the
      // list; `chooseBusinessUnit` picks up the sequence from there.
      return;
    }
    await this._moveToNextScreen();
  }

  private reportSignIn(user: DorvelMobileUser): void {
    // Analytics is optional: without an installed port nothing is sent, and a rejected call is
    // only logged, so it cannot fail the sign-in around it.
    if (!analyticsPort.installed) return;
    const analytics = analyticsPort.get();
    unawaited(analytics.setUserId(user.UserName), 'Analytics user id');
    unawaited(analytics.logEvent('login'), 'Analytics login event');
    unawaited(analytics.setUserProperty('Locale', String(user.Locale)), 'Analytics locale');
  }

  /** The texts of the user's language; the first text of an id stays. */
  async _getLocalization(): Promise<void> {
    this.setBusy(true, DOWNLOADING_TRANSLATIONS);
    const doc = await DorvelCore.getLanguageForLCID(
      this.address(LANGUAGE_PATH),
      appInfo.user?.Locale ?? ENGLISH_US,
      appInfo.userName,
      appInfo.pass,
    );
    const translations = this.config.translations;
    for (const entry of doc.LanguageResource ?? []) {
      const id = entry.LANGUAGE_RESOURCE_ID;
      // Entries without an id are skipped. If id 5 arrives twice, as "Oui" and then "Si", "Oui" is
      // kept. A missing description is stored as empty text, which also blocks a later entry with
      // that id.
      if (id === null || translations.has(id)) continue;
      translations.set(id, entry.DESCRIPTION ?? '');
    }
  }

  /** The device's stored choices for this user; a new user starts from nothing. */
  async _getSavedPreferences(newUser: boolean): Promise<void> {
    appInfo.hints = TransportHints.load();
    const prefs = preferencesPort.get();
    if (newUser) {
      // Removes every stored preference, not just the keys named here. The biometric password
      // lives in the credential store and needs its own removal. The return skips the restore
      // below, as there is nothing left to read.
      for (const key of await prefs.keys()) await prefs.remove(key);
      await credentialStore.get().remove(BIOMETRIC_PASSWORD_KEY);
      this.state.clearAll();
      return;
    }
    const user = appInfo.user;
    const unitId = await prefs.getInt(PREF_BUSINESS_UNIT);
    if (user !== null && unitId !== null) {
      // A stored unit that is no longer in the user's list gives null, so a user with several
      // units is asked again. With nothing stored, the selection that came with the reply stands.
      user.SelectedBU = (user.SecurityContext ?? []).find((u) => u.BUSINESS_UNIT_ID === unitId) ?? null;
    }
    const unit = user?.SelectedBU ?? null;
    if (unit !== null) {
      const customerId = await prefs.getInt(PREF_CUSTOMER);
      const customers = unit.Customers ?? [];
      // With customers 10 and 20, a stored 20 selects 20, while a stored 30 or no stored id falls
      // back to 10. A unit without customers gets null.
      unit.selectedCustomer = customers.find((c) => c.CUSTOMER_ID === customerId) ?? customers[0] ?? null;
    }
    appInfo.callInNumber = await prefs.getString(PREF_CALL_IN_NUMBER);
    await this.options.loadValues();
  }

  /** A business unit chosen from the list. */
  chooseBusinessUnit(unit: DorvelMobileSecurityContextListItem): Promise<void> {
    const user = appInfo.user;
    if (user !== null) selectUnit(user, unit);
    // Marks the page busy before its first await, so the list gives way to the wait at once and
    // takes no second tap.
    return this._moveToNextScreen();
  }

  /** The configuration, the stored choices, the location permission, the biometric offer; the dashboard. */
  async _moveToNextScreen(): Promise<void> {
    // Expects the unit to be selected already. One `catch` covers every awaited step: a failure
    // brings the page back to idle, and since `SelectedBU` stays set, the sign-in area returns
    // rather than the unit list.
    try {
      this.setBusy(true, DOWNLOADING_CONFIG);
      await new WebService().getConfig(this.context);
      this.setBusy(true, LOADING_PREFERENCES);

      const prefs = preferencesPort.get();
      const unit = appInfo.user?.SelectedBU ?? null;
      // `bioAuth` reads this name and password on a later start. A missing value is saved as empty
      // text, which `bioAuth` treats as nothing saved.
      await prefs.setString(PREF_USER_NAME, appInfo.userName ?? '');
      await credentialStore.get().set(BIOMETRIC_PASSWORD_KEY, appInfo.pass ?? '');
      if (unit !== null) await prefs.setInt(PREF_BUSINESS_UNIT, unit.BUSINESS_UNIT_ID ?? 0);
      const customer = unit?.selectedCustomer?.CUSTOMER_ID ?? null;
      // Removing the key when no customer is selected keeps the choice from an earlier sign-in
      // from being restored with this unit.
      if (customer !== null) await prefs.setInt(PREF_CUSTOMER, customer);
      else await prefs.remove(PREF_CUSTOMER);

      // Set before saving, because `_loadInfoFromDisk` counts the session's day from this time.
      // The save itself is not waited for; if it fails, the user only has to sign in again at the
      // next start.
      appInfo.loginTime = DateTime.now();
      unawaited(DiskUtils.saveAppInfo(appInfo), 'The session was not saved');

      const geolocation = geolocationPort.get();
      // Asks only when permission is not yet granted. A refusal does not stop the sign-in, since
      // the answer is not examined; a thrown error does, through the `catch`.
      if (!isLocationGranted(await geolocation.checkPermission())) await geolocation.requestPermission();

      const options = this.options;
      // Anything but `NONE` means the question has been settled, `PASSWORD` included, so the offer
      // is not repeated.
      if (options.signInPreference !== SignInPreference.NONE) {
        this.toDashboard();
        return;
      }
      const kinds = await biometricsPort.get().enrolledKinds();
      if (kinds.length === 0) {
        // With nothing enrolled there is nothing to offer. Storing `PASSWORD` rather than leaving
        // `NONE` also means that enrolling a fingerprint later does not by itself bring up the
        // offer.
        this.keepSignInPreference(SignInPreference.PASSWORD);
        return;
      }
      const kind = quickLoginKind(kinds);
      const choice = await this.alert(QUICK_LOGIN, `Would you like to use your ${kind.word} to log in next time?`, {
        actions: [NO, YES],
      });
      // Back counts as "No".
      this.keepSignInPreference(choice === YES ? kind.preference : SignInPreference.PASSWORD);
    } catch (e) {
      this.setBusy(false);
      await this.alert(ERROR, errorText(e));
    }
  }

  private keepSignInPreference(preference: SignInPreference): void {
    const text = preference.toString();
    // The write is not waited for, so slow or failing storage does not hold back the dashboard;
    // the value in `options` already applies to this run.
    unawaited(preferencesPort.get().setString(PREF_SIGN_IN, text), 'The sign-in choice was not stored');
    this.options.signInPreference = preference;
    this.toDashboard();
    if (analyticsPort.installed) unawaited(analyticsPort.get().setUserProperty(PREF_SIGN_IN, text), 'Analytics');
  }

  private toDashboard(): void {
    // Replaces the sign-in page instead of covering it, so Back from the dashboard does not return
    // here. If the page has already gone, nothing is opened.
    if (this.context.mounted) void this.context.navigator.pushReplacementNamed(DASHBOARD_ROUTE);
  }

  // --- the page's other actions ----------------------------------------------------------------------

  /** The native transport channel's sign-in events while this page is shown. */
  async _authHandleMessage(call: MethodCall): Promise<ChannelValue> {
    switch (call.method) {
      case 'token':
        return call.arguments;
      case 'tryAgain': {
        // Case is ignored, so "TRUE" counts as "true"; other text starts nothing.
        const text = textForm(call.arguments).toLowerCase();
        if (text === 'true' || text === 'false') {
          // Uses the credentials `_logInUser` left in `appInfo`, and passes false for `newUser` so
          // a retry does not wipe the stored choices. It is not awaited: the native side gets its
          // null reply without waiting for the sign-in.
          void this._logInUser(appInfo.userName, appInfo.pass, false, { tryAgain: true });
        }
        return null;
      }
      default:
        return null;
    }
  }

  /** "Forgot Password": the environment's page in the external browser. */
  async _resetPassword(): Promise<void> {
    // A launch that throws and one that reports false end alike, in a single alert; the thrown
    // text goes only to the debug log.
    let opened = false;
    try {
      opened = await launchUrl(this.config.forgotPasswordUrl);
    } catch (e) {
      log(errorText(e));
    }
    if (!opened) await this.alert(RESET_PASSWORD_ERROR, RESET_PASSWORD_TEXT);
  }

  /** "Use Password": the form for this time; nothing is stored. */
  switchToPassword(): void {
    // `NONE` draws the form, and it is also the value for which `_moveToNextScreen` makes the
    // quick-login offer.
    this.options.signInPreference = SignInPreference.NONE;
    this.redraw();
  }

  /** The biometric button: the device's check, then the sign-in with the saved user name and password. */
  async bioAuth(): Promise<void> {
    let passed: boolean;
    try {
      passed = await biometricsPort.get().authenticate(BIOMETRIC_PROMPT);
    } catch (e) {
      // Only failures of the biometric check itself are handled here; other errors go on to the
      // caller.
      if (!(e instanceof PlatformError)) throw e;
      log(e.message);
      const locked = e.code === 'LockedOut' || e.code === 'PermanentlyLockedOut';
      // Both values bring up the form. After a lockout `PASSWORD` also keeps the sign-in from
      // ending in a quick-login offer. Neither value is written to the preferences here.
      this.options.signInPreference = locked ? SignInPreference.PASSWORD : SignInPreference.NONE;
      this.redraw();
      return;
    }
    // A check that was not passed changes nothing: the biometric button stays for another try.
    if (!passed) return;
    const userName = await preferencesPort.get().getString(PREF_USER_NAME);
    const password = await credentialStore.get().get(BIOMETRIC_PASSWORD_KEY);
    if (!userName || !password) {
      // Nothing saved to sign in with: the form, for this time.
      this.switchToPassword();
      return;
    }
    // `newUser` must be false here: true would delete the very password that was just read, along
    // with the stored preferences.
    await this._performLogin(userName, password, false);
  }

  /** An installation asked of the native side and not yet completed: "Install" waits for it. */
  installing = false;

  installUpdate(): void {
    // Blocks a second request while one is pending; the button is also disabled, but only from the
    // next draw.
    if (this.installing) return;
    this.installing = true;
    this.redraw();
    Updater.installUpdate()
      .catch((e: unknown) => void this.onUpdaterError(errorText(e)))
      .finally(() => {
        // Runs after success and failure alike. On failure `onUpdaterError` has by then reset the
        // download status, and its alert is not waited for, so the flag clears while the alert is
        // still open.
        this.installing = false;
        this.redraw();
      });
  }
}

/**
 * Changes the objects held by `appInfo.user`, so `_moveToNextScreen` finds the choice there
 * without being passed it. Unit and customer are set together, because a customer belongs to its
 * unit's own list; a unit with no customers gets null.
 */
function selectUnit(user: DorvelMobileUser, unit: DorvelMobileSecurityContextListItem): void {
  user.SelectedBU = unit;
  unit.selectedCustomer = unit.Customers?.[0] ?? null;
}
