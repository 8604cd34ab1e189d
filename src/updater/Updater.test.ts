import { beforeEach, describe, expect, it } from 'vitest';
import { AppError } from '#/dorvel_core/utils/AppError';
import { channelPort } from '#/platform/channels/ChannelPort';
import { MemoryChannelHost } from '#/platform/channels/MemoryChannelHost';
import { HttpTimeoutError, httpPort, NETWORK_FAILURE_TEXT } from '#/platform/http/HttpPort';
import { MemoryHttp } from '#/platform/http/MemoryHttp';
import { PlatformError } from '#/platform/PlatformError';
import { DownloadStatus } from './DownloadStatus';
import { TIMEOUT_MESSAGE, Updater } from './Updater';

const VERSIONS = 'https://update.test/android/versions.txt';
const PKG = 'com.dorvel.transport';

let host: MemoryChannelHost;
let http: MemoryHttp;

function device({ code = 10, has64 = false as boolean | null, version = '1.0.0' } = {}) {
  host
    .on('updater', 'getPackageName', () => PKG)
    .on('updater', 'getVersion', () => version)
    .on('updater', 'getVersionCode', () => code)
    .on('updater', 'has64BitSupport', () => has64)
    .on('updater', 'downloadUpdate', () => null);
}

function serve(text: string, status = 200) {
  http.when(VERSIONS, { status, body: text });
}

const line = (...fields: string[]) => fields.join('\t');

beforeEach(() => {
  host = new MemoryChannelHost();
  http = new MemoryHttp();
  channelPort.set(host);
  httpPort.set(http);
  Updater.app = null;
  Updater.url = null;
  Updater.onError = null;
  Updater.downloadUnderWay = false;
  Updater.versionsUrl = VERSIONS;
  Updater.updateHosts = ['update.test'];
});

