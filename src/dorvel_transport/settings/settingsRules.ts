/**
 * The rules of the settings pages: what the menu's business-unit entry does, the change of unit,
 * the sign-in choices, the GPS interval, the call-in number, the driver details and the change of
 * language. The pages draw and call these; nothing here draws.
 */
import { AppConfig } from '#/dorvel_core/AppConfig';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import type { ThemeMode } from '#/dorvel_core/domain_objects/AppOptions';
import type { DorvelMobileSecurityContextListItem } from '#/dorvel_core/domain_objects/DorvelMobileSecurityContextListItem';
import { DorvelMobileUser } from '#/dorvel_core/domain_objects/DorvelMobileUser';
import type { MBLCultureType } from '#/dorvel_core/domain_objects/MBLCultureType';
import { MobileLanguageDoc } from '#/dorvel_core/domain_objects/MobileLanguageDoc';
import { SignInPreference } from '#/dorvel_core/domain_objects/SignInPreference';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { AppError, errorText } from '#/dorvel_core/utils/AppError';
import { Utils } from '#/dorvel_core/utils/Utils';
import { DiskUtils } from '#/dorvel_transport/business_objects/DiskUtils';
import { TransportPlatform } from '#/dorvel_transport/business_objects/TransportPlatform';
import { AGENT_EMPLOYMENT_TYPE, WebService } from '#/dorvel_transport/business_objects/WebService';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import type { TripState } from '#/dorvel_transport/shared_state/TripState';
import { showAlertEntry } from '#/dorvel_transport/utils/alertEntry';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { analyticsPort } from '#/platform/analytics/AnalyticsPort';
import type { BiometricKind } from '#/platform/biometrics/BiometricsPort';
import { crashReporter } from '#/platform/crash/CrashReporter';
import { debugLog } from '#/platform/log/DebugLog';
import { preferencesPort } from '#/platform/preferences/PreferencesPort';

export const PREF_BUSINESS_UNIT = 'business_unit';
export const PREF_CUSTOMER = 'customer';
export const PREF_SIGN_IN = 'sign_in_pref';
export const PREF_CALL_IN_NUMBER = 'callInNumber';
export const PREF_THEME_MODE = 'theme_mode';
export const PREF_DRIVER_PROFILE = 'driverProf';
/** The crash-report key that names the business unit the user works in. */
export const BUSINESS_UNIT_KEY = 'business_unit';
export const UPDATE_LANGUAGE_PATH = 'CommonAPI/UpdateDorvelUserLanguage';
/** Configuration of users whose drivers enter their own details. */
export const DRIVER_POOL_EMPLOYMENT_TYPE = 100005;

function log(text: string): void {
  debugLog.get().print(text);
}

/** Starts `work` without waiting; a failure goes to the debug log. */
function unawaited(work: () => Promise<unknown>, what: string): void {
  try {
    work().catch((e: unknown) => log(`${what}: ${errorText(e)}`));
  } catch (e) {
    log(`${what}: ${errorText(e)}`);
  }
}

function setUserProperty(name: string, value: string): void {
  if (analyticsPort.installed) unawaited(() => analyticsPort.get().setUserProperty(name, value), `Analytics ${name}`);
}

function logEvent(name: string): void {
  if (analyticsPort.installed) unawaited(() => analyticsPort.get().logEvent(name), `Analytics ${name}`);
}

/** A screen view; a failing analytics service never reaches the user. */
export function logScreenView(name: string, screenClass: string): void {
  if (analyticsPort.installed) {
    unawaited(() => analyticsPort.get().logScreenView(name, screenClass), `Screen view ${name}`);
  }
}

function setCrashKey(key: string, value: string): void {
  if (crashReporter.installed) unawaited(() => crashReporter.get().setCustomKey(key, value), `Crash key ${key}`);
}

function modelOf<T>(context: BuildContext, type: abstract new (...args: never[]) => T): T {
  const model = context.find(type);
  if (model === undefined) throw new Error(`No ${type.name} is provided above this screen`);
  return model;
}

