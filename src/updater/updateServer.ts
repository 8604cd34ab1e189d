import { buildEnvironment, buildSetting, buildSettings } from '#/dorvel_core/environment';

/**
 * Where the self-update client looks for builds. The update server is a build setting
 * (VITE_UPDATE_SERVER); the demonstration environment uses the stand-in web service on loopback.
 * VITE_UPDATE_HOSTS (comma-separated host names) lists the hosts a build may be downloaded from;
 * by default only the update server's own.
 */

const PRODUCTION_SERVER = 'https://update.dorvel.example';

export const UPDATE_SERVER: string =
  buildSetting(buildSettings, 'VITE_UPDATE_SERVER') ??
  (buildEnvironment.name === 'DEMO' ? new URL(buildEnvironment.webServiceUrl).origin : PRODUCTION_SERVER);

/** The published builds, one line each. */
export const VERSIONS_FILE_URL = `${UPDATE_SERVER.replace(/\/+$/, '')}/android/versions.txt`;

export const UPDATE_HOSTS: readonly string[] = (
  buildSetting(buildSettings, 'VITE_UPDATE_HOSTS') ?? new URL(UPDATE_SERVER).hostname
)
  .split(',')
  .map((h) => h.trim().toLowerCase())
  .filter((h) => h !== '');
