import { AppConfig } from '#/dorvel_core/AppConfig';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { DorvelCore, readReply, readReplyEnvelope } from '#/dorvel_core/DorvelCore';
import { BaseResponse } from '#/dorvel_core/domain_objects/BaseResponse';
import type { DorvelMobileSecurityContextListItem } from '#/dorvel_core/domain_objects/DorvelMobileSecurityContextListItem';
import type { DorvelMobileUser } from '#/dorvel_core/domain_objects/DorvelMobileUser';
import { GetDorvelMobileUserConfigDataParams } from '#/dorvel_core/domain_objects/GetDorvelMobileUserConfigDataParams';
import { encodeJson } from '#/dorvel_core/json/codec';
import { AppError } from '#/dorvel_core/utils/AppError';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { DorvelMobileUserConfigDataDoc } from '#/dorvel_transport/domain_objects/DorvelMobileUserConfigDataDoc';

export const NO_APP_CONFIG = 'The environment configuration (AppConfig) is missing';
export const NOT_SIGNED_IN = 'No user is signed in';
export const NO_BUSINESS_UNIT = 'No business unit is selected';

export const USER_CONFIG_PATH = 'CommonAPI/GetUserConfigDoc';
export const AGENT_CONFIG_PATH = 'CommonAPI/GetAgentUserConfigDoc';

/** EmploymentTypeId of a dock agent, who works on several trips at once. */
export const AGENT_EMPLOYMENT_TYPE = 100004;
/** From this length on a reply is read once, its envelope on the document (`getDocument`). */
export const LARGE_REPLY_CHARS = 256 * 1024;

/** The signed-in user and the business unit they selected; fails when either is missing. */
export function signedInUnit(): { user: DorvelMobileUser; unit: DorvelMobileSecurityContextListItem } {
  const user = appInfo.user;
  if (!user) throw new AppError(NOT_SIGNED_IN);
  const unit = user.SelectedBU;
  if (!unit) throw new AppError(NO_BUSINESS_UNIT);
  return { user, unit };
}

/**
 * The application's one way to the transport web service: the environment's base address and the
 * session's credentials in front of an operation path. Keeps no state; `appInfo` is read at each
 * call, so new credentials or a new business unit count from the next call on.
 */
/**
 * A reply in which the web service itself turned the request down (ErrorCode 1 or more): its text
 * is the reply's ErrorMessage. Any other failure of a call (no connection, an HTTP status, a reply
 * that cannot be read) is not one of these.
 */
export class ServiceRefusal extends AppError {}

export class WebService {
  /**
   * The reply body of a direct call whose envelope reports success (ErrorCode below 1). A reply
   * with ErrorCode 1 or more fails with the reply's ErrorMessage.
   */
  static async getResponse(context: BuildContext, path: string, json?: string | null): Promise<string> {
    const address = WebService.address(context, path);
    const body = await DorvelCore.getResponse(address, { data: json, userName: appInfo.userName, pass: appInfo.pass });
    const envelope = readReplyEnvelope(body, BaseResponse);
    if (envelope.ErrorCode < 1) return body;
    throw new ServiceRefusal(envelope.ErrorMessage);
  }

  /**
   * The reply document of a direct call, read by `read` from the body, for replies as large as a
   * whole trip: such a body is read once, and its envelope checked on the document, instead of a
   * whole decode for the envelope before the document's own read. A small body, a body `read`
   * cannot read, or a document that does not report success takes the road of `getResponse`
   * (envelope first), so failures and their texts are those of `getResponse` followed by `read`.
   */
  static async getDocument<T extends { ErrorCode: number | null }>(
    context: BuildContext,
    path: string,
    json: string | null,
    read: (body: string) => Promise<T>,
  ): Promise<T> {
    const address = WebService.address(context, path);
    const body = await DorvelCore.getResponse(address, { data: json, userName: appInfo.userName, pass: appInfo.pass });
    if (body.length >= LARGE_REPLY_CHARS) {
      const document = await read(body).catch(() => null);
      if (document !== null && document.ErrorCode !== null && document.ErrorCode < 1) return document;
    }
    const envelope = readReplyEnvelope(body, BaseResponse);
    if (envelope.ErrorCode >= 1) throw new ServiceRefusal(envelope.ErrorMessage);
    return read(body);
  }

  /**
   * Sends once and hands what is not delivered to the native queue. Callers start it and let it
   * run; it never fails for a reason of the exchange.
   */
  static queueMessage(context: BuildContext, path: string, json: string): Promise<string | null> {
    let address: string;
    try {
      address = WebService.address(context, path);
    } catch (e) {
      return Promise.reject(e);
    }
    const { userName, pass } = appInfo;
    // Only an absent value means nobody is signed in; an empty one is handed on like any other
    // (a restored session whose password could not be read has ""), and the queue keeps the
    // message until its user's credentials let it through.
    if (userName === null || pass === null) return Promise.reject(new AppError(NOT_SIGNED_IN));
    return DorvelCore.queueMessage(address, json, userName, pass);
  }

  /**
   * As `queueMessage`, but resolves once the message is delivered or kept by the queue (see
   * `DorvelCore.handOverMessage`); fails when it is neither, so nothing was handed over.
   */
  static async handOverMessage(context: BuildContext, path: string, json: string): Promise<void> {
    const address = WebService.address(context, path);
    const { userName, pass } = appInfo;
    if (userName === null || pass === null) throw new AppError(NOT_SIGNED_IN);
    await DorvelCore.handOverMessage(address, json, userName, pass);
  }

  /** Downloads the user configuration of the selected business unit into `appInfo.configDataDoc`. */
  async getConfig(context: BuildContext): Promise<void> {
    const { user, unit } = signedInUnit();
    const params = new GetDorvelMobileUserConfigDataParams();
    params.BUSINESS_UNIT_ID = unit.BUSINESS_UNIT_ID;
    params.LCID = user.Locale;
    params.UserName = appInfo.userName;
    params.CUSTOMER_ID = null;
    params.EntityId = null;
    params.VERSION_CODE = 1;
    const path = user.EmploymentTypeId === AGENT_EMPLOYMENT_TYPE ? AGENT_CONFIG_PATH : USER_CONFIG_PATH;
    const body = await WebService.getResponse(context, path, encodeJson(params));
    appInfo.configDataDoc = readReply(body, (value) => DorvelMobileUserConfigDataDoc.fromJson(value));
  }

  /** Base address and path run together: the base address ends where the path begins. */
  private static address(context: BuildContext, path: string): string {
    const config = AppConfig.of(context);
    if (!config) throw new Error(NO_APP_CONFIG);
    return config.webServiceUrl + path;
  }
}