export function isAgentUser(): boolean {
  return appInfo.user?.EmploymentTypeId === AGENT_EMPLOYMENT_TYPE;
}

// --- the menu --------------------------------------------------------------------------------------

/** The menu's second line of the business-unit entry: "North Yard (101)", " (null)" style parts kept. */
export function businessUnitLine(unit: DorvelMobileSecurityContextListItem | null | undefined): string {
  return `${unit?.BUSINESS_UNIT_NAME ?? ''} (${unit?.BUSINESS_UNIT_ID ?? ''})`;
}

export function connectionsLine(context: BuildContext, isAgent: boolean): string {
  const composed = isAgent ? 'Call in #, Bluetooth' : 'GPS, Call in #, Bluetooth';
  return StringExtension.localize(composed, context, 204533);
}

export function securityLine(context: BuildContext): string {
  return StringExtension.localize(
    `${StringExtension.localize('Change Password', context, 138410)}, Sign In Preference`,
    context,
    204378,
  );
}

/** Why the unit cannot change now: the alert's text and clear action, or null when no trip is loaded. */
export interface TripErrorTexts {
  readonly text: string;
  readonly clearLabel: string;
}

export function tripErrorTexts(context: BuildContext, isAgent: boolean, tripState: TripState): TripErrorTexts | null {
  const agentTrips = isAgent ? tripState.agentTrips.length : 0;
  const loaded = isAgent ? agentTrips > 0 : tripState.trip !== null;
  if (!loaded) return null;
  const plural = agentTrips >= 2;
  return plural
    ? {
        text: StringExtension.localize(
          'You can not change business units till you have cleared the loaded trips',
          context,
          212916,
        ),
        clearLabel: StringExtension.localize('Clear trips', context, 212914),
      }
    : {
        text: StringExtension.localize(
          'You can not change business units till you have cleared the loaded trip',
          context,
          140023,
        ),
        clearLabel: StringExtension.localize('Clear trip', context, 138305),
      };
}

/**
 * The menu's business-unit entry: nothing for a user with one unit; with a trip loaded the
 * "Trip Error" alert first, whose clear action clears everything and goes on. Answers whether the
 * business-unit page may open.
 */
export async function mayChangeBusinessUnit(context: BuildContext, isAgent: boolean): Promise<boolean> {
  if ((appInfo.user?.SecurityContext ?? []).length <= 1) return false;
  const state = modelOf(context, TransportState);
  const texts = tripErrorTexts(context, isAgent, state.tripState);
  if (texts === null) return true;
  const route = showAlertEntry<boolean>(
    context,
    StringExtension.localize('Trip Error', context, 204531),
    texts.text,
    (close) =>
      new Map([
        [StringExtension.localize('Cancel', context, 138323), () => close(false)],
        [
          texts.clearLabel,
          () => {
            state.clearAll();
            close(true);
          },
        ],
      ]),
  );
  return (await route.popped) === true;
}

// --- the change of business unit ---------------------------------------------------------------------

/**
 * The business unit just tapped becomes the user's, its configuration is downloaded, and on
 * success the cards, the preferences, the session and the master view follow and the page closes.
 * A failed download puts the previous unit, its customer and the crash key back, so later requests
 * never mix the new unit with the old configuration. Answers whether the change was made.
 */
