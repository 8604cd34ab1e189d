import { describe, expect, it } from 'vitest';
import { contentPolicy, SEARCH_SERVICE_HOSTS } from './contentPolicy';
import { NETWORK_CHECK_HOSTS } from './NetworkCheck';

/** What a browser ignores, and warns of, in a policy given by a <meta> element. */
const HEADER_ONLY_DIRECTIVES = ['frame-ancestors', 'report-uri', 'report-to', 'sandbox'];

function directiveNames(policy: string): string[] {
  return policy.split(';').map((d) => d.trim().split(' ')[0]);
}

function connectSources(policy: string): string[] {
  return (
    policy
      .split(';')
      .map((d) => d.trim().split(' '))
      .find(([name]) => name === 'connect-src')
      ?.slice(1) ?? []
  );
}

describe('the content policy', () => {
  it.each([
    [{ VITE_DORVEL_ENV: 'DEMO', VITE_DORVEL_DEMO_PORT: '9100' }, ['http://127.0.0.1:9100']],
    [
      { PROD: true, VITE_DORVEL_SIT_HOST: 'ws.example.net', VITE_UPDATE_HOSTS: 'cdn.example.net, u.example.net' },
      ['https://ws.example.net', 'https://update.dorvel.example', 'https://cdn.example.net', 'https://u.example.net'],
    ],
  ])('lets the page reach the web service and the update hosts of %o', (settings, addresses) => {
    expect(connectSources(contentPolicy(settings))).toEqual(expect.arrayContaining(["'self'", ...addresses]));
  });

  it('lets the network check reach the internet addresses it asks after', () => {
    expect([NETWORK_CHECK_HOSTS.searchService1, NETWORK_CHECK_HOSTS.searchService2]).toEqual([...SEARCH_SERVICE_HOSTS]);
    const sources = connectSources(contentPolicy({}));
    for (const host of SEARCH_SERVICE_HOSTS) expect(sources).toContain(`https://${host}`);
  });

  it.each([
    [{}],
    [{ VITE_DORVEL_ENV: 'DEMO', VITE_DORVEL_DEMO_PORT: '9100' }],
    [{ PROD: true, VITE_DORVEL_SIT_HOST: 'ws.example.net' }],
  ])("holds only directives the page's <meta> element carries, with %o", (settings) => {
    const names = directiveNames(contentPolicy(settings));
    expect(names).toEqual(expect.arrayContaining(['default-src', 'script-src', 'connect-src', 'object-src']));
    expect(names.filter((name) => HEADER_ONLY_DIRECTIVES.includes(name))).toEqual([]);
  });
});
