import {
  type BuildSettings,
  buildEnvironment,
  buildSetting,
  buildSettings,
  type Environment,
  environmentFromSettings,
} from '../dorvel_core/environment.ts';

/**
 * Where the self-update client looks for builds. The update server is a build setting
 * (VITE_UPDATE_SERVER); the demonstration environment uses the stand-in web service on loopback.
 * VITE_UPDATE_HOSTS (comma-separated host names) lists the hosts a build may be downloaded from;
 * by default only the update server's own.
 */

const PRODUCTION_SERVER = 'https://update.dorvel.example';

/** The update server these settings name. */
export function updateServerOf(settings: BuildSettings, environment: Environment = environmentFromSettings(settings)) {
  return (
    buildSetting(settings, 'VITE_UPDATE_SERVER') ??
    (environment.name === 'DEMO' ? new URL(environment.webServiceUrl).origin : PRODUCTION_SERVER)
  );
}

/** The hosts these settings let a build be downloaded from. */
export function updateHostsOf(settings: BuildSettings, server: string = updateServerOf(settings)): string[] {
  return (buildSetting(settings, 'VITE_UPDATE_HOSTS') ?? new URL(server).hostname)
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
}

export const UPDATE_SERVER: string = updateServerOf(buildSettings, buildEnvironment);

/** The published builds, one line each. */
export const VERSIONS_FILE_URL = `${UPDATE_SERVER.replace(/\/+$/, '')}/android/versions.txt`;

export const UPDATE_HOSTS: readonly string[] = updateHostsOf(buildSettings, UPDATE_SERVER);