export async function changeBusinessUnit(
  context: BuildContext,
  unit: DorvelMobileSecurityContextListItem,
  setDownloading: (downloading: boolean) => void,
): Promise<boolean> {
  const user = appInfo.user;
  if (user === null) throw new AppError('No user is signed in');
  const previousUnit = user.SelectedBU;
  const previousCustomer = previousUnit?.selectedCustomer ?? null;

  setCrashKey(BUSINESS_UNIT_KEY, unit.BUSINESS_UNIT_ID === null ? '' : String(unit.BUSINESS_UNIT_ID));
  user.SelectedBU = unit;
  // A unit without customers has no customer to select (its "first entry" does not exist).
  unit.selectedCustomer = unit.Customers?.[0] ?? null;

  setDownloading(true);
  try {
    await new WebService().getConfig(context);
  } catch (e) {
    log(errorText(e));
    user.SelectedBU = previousUnit;
    if (previousUnit !== null) previousUnit.selectedCustomer = previousCustomer;
    setCrashKey(BUSINESS_UNIT_KEY, String(previousUnit?.BUSINESS_UNIT_ID ?? ''));
    setDownloading(false);
    await Utils.showAlertDialog(
      context,
      StringExtension.localize('Error', context, 202805),
      StringExtension.localize('Error downloading config', context, 204532),
    );
    return false;
  }
  setDownloading(false);
  const dashboard = modelOf(context, TransportState).dashboardState;
  dashboard.clear();
  dashboard.buDidChangeState();
  setCrashKey(BUSINESS_UNIT_KEY, String(unit.BUSINESS_UNIT_ID ?? ''));
  const prefs = preferencesPort.get();
  await prefs.setInt(PREF_BUSINESS_UNIT, unit.BUSINESS_UNIT_ID ?? 0);
  const customer = unit.selectedCustomer?.CUSTOMER_ID ?? null;
  if (customer !== null) await prefs.setInt(PREF_CUSTOMER, customer);
  else await prefs.remove(PREF_CUSTOMER);
  unawaited(() => DiskUtils.saveAppInfo(appInfo), 'The session was not saved');
  new TransportUtils().setMasterView(context);
  if (context.mounted) context.navigator.pop();
  return true;
}

// --- security ----------------------------------------------------------------------------------------

export interface SignInChoice {
  readonly preference: SignInPreference;
  readonly label: string;
}

const KIND_CHOICES: Readonly<Record<BiometricKind, readonly [SignInPreference, string, number] | null>> = {
  fingerprint: [SignInPreference.FINGER, 'Fingerprint', 179300],
  face: [SignInPreference.FACE, 'Face', 201362],
  iris: [SignInPreference.IRIS, 'Iris', 204369],
  strong: [SignInPreference.BIOMETRIC, 'Biometric', 216209],
  weak: null,
};

/** "Password Only" first, then one choice per enrolled kind in the order the service reports them. */
export function signInChoices(context: BuildContext, kinds: readonly BiometricKind[]): SignInChoice[] {
  const choices: SignInChoice[] = [
    { preference: SignInPreference.PASSWORD, label: StringExtension.localize('Password Only', context, 204370) },
  ];
  for (const kind of kinds) {
    const entry = KIND_CHOICES[kind];
    if (entry) choices.push({ preference: entry[0], label: StringExtension.localize(entry[1], context, entry[2]) });
  }
  return choices;
}

/** The drop-down's value: NONE (nothing chosen yet) shows as "Password Only", and nothing is written for it. */
export function shownSignInPreference(preference: SignInPreference): SignInPreference {
  return preference === SignInPreference.NONE ? SignInPreference.PASSWORD : preference;
}

/** Keeps the choice where the sign-in reads it; the options' listeners are not told. */
export function chooseSignInPreference(options: TransportOptions, preference: SignInPreference): void {
  const text = preference.toString();
  unawaited(() => preferencesPort.get().setString(PREF_SIGN_IN, text), 'The sign-in choice was not stored');
  setUserProperty(PREF_SIGN_IN, text);
  options.signInPreference = preference;
}

export function logChangePassword(): void {
  logEvent('change_password');
}

export function logNotificationSettings(): void {
  logEvent('notification_settings');
}

// --- connections -------------------------------------------------------------------------------------

export const GPS_MIN = 1;
export const GPS_MAX = 15;

/** What the GPS interval's text means: nothing, not a number, out of range, or a usable number. */
export type GpsInterval =
  | { readonly kind: 'empty' }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'outOfRange'; readonly value: number }
  | { readonly kind: 'valid'; readonly value: number };

/** Decimal digits with an optional sign, as the field's number keyboard gives them. */
const WHOLE_NUMBER = /^[+-]?\d+$/;

