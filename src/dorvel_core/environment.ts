import { type BuildSettings, buildSettings } from '../platform/build/buildSettings.ts';

/**
 * The environment of this build. One build serves one environment; Vite's build settings
 * (`VITE_DORVEL_ENV` and the host names below) choose it. Host names default to placeholders.
 */
export interface Environment {
  readonly name: string;
  /** Base address; operation paths are appended to it directly. */
  readonly webServiceUrl: string;
  readonly changePasswordUrl: string;
  readonly forgotPasswordUrl: string;
  /** Host suffix of the company network that the web-service client replaces by `publicDomain`. */
  readonly internalHostSuffix: string;
  readonly publicDomain: string;
}

export type { BuildSettings };

const CHANGE_PASSWORD_PAGE = 'CPW/smcpw.html?target=confirm.html?dorvel://?changed=true';
const FORGOT_PASSWORD_PAGE = 'FPS/Forgot.exe?Target=default.aspx';

export { buildSettings };

/** A build setting's text, trimmed; nothing when it is unset or blank. */
export function buildSetting(settings: BuildSettings, name: string): string | undefined {
  const value = settings[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function setting(settings: BuildSettings, name: string, fallback: string): string {
  return buildSetting(settings, name) ?? fallback;
}

function rewriteHosts(settings: BuildSettings): Pick<Environment, 'internalHostSuffix' | 'publicDomain'> {
  return {
    internalHostSuffix: setting(settings, 'VITE_DORVEL_INTERNAL_HOST_SUFFIX', 'corp.dorvel.internal'),
    publicDomain: setting(settings, 'VITE_DORVEL_PUBLIC_DOMAIN', 'dorvel.example'),
  };
}

/** The test environment "SIT". */
export function sitEnvironment(settings: BuildSettings = {}): Environment {
  const host = setting(settings, 'VITE_DORVEL_SIT_HOST', 'sit-mobile.dorvel.example');
  const portal = setting(settings, 'VITE_DORVEL_PORTAL_HOST', 'portal.dorvel.example');
  return {
    name: 'SIT',
    webServiceUrl: `https://${host}/Corp.DorvelMobile.WebService/Transport`,
    changePasswordUrl: `https://${host}/Corp.DorvelMobile.WebService/${CHANGE_PASSWORD_PAGE}`,
    forgotPasswordUrl: `https://${portal}/${FORGOT_PASSWORD_PAGE}`,
    ...rewriteHosts(settings),
  };
}

/** The demonstration environment: the stand-in web service on this machine. */
export function demoEnvironment(settings: BuildSettings = {}): Environment {
  const host = setting(settings, 'VITE_DORVEL_DEMO_HOST', '127.0.0.1');
  const port = setting(settings, 'VITE_DORVEL_DEMO_PORT', '8787');
  const base = `http://${host}:${port}/`;
  return {
    name: 'DEMO',
    webServiceUrl: base,
    changePasswordUrl: base + CHANGE_PASSWORD_PAGE,
    forgotPasswordUrl: base + FORGOT_PASSWORD_PAGE,
    ...rewriteHosts(settings),
  };
}

/** The environment the settings choose: `VITE_DORVEL_ENV`, else DEMO in development and SIT in production. */
export function environmentFromSettings(settings: BuildSettings): Environment {
  const chosen = setting(settings, 'VITE_DORVEL_ENV', settings.PROD === true ? 'SIT' : 'DEMO').toUpperCase();
  switch (chosen) {
    case 'SIT':
      return sitEnvironment(settings);
    case 'DEMO':
      return demoEnvironment(settings);
    default:
      throw new Error(`Unknown environment "${chosen}" in VITE_DORVEL_ENV: expected SIT or DEMO`);
  }
}

/** This build's environment. Outside a Vite build (Node tools) there are no settings: DEMO. */
export const buildEnvironment: Environment = environmentFromSettings(buildSettings);
