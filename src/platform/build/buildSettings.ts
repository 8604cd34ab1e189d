/**
 * The build settings this application reads, each by its own name. Vite writes a setting into the
 * bundle where the code names it; the whole `import.meta.env` would bring every `VITE_*` variable
 * of the build machine along, read or not. A setting the code needs goes on this list.
 */
export type BuildSettings = Readonly<Record<string, string | boolean | undefined>>;

/** Outside a Vite build (Node tools) there is no `import.meta.env`, and no settings. */
function viteSettings(): BuildSettings {
  try {
    return {
      PROD: import.meta.env.PROD,
      VITE_DORVEL_ENV: import.meta.env.VITE_DORVEL_ENV,
      VITE_DORVEL_SIT_HOST: import.meta.env.VITE_DORVEL_SIT_HOST,
      VITE_DORVEL_PORTAL_HOST: import.meta.env.VITE_DORVEL_PORTAL_HOST,
      VITE_DORVEL_DEMO_HOST: import.meta.env.VITE_DORVEL_DEMO_HOST,
      VITE_DORVEL_DEMO_PORT: import.meta.env.VITE_DORVEL_DEMO_PORT,
      VITE_DORVEL_INTERNAL_HOST_SUFFIX: import.meta.env.VITE_DORVEL_INTERNAL_HOST_SUFFIX,
      VITE_DORVEL_PUBLIC_DOMAIN: import.meta.env.VITE_DORVEL_PUBLIC_DOMAIN,
      VITE_UPDATE_SERVER: import.meta.env.VITE_UPDATE_SERVER,
      VITE_UPDATE_HOSTS: import.meta.env.VITE_UPDATE_HOSTS,
      VITE_APP_NAME: import.meta.env.VITE_APP_NAME,
      VITE_APP_PACKAGE: import.meta.env.VITE_APP_PACKAGE,
      VITE_APP_VERSION: import.meta.env.VITE_APP_VERSION,
      VITE_APP_VERSION_CODE: import.meta.env.VITE_APP_VERSION_CODE,
      VITE_APP_64BIT: import.meta.env.VITE_APP_64BIT,
      VITE_WEDGE_SCANNER: import.meta.env.VITE_WEDGE_SCANNER,
    };
  } catch {
    return {};
  }
}

/** This build's settings. */
export const buildSettings: BuildSettings = viteSettings();