export function readGpsInterval(text: string): GpsInterval {
  if (text === '') return { kind: 'empty' };
  if (!WHOLE_NUMBER.test(text)) return { kind: 'invalid' };
  const value = Number.parseInt(text, 10);
  if (value > GPS_MAX || value < GPS_MIN) return { kind: 'outOfRange', value };
  return { kind: 'valid', value };
}

/** The message under the field, derived from its text alone. */
export function gpsIntervalMessage(context: BuildContext, text: string): string | null {
  switch (readGpsInterval(text).kind) {
    case 'invalid':
      return StringExtension.localize('Invalid number', context, 204381);
    case 'outOfRange':
      return StringExtension.localize('Please choose between 1 - 15', context, 204383);
    default:
      return null;
  }
}

/**
 * What one value of the field does, once per change: a new in-range value goes to the GPS trip service and into the configuration in memory only
 * (the session file keeps the downloaded one); every in-range value sets the analytics property.
 */
export function applyGpsInterval(text: string): void {
  const interval = readGpsInterval(text);
  // Text that is no number is the user's typing, answered by the field's message alone.
  if (interval.kind !== 'valid') return;
  const config = appInfo.configDataDoc?.ConfigResponse ?? null;
  if (config !== null && config.GPS_INTERVAL !== interval.value) {
    TransportPlatform.instance.updateGPSInterval(interval.value);
    config.GPS_INTERVAL = interval.value;
  }
  setUserProperty('gps_interval', String(interval.value));
}

/** The field's first text: the configured interval, empty when the configuration has none. */
export function initialGpsText(): string {
  const value = appInfo.configDataDoc?.ConfigResponse?.GPS_INTERVAL ?? null;
  return value === null ? '' : String(value);
}

/** When the page is left: a changed call-in number is kept, trimmed. */
export function storeCallInNumber(text: string): void {
  if ((appInfo.callInNumber ?? '') === text) return;
  const number = text.trim();
  appInfo.callInNumber = number;
  unawaited(() => preferencesPort.get().setString(PREF_CALL_IN_NUMBER, number), 'The call-in number was not stored');
}

// --- general -----------------------------------------------------------------------------------------

/** Users whose drivers enter their own details: pool drivers by configuration, and agents. */
export function isDriverDetailsUser(): boolean {
  return appInfo.configDataDoc?.EmploymentTypeId === DRIVER_POOL_EMPLOYMENT_TYPE || isAgentUser();
}

export interface DriverProfile {
  readonly username: string | null;
  readonly driverId: string | null;
  readonly email: string | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The stored driver profile's values; null for a text that is not a JSON object. */
export function readDriverProfile(text: string | null): DriverProfile | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = decodeJson(text);
  } catch (e) {
    log(`The stored driver profile is not JSON: ${errorText(e)}`);
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const get = (key: string): unknown =>
    value instanceof Map ? value.get(key) : (value as Record<string, unknown>)[key];
  return {
    username: textOrNull(get('username')),
    driverId: textOrNull(get('driverId')),
    email: textOrNull(get('email')),
  };
}

export interface LabelValue {
  readonly label: string;
  readonly value: string;
}

/** The driver-details row: stored profile first, the user record next, then the session's user name. */
export function driverDetailsLines(
  context: BuildContext,
  user: DorvelMobileUser | null,
  profile: DriverProfile | null,
  sessionUserName: string | null,
): LabelValue[] {
  const lines: LabelValue[] = [
    {
      label: StringExtension.localize('Driver Name', context, 167773),
      value: profile?.username ?? `${user?.FirstName ?? ''} ${user?.LastName ?? ''}`,
    },
    {
      label: StringExtension.localize('Driver User Id', context, 167775),
      value: profile?.driverId ?? user?.DriverId ?? sessionUserName ?? '',
    },
  ];
  const profileId = user?.ProfileId ?? null;
  if (profileId !== null && profileId > 0) lines.push({ label: 'Profile Id', value: String(profileId) });
  lines.push({
    label: StringExtension.localize('Email', context, 139529),
    value: profile?.email ?? user?.Email ?? '',
  });
  return lines;
}

