import { debugLog } from '#/platform/log/DebugLog';
import { launchUrl } from '#/platform/urlLauncher/UrlLauncherPort';
import { AppConfig } from './AppConfig';
import type { BuildContext } from './BuildContext';
import { DorvelCore, INVALID_CREDENTIALS, readReplyEnvelope } from './DorvelCore';
import { BaseResponse } from './domain_objects/BaseResponse';
import { LoginInfo } from './domain_objects/LoginInfo';
import { encodeJson } from './json/codec';
import { AppError, errorText } from './utils/AppError';
import { showOwnAlert } from './utils/Utils';

/** The answer of `AuthAndLogin` when the user asked to be reminded later of the password expiry. */
export const LATER = 'later';
export const PASSWORD_EXPIRATION_TITLE = 'Password Expiration Alert';
export const LATER_ACTION = 'Later';
export const CHANGE_PASSWORD = 'Change Password';
export const CHANGE_PASSWORD_TEXT =
  'You will be redirected to the Dorvel Change Password screen. To proceed, you must enter your username and password again.';

const EXPIRY_PAGE = 'expirewarning.html';
const DAYS_MARKER = 'daysleft=';
const DAYS_END = '">';

/** A failure to read a number, as the expiry page's days left can give. */
export class NumberFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid radix-10 number "${source}"`);
    this.name = 'FormatException';
  }
}

/** Lower-cases ASCII letters only, so every index in the result is the same index in the original. */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (m) => m.toLowerCase());
}

function parseDecimal(text: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new NumberFormatError(text);
  return Number.parseInt(text, 10);
}

/** Programming errors pass on whatever their text; only the application's failures are looked into. */
function isProgrammingError(e: unknown): boolean {
  return e instanceof TypeError || e instanceof RangeError || e instanceof ReferenceError || e instanceof SyntaxError;
}

/** The sign-in and change-password services. */
export class AuthLogin {
  /**
   * Signs in: posts the user name and password to `firstUrl` (to `retryUrl` when `retry`). Gives the
   * sign-in reply body; "later" when the user chose to be reminded of an expiring password later; the
   * empty text when the caller should stop quietly; or an HTML reply body unchanged.
   */
  static async AuthAndLogin(
    context: BuildContext,
    firstUrl: string,
    retryUrl: string,
    userName: string | null,
    password: string | null,
    retry: boolean,
  ): Promise<string> {
    const data = encodeJson(new LoginInfo(userName, password));
    let body: string;
    try {
      body = await DorvelCore.getResponse(retry ? retryUrl : firstUrl, { data, userName, pass: password });
    } catch (e) {
      if (retry && !isProgrammingError(e) && errorText(e).includes(INVALID_CREDENTIALS)) return '';
      throw e;
    }

    const lower = asciiLower(body);
    if (lower.includes('<html>')) {
      if (!lower.includes(EXPIRY_PAGE)) return body;
      return AuthLogin.askAboutExpiry(context, body, lower);
    }

    const reply = readReplyEnvelope(body, BaseResponse);
    if (reply.ErrorCode > 0) throw new AppError(reply.ErrorMessage);
    return body;
  }

  private static async askAboutExpiry(context: BuildContext, body: string, lower: string): Promise<string> {
    const marker = lower.indexOf(DAYS_MARKER);
    const start = marker + DAYS_MARKER.length;
    const end = marker < 0 ? -1 : lower.indexOf(DAYS_END, start);
    if (marker < 0 || end < 0) throw new NumberFormatError(marker < 0 ? '' : body.slice(start));
    const days = body.slice(start, end);
    const plural = parseDecimal(days) >= 2 ? 's' : '';
    const choice = await showOwnAlert<string>(
      context,
      PASSWORD_EXPIRATION_TITLE,
      `Your password will expire in ${days} day${plural}.\nPlease change your password.`,
      [
        [LATER_ACTION, (close) => close(LATER)],
        [
          CHANGE_PASSWORD,
          (close) => {
            close('');
            AuthLogin.changePassword(context);
          },
        ],
      ],
    );
    return choice ?? body;
  }

  /**
   * Explains that the change-password page is about to open, and opens it on "Ok". Returns at once;
   * the page leads back into the application through its deep link.
   */
  static changePassword(context: BuildContext): void {
    void showOwnAlert(context, CHANGE_PASSWORD, CHANGE_PASSWORD_TEXT, [
      [
        'Ok',
        (close) => {
          const config = AppConfig.of(context);
          if (config === null) throw new Error('There is no AppConfig above this screen context');
          launchUrl(config.changePasswordUrl).catch((e) =>
            debugLog.get().print(`The change-password page did not open: ${errorText(e)}`),
          );
          close();
        },
      ],
    ]);
  }
}
