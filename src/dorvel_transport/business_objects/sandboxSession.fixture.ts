/**
 * A signed-in session against a running sandbox, as the application has it after sign-in: the
 * user of the chosen unit with its configuration, the shared state, and a screen context whose
 * navigator a script answers.
 */
import { AppConfig } from '#/dorvel_core/AppConfig';
import { type BuildContext, createBuildContext } from '#/dorvel_core/BuildContext';
import { DorvelCore } from '#/dorvel_core/DorvelCore';
import { DorvelMobileUserDoc } from '#/dorvel_core/domain_objects/DorvelMobileUserDoc';
import { LoginInfo } from '#/dorvel_core/domain_objects/LoginInfo';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { AppInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { transportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { type LateCheck, TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { installMemoryPorts, type MemoryPorts } from '#/platform/adapters';
import { FetchHttp } from '#/platform/http/FetchHttp';
import { httpPort } from '#/platform/http/HttpPort';
import type { Sandbox } from '../../../sandbox/server';
import { WebService } from './WebService';

export const DEVICE = 'WEB|Transport|1.0.0';

export const USERS = {
  driver: ['driver', 'driver-pass-1'],
  agent: ['agent', 'agent-pass-1'],
  pooldriver: ['pooldriver', 'pool-pass-1'],
} as const;

export interface Session {
  readonly ports: MemoryPorts;
  readonly state: TransportState;
  readonly options: TransportOptions;
  readonly script: NavigatorScript;
  readonly navigator: Navigator;
  readonly context: BuildContext;
}

/**
 * Memory ports with real HTTP, then sign-in of `who` to business unit `unitId` with its
 * configuration downloaded; the sandbox's request record starts empty after it.
 */
export async function signInTo(
  sandbox: Sandbox,
  who: keyof typeof USERS,
  unitId: number,
  { lateCheck = async () => {} }: { lateCheck?: LateCheck } = {},
): Promise<Session> {
  const ports = installMemoryPorts();
  httpPort.set(new FetchHttp());
  await authenticate(sandbox, who, unitId, { versionCode: 7 });

  const state = new TransportState({ lateCheck });
  const options = new TransportOptions();
  const script = new NavigatorScript().onAlert(null, 'Ok');
  const navigator = new Navigator();
  navigator.script = script;
  const context = createBuildContext({
    navigator,
    appConfig: new AppConfig(sandbox.baseUrl, 'DEMO', '', ''),
    provide: transportModels(state, options),
  });
  await new WebService().getConfig(context);
  sandbox.control.reset();
  return { ports, state, options, script, navigator, context };
}

/**
 * Authenticates `who` against the sandbox and keeps them signed in to business unit `unitId`, as
 * the app holds the user after sign-in; the unit's configuration is not downloaded yet.
 */
export async function authenticate(
  sandbox: Sandbox,
  who: keyof typeof USERS,
  unitId: number,
  { versionCode }: { versionCode?: number } = {},
): Promise<void> {
  const [userName, pass] = USERS[who];
  const body = await DorvelCore.getResponse(`${sandbox.baseUrl}CommonAPI/AuthenticateUser`, {
    data: encodeJson(new LoginInfo(userName, pass)),
    userName,
    pass,
  });
  const user = DorvelMobileUserDoc.fromJson(decodeJson(body)).MobileUser!;
  user.SelectedBU = user.SecurityContext!.find((u) => u.BUSINESS_UNIT_ID === unitId)!;
  const info = new AppInfo();
  info.userName = userName;
  info.pass = pass;
  info.deviceId = DEVICE;
  if (versionCode !== undefined) info.versionCode = versionCode;
  info.user = user;
  setAppInfo(info);
}

/** Signs `who` in to business unit `unitId` and downloads its configuration through `context`, as the app does. */
export async function signInWith(
  sandbox: Sandbox,
  context: BuildContext,
  who: keyof typeof USERS,
  unitId: number,
): Promise<void> {
  await authenticate(sandbox, who, unitId);
  await new WebService().getConfig(context);
}

/** The JSON bodies the sandbox received at `path`, oldest first. */
export function bodiesTo(sandbox: Sandbox, path: string): string[] {
  return sandbox.control.requestsTo(path).map((r) => r.body);
}