/** What the general page starts from: the cultures in "DESCRIPTION" order (sorted in place) and the one in use. */
export function prepareCultures(user: DorvelMobileUser | null): MBLCultureType | null {
  const cultures = user?.CultureTypes ?? null;
  if (cultures === null) return null;
  cultures.sort((a, b) => {
    const x = a.DESCRIPTION ?? '';
    const y = b.DESCRIPTION ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return cultures.find((c) => c.CULTURE_TYPE_ID === user?.Locale) ?? cultures[0] ?? null;
}

/** Reads the stored driver profile for driver-details users; null for everyone else. */
export async function loadDriverProfile(): Promise<DriverProfile | null> {
  if (!isDriverDetailsUser()) return null;
  return readDriverProfile(await preferencesPort.get().getString(PREF_DRIVER_PROFILE));
}

/** The stored driver profile's text as the driver-details dialog takes it. */
export function storedDriverProfileText(): Promise<string | null> {
  return preferencesPort.get().getString(PREF_DRIVER_PROFILE);
}

export const THEME_MODES: readonly ThemeMode[] = ['system', 'dark', 'light'];

/** The theme everywhere at once; kept as "ThemeMode.dark", the text sign-in reads back. */
export function chooseThemeMode(options: TransportOptions, mode: ThemeMode): void {
  options.updateThemeMode(mode);
  const text = `ThemeMode.${mode}`;
  unawaited(() => preferencesPort.get().setString(PREF_THEME_MODE, text), 'The theme was not stored');
  setUserProperty(PREF_THEME_MODE, text);
}

/** The request of a change of language: five fields of the user and the chosen culture alone. */
export function languageRequest(user: DorvelMobileUser, culture: MBLCultureType): string {
  const request = new DorvelMobileUser();
  request.UserId = user.UserId;
  request.UserName = user.UserName;
  request.FirstName = user.FirstName;
  request.LastName = user.LastName;
  request.UserIdIsNull = user.UserIdIsNull;
  request.CultureTypes = [culture];
  return encodeJson({ MobileUser: request });
}

export interface LanguageChangeView {
  setCulture(culture: MBLCultureType | null): void;
  setDownloading(downloading: boolean): void;
}

/**
 * The texts of the chosen culture replace the translation map and everything redraws. The map is
 * replaced only once the reply has been read; a failure puts the previous locale and culture back,
 * ends the wait and is passed on (the page leaves it to the guarded zone). The new locale is not
 * written to the session file.
 */
export async function changeLanguage(
  context: BuildContext,
  culture: MBLCultureType | null,
  current: MBLCultureType | null,
  view: LanguageChangeView,
): Promise<void> {
  const user = appInfo.user;
  if (culture === null || user === null || culture.CULTURE_TYPE_ID === user.Locale) return;
  const previousLocale = user.Locale;
  view.setCulture(culture);
  user.Locale = culture.CULTURE_TYPE_ID;
  const body = languageRequest(user, culture);
  view.setDownloading(true);
  let texts: Map<number, string>;
  try {
    const reply = await WebService.getResponse(context, UPDATE_LANGUAGE_PATH, body);
    const doc = MobileLanguageDoc.fromJson(decodeJson(reply));
    if (doc.LanguageResource === null) throw new AppError('The language reply carries no "LanguageResource"');
    texts = new Map();
    for (const entry of doc.LanguageResource) {
      const id = entry.LANGUAGE_RESOURCE_ID;
      if (id !== null && !texts.has(id)) texts.set(id, entry.DESCRIPTION ?? '');
    }
  } catch (e) {
    user.Locale = previousLocale;
    view.setCulture(current);
    view.setDownloading(false);
    throw e;
  }
  const config = AppConfig.of(context);
  if (config !== null) {
    config.translations.clear();
    for (const [id, text] of texts) config.translations.set(id, text);
  }
  view.setDownloading(false);
  modelOf(context, TransportOptions).notifyListeners();
}
