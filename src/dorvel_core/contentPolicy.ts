import { updateHostsOf, updateServerOf } from '../updater/updateServer.ts';
import { type BuildSettings, environmentFromSettings } from './environment.ts';

/** The internet addresses the network check asks after (`NETWORK_CHECK_HOSTS`; a test keeps both alike). */
export const SEARCH_SERVICE_HOSTS = ['www.google.com', 'www.bing.com'] as const;

/**
 * The content security policy of a production build with these settings. Scripts come only from
 * the page's own files (the record code is compiled by the build, so no 'unsafe-eval'); the page
 * talks to its own files, the web service, the update server and the network check's addresses;
 * pictures are its own or made in the page; the training video may be any https address the
 * configuration gives. Styles are written by the page at run time (emotion), so inline styles stay.
 * The page carries it in a <meta> element, where browsers ignore (and complain of) `frame-ancestors`
 * and the reporting directives: they belong in a header the host sends.
 */
export function contentPolicy(settings: BuildSettings): string {
  const environment = environmentFromSettings(settings);
  const updateServer = updateServerOf(settings, environment);
  const connect = new Set([
    "'self'",
    new URL(environment.webServiceUrl).origin,
    new URL(updateServer).origin,
    ...updateHostsOf(settings, updateServer).map((host) => `https://${host}`),
    ...SEARCH_SERVICE_HOSTS.map((host) => `https://${host}`),
  ]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${[...connect].join(' ')}`,
    "img-src 'self' data: blob:",
    "media-src 'self' https: blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}
