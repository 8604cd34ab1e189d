import { describe, expect, it } from 'vitest';
import { AppConfig } from './AppConfig';
import { demoEnvironment, environmentFromSettings, sitEnvironment } from './environment';

describe('environment', () => {
  it('gives SIT its fixed paths on the configured hosts', () => {
    const sit = sitEnvironment({ VITE_DORVEL_SIT_HOST: 'sit.example.net', VITE_DORVEL_PORTAL_HOST: 'me.example.net' });
    expect(sit).toMatchObject({
      name: 'SIT',
      webServiceUrl: 'https://sit.example.net/Corp.DorvelMobile.WebService/Transport',
      changePasswordUrl:
        'https://sit.example.net/Corp.DorvelMobile.WebService/CPW/smcpw.html?target=confirm.html?dorvel://?changed=true',
      forgotPasswordUrl: 'https://me.example.net/FPS/Forgot.exe?Target=default.aspx',
    });
    expect(`${sit.webServiceUrl}CommonAPI/IsAlive`).toMatch(/\/TransportCommonAPI\/IsAlive$/);
  });

  it('points DEMO at the stand-in service, with a trailing "/"', () => {
    expect(demoEnvironment().webServiceUrl).toBe('http://127.0.0.1:8787/');
    expect(demoEnvironment({ VITE_DORVEL_DEMO_HOST: 'localhost', VITE_DORVEL_DEMO_PORT: '9000' }).webServiceUrl).toBe(
      'http://localhost:9000/',
    );
  });

  it.each([
    [{}, 'DEMO'],
    [{ PROD: true }, 'SIT'],
    [{ PROD: true, VITE_DORVEL_ENV: 'demo' }, 'DEMO'],
    [{ VITE_DORVEL_ENV: 'SIT' }, 'SIT'],
  ])('settings %j choose %s', (settings, name) => {
    expect(environmentFromSettings(settings).name).toBe(name);
  });

  it('refuses an unknown environment name', () => {
    expect(() => environmentFromSettings({ VITE_DORVEL_ENV: 'PRD' })).toThrow(/Unknown environment "PRD"/);
  });

  it('builds the configuration from an environment', () => {
    const config = AppConfig.fromEnvironment(sitEnvironment());
    expect([config.appName, config.environment, config.bannerColor, config.translations.size]).toEqual([
      'Dorvel Transport',
      'SIT',
      0xff9cc831,
      0,
    ]);
  });
});
