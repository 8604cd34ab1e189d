import { buildSettings } from '#/platform/build/buildSettings';

/** What the build settings say of the application: the values the browser's stand-ins report. */
export interface BuildInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly versionCode: number;
}

type Settings = Readonly<Record<string, string | boolean | undefined>>;

export const DEFAULT_PACKAGE = 'com.dorvel.transport';

function text(settings: Settings, name: string): string | undefined {
  const v = settings[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

/** VITE_APP_NAME, VITE_APP_PACKAGE, VITE_APP_VERSION and VITE_APP_VERSION_CODE. */
export function buildInfoFromSettings(settings: Settings): BuildInfo {
  const code = Number.parseInt(text(settings, 'VITE_APP_VERSION_CODE') ?? '', 10);
  return {
    appName: text(settings, 'VITE_APP_NAME') ?? 'Dorvel Transport',
    packageName: text(settings, 'VITE_APP_PACKAGE') ?? DEFAULT_PACKAGE,
    version: text(settings, 'VITE_APP_VERSION') ?? '1.0.0',
    versionCode: Number.isInteger(code) ? code : 1,
  };
}

/** This build's values. */
export function currentBuildInfo(): BuildInfo {
  return buildInfoFromSettings(buildSettings);
}