describe('Updater.checkForUpdate', () => {
  it('reads the versions file with a plain GET bounded by 30 seconds', async () => {
    device();
    serve(line(`${PKG}.apk`, '1.1.0', 'R', 'https://update.test/a.apk', '11'));
    const info = await Updater.checkForUpdate();
    expect(http.last).toMatchObject({ method: 'GET', url: VERSIONS, headers: {}, timeoutMs: 30000 });
    expect(info).toMatchObject({
      available: true,
      required: true,
      version: '1.1.0',
      currentVersion: '1.0.0',
      code: 11,
    });
    expect(Updater.app).toBe(`${PKG}.apk`);
    expect(Updater.url).toBe('https://update.test/a.apk');
  });

  it('gives no update when no line names the package', async () => {
    device();
    serve(line('com.other.app', '9.0', 'R', 'https://update.test/o.apk', '99'));
    const info = await Updater.checkForUpdate();
    expect(info).toMatchObject({ available: false, required: false, version: null, code: null });
    expect(Updater.app).toBe(PKG);
  });

  it.each([
    ['64-bit device', true, 'x64'],
    ['32-bit device', false, 'plain'],
    ['device that does not say', null, 'plain'],
  ])('chooses the line for a %s', async (_name, has64, expected) => {
    device({ has64 });
    serve(
      [
        line(`${PKG}-plain`, '2.0', 'O', 'https://update.test/plain.apk', '20'),
        line(`${PKG}-x64`, '2.0', 'O', 'https://update.test/x64.apk', '20'),
      ].join('\n'),
    );
    await Updater.checkForUpdate();
    expect(Updater.app).toBe(`${PKG}-${expected}`);
  });

  it.each([
    ['an equal code', '10', 'R', { available: false, required: false }],
    ['a lower-case r', '11', 'r', { available: true, required: false }],
    ['a higher code marked R', '11', 'R', { available: true, required: true }],
  ])('with %s', async (_name, code, flag, expected) => {
    device({ code: 10 });
    serve(`header line\n${line(PKG, '1.1', flag, 'https://update.test/x.apk', code)}\r\n`);
    expect(await Updater.checkForUpdate()).toMatchObject(expected);
  });

  it('keeps the earlier download address when the published code is not higher', async () => {
    device({ code: 10 });
    Updater.url = 'https://update.test/earlier.apk';
    serve(line(`${PKG}.apk`, '1.0', 'R', 'https://update.test/new.apk', '10'));
    await Updater.checkForUpdate();
    expect(Updater.url).toBe('https://update.test/earlier.apk');
    expect(Updater.app).toBe(PKG);
  });

  it('gives nothing, quietly, when the file is not served with 200', async () => {
    device();
    serve('', 404);
    const errors: string[] = [];
    Updater.onError = (m) => errors.push(m);
    expect(await Updater.checkForUpdate()).toBeNull();
    expect(errors).toEqual([]);
  });

  const failures: [string, () => void, RegExp][] = [
    [
      'a time-out',
      () => http.when(VERSIONS, () => Promise.reject(new HttpTimeoutError(VERSIONS, 30000))),
      /Timeout after 30 seconds/,
    ],
    [
      'a network error',
      () => http.when(VERSIONS, MemoryHttp.networkError('TypeError: Failed to fetch')),
      new RegExp(`^${NETWORK_FAILURE_TEXT.replaceAll('.', '\\.')}$`),
    ],
    [
      'a version code that is not a number',
      () => serve(line(PKG, '1.1', 'R', 'https://update.test/x.apk', '1x')),
      /not a whole number/,
    ],
  ];

  it.each(failures)('reports %s to the error callback and gives nothing', async (_name, arrange, text) => {
    device();
    arrange();
    const errors: string[] = [];
    Updater.onError = (m) => errors.push(m);
    expect(await Updater.checkForUpdate()).toBeNull();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(text);
  });

  it.each(failures)('raises %s when no error callback is set', async (_name, arrange, text) => {
    device();
    arrange();
    await expect(Updater.checkForUpdate()).rejects.toSatisfy((e: Error) => text.test(e.toString()));
  });

  it('raises the time-out as the application failure with its fixed text', async () => {
    device();
    http.when(VERSIONS, () => Promise.reject(new HttpTimeoutError(VERSIONS, 30000)));
    const failure = await Updater.checkForUpdate().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppError);
    expect(String(failure)).toBe(`Exception: ${TIMEOUT_MESSAGE}`);
  });

  it.each([
    [
      'an absent installed version code',
      () => {
        host.on('updater', 'getVersionCode', () => null);
        serve(line(PKG, '1.1', 'R', 'https://update.test/x.apk', '11'));
      },
      TypeError,
      /installed version code/,
    ],
    [
      'a line with four fields',
      () => serve(line(PKG, '1.1', 'R', 'https://update.test/x.apk')),
      RangeError,
      /4 fields/,
    ],
  ])('lets %s fail the check at the caller, never at the error callback', async (_name, arrange, kind, text) => {
    device();
    arrange();
    await expect(Updater.checkForUpdate()).rejects.toSatisfy((e: Error) => e instanceof kind && text.test(e.message));
    const errors: string[] = [];
    Updater.onError = (m) => errors.push(m);
    await expect(Updater.checkForUpdate()).rejects.toSatisfy((e: Error) => e instanceof kind && text.test(e.message));
    expect(errors).toEqual([]);
  });

  it('lets a failure to learn the package name reach the caller, callback or not', async () => {
    host.on('updater', 'getPackageName', () => {
      throw new PlatformError('NO_PM', 'no package manager');
    });
    const errors: string[] = [];
    Updater.onError = (m) => errors.push(m);
    await expect(Updater.checkForUpdate()).rejects.toBeInstanceOf(PlatformError);
    expect(errors).toEqual([]);
    expect(http.requests).toEqual([]);
  });
});

