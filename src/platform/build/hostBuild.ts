import { buildSettings } from '#/platform/build/buildSettings';
import { buildInfoFromSettings } from '#/platform/packageInfo/buildInfo';

/** What the native host layer tells of the installed application, from the build settings. */
export interface HostBuild {
  readonly packageName: string;
  readonly version: string;
  readonly versionCode: number;
  readonly has64BitSupport: boolean;
  /** A keyboard-wedge scanner is attached, so bursts of keystrokes are scans. */
  readonly wedgeScanner: boolean;
}

type Settings = Readonly<Record<string, string | boolean | undefined>>;

const WEDGE_PREFERENCE = 'dorvel.wedgeScanner';

function text(settings: Settings, name: string): string | undefined {
  const v = settings[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

/**
 * The package values of the build (see buildInfo), VITE_APP_64BIT and VITE_WEDGE_SCANNER.
 * A browser with a wedge scanner can also switch it on with the local-storage entry
 * "dorvel.wedgeScanner" = "true", without a build of its own.
 */
export function hostBuildFromSettings(settings: Settings, storage: Pick<Storage, 'getItem'> | null = null): HostBuild {
  const { packageName, version, versionCode } = buildInfoFromSettings(settings);
  const wedge = text(settings, 'VITE_WEDGE_SCANNER') ?? safeGet(storage, WEDGE_PREFERENCE) ?? 'false';
  return {
    packageName,
    version,
    versionCode,
    has64BitSupport: (text(settings, 'VITE_APP_64BIT') ?? 'true').toLowerCase() === 'true',
    wedgeScanner: wedge.toLowerCase() === 'true',
  };
}

function safeGet(storage: Pick<Storage, 'getItem'> | null, key: string): string | undefined {
  try {
    return storage?.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

/** This build's values. */
export function currentHostBuild(): HostBuild {
  const storage = (globalThis as { localStorage?: Storage }).localStorage ?? null;
  return hostBuildFromSettings(buildSettings, storage);
}
