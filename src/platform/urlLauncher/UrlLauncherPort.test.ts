import { describe, expect, it } from 'vitest';
import { MemoryUrlLauncher } from './MemoryUrlLauncher';
import { geoAddress, isLaunchable, launchUrl, telAddress, urlLauncherPort } from './UrlLauncherPort';

describe('isLaunchable', () => {
  it.each([
    ['https://ws.example/CPW/smcpw.html?target=confirm.html?dorvel://?changed=true', true],
    ['tel:+15551234567', true],
    ['geo:0,0?q=1%20Main%20St', true],
    ['http://127.0.0.1:4010/CPW/smcpw.html', true],
    ['http://localhost:5173/', true],
    ['http://[::1]:8080/', true],
    ['http://ws.example/page', false],
    ['http://127.0.0.1.evil.example/', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<b>x</b>', false],
    ['dorvel://?changed=true', false],
    ['not an address', false],
  ])('%s: %s', (url, expected) => {
    expect(isLaunchable(url)).toBe(expected);
  });

  it('opens a launchable address exactly as given and refuses the others', async () => {
    const launcher = new MemoryUrlLauncher();
    urlLauncherPort.set(launcher);
    const page = 'https://ws.example/CPW/smcpw.html?target=confirm.html?dorvel://?changed=true';
    expect(await launchUrl(page)).toBe(true);
    expect(await launchUrl('javascript:alert(1)')).toBe(false);
    expect(launcher.opened).toEqual([page]);
  });
});

describe('addresses built from outside text', () => {
  it.each([
    ['(555) 123-4567', 'tel:5551234567'],
    ['+1 555 123 4567 x 89', 'tel:+15551234567'],
    ['555-1234 ext. 12', 'tel:5551234'],
    ['*67#,;1', 'tel:*67#,;1'],
    ['Fax: 555-1234 extension 7', 'tel:5551234'],
    ['call me', null],
  ])('telAddress(%s) = %s', (number, expected) => {
    expect(telAddress(number)).toBe(expected);
  });

  it('percent-encodes the query of a geo address', () => {
    expect(geoAddress(41.5, -88.1, '1 Main St & 2nd?#')).toBe('geo:41.5,-88.1?q=1%20Main%20St%20%26%202nd%3F%23');
    expect(geoAddress(0, 0)).toBe('geo:0,0');
  });
});