describe('Updater.downloadUpdate', () => {
  async function found(url: string) {
    device();
    serve(line(`${PKG}.apk`, '1.1', 'O', url, '11'));
    return (await Updater.checkForUpdate())!;
  }

  it('sends the build found by the last check, keys in order', async () => {
    const info = await found('https://update.test/a.apk');
    Updater.downloadUpdate(info);
    const call = host.calls.find((c) => c.method === 'downloadUpdate')!;
    expect(Object.entries(call.args as object)).toEqual([
      ['url', 'https://update.test/a.apk'],
      ['code', 11],
      ['app', `${PKG}.apk`],
      ['version', '1.1'],
    ]);
  });

  it.each([
    ['a plain http address', 'http://update.test/a.apk', /only https/],
    ['a host that is not an update server', 'https://evil.example/a.apk', /evil\.example/],
    ['no address', 'not an address', /not a valid address/],
  ])('refuses %s before asking the native side', async (_name, url, text) => {
    const info = await found(url);
    const errors: string[] = [];
    Updater.onError = (m) => errors.push(m);
    Updater.downloadUpdate(info);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(text);
    expect(host.calls.some((c) => c.method === 'downloadUpdate')).toBe(false);
  });

  it.each([
    ['an error', 'updaterError', 'no space left'],
    ['the end of the download', 'updaterStatus', 'DOWNLOADED'],
  ])(
    'asks one download at a time: a second call is ignored until the native side reports %s',
    async (_, method, report) => {
      const info = await found('https://update.test/a.apk');
      Updater.updaterCallbacks(
        () => {},
        () => {},
      );
      const downloads = () => host.calls.filter((c) => c.method === 'downloadUpdate').length;
      Updater.downloadUpdate(info);
      Updater.downloadUpdate(info);
      await host.deliver('updater', 'updaterStatus', 'DOWNLOADING');
      Updater.downloadUpdate(info);
      expect(downloads()).toBe(1);
      await host.deliver('updater', method, report);
      Updater.downloadUpdate(info);
      expect(downloads()).toBe(2);
    },
  );

  it('raises the refusal when no error callback is set', async () => {
    const info = await found('http://update.test/a.apk');
    expect(() => Updater.downloadUpdate(info)).toThrow(AppError);
  });
});

describe('Updater.updaterCallbacks', () => {
  it('passes the native reports to the receivers', async () => {
    const got: unknown[] = [];
    Updater.updaterCallbacks(
      (m) => got.push(`error ${m}`),
      (p) => got.push(`progress ${p}`),
      { statusHandler: (s) => got.push(s) },
    );
    await host.deliver('updater', 'updaterProgress', 42);
    await host.deliver('updater', 'updaterError', 'disk full');
    await host.deliver('updater', 'updaterStatus', 'DOWNLOADED');
    await host.deliver('updater', 'updaterStatus', 'PAUSED');
    expect(await host.deliver('updater', 'somethingElse', 1)).toBeNull();
    expect(got).toEqual(['progress 42', 'error disk full', DownloadStatus.DOWNLOADED, DownloadStatus.UNKNOWN]);
    expect(Updater.onError).not.toBeNull();
  });

  it('ignores status reports without a status handler and refuses a progress that is no integer', async () => {
    Updater.updaterCallbacks(
      () => {},
      () => {},
    );
    expect(await host.deliver('updater', 'updaterStatus', 'DOWNLOADED')).toBeNull();
    await expect(host.deliver('updater', 'updaterProgress', '42')).rejects.toThrow(TypeError);
  });

  it('installs through the native side, once while an installation is under way', async () => {
    const answers: (() => void)[] = [];
    host.on('updater', 'installApk', () => new Promise<null>((resolve) => answers.push(() => resolve(null))));
    const first = Updater.installUpdate();
    const second = Updater.installUpdate();
    await Promise.resolve();
    expect(answers).toHaveLength(1);
    answers[0]();
    await Promise.all([first, second]);
    const third = Updater.installUpdate();
    await Promise.resolve();
    answers[1]();
    await third;
    expect(host.calls.map((c) => c.method)).toEqual(['installApk', 'installApk']);
  });

  it('lets a failed installation reach the caller and be asked again', async () => {
    host.on('updater', 'installApk', () => {
      throw new PlatformError('INSTALL', 'refused');
    });
    await expect(Updater.installUpdate()).rejects.toThrow('refused');
    await expect(Updater.installUpdate()).rejects.toThrow('refused');
    expect(host.calls).toHaveLength(2);
  });
});
