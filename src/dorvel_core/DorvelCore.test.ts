/*
 * Pins down how `DorvelCore` exchanges requests with the web service and hands messages to the
 * native queue, down to the texts shown, logged and reported. Memory ports stand in for the
 * platform: `ports.http` and `ports.channels` give scripted answers and record what was asked of
 * them, while `ports.log` and `ports.crash` collect the traces. The settings are one shared
 * object, so they are set before each test and put back afterwards, together with the real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts, type MemoryPorts } from '#/platform/adapters';
import { CapacitorChannelPort } from '#/platform/channels/CapacitorChannelPort';
import { channelPort } from '#/platform/channels/ChannelPort';
import { NETWORK_FAILURE_TEXT } from '#/platform/http/HttpPort';
import { MemoryHttp, requestText } from '#/platform/http/MemoryHttp';
import { isLoopback } from '#/platform/loopback';
import { MissingPluginError } from '#/platform/PlatformError';
import { DorvelCore, decodeBody } from './DorvelCore';
import { errorText } from './utils/AppError';

const BASE = 'http://127.0.0.1:8787/';
/**
 * Encodes the text as UTF-8 before base64, so "ä" counts as two bytes. An expected header built
 * from Latin-1 bytes would differ for "pässwörd".
 */
const basic = (text: string) => `Basic ${Buffer.from(text, 'utf8').toString('base64')}`;

let ports: MemoryPorts;
/**
 * A copy, taken before `beforeEach` changes the settings. A plain reference would follow those
 * changes and restore nothing.
 */
const saved = { ...DorvelCore.settings };

beforeEach(() => {
  ports = installMemoryPorts();
  Object.assign(DorvelCore.settings, {
    timeoutMs: 30_000,
    internalHostSuffix: 'corp.dorvel.internal',
    publicDomain: 'dorvel.example',
  });
});

afterEach(() => {
  // Restored here and not in the time-out test itself, so that a failing assertion there cannot
  // leave later tests waiting on a clock that stands still.
  vi.useRealTimers();
  Object.assign(DorvelCore.settings, saved);
});

/**
 * Turns an expected rejection into a value, so a test can check its class, its text and the log
 * for one and the same failure.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the `try`; inside it, the `catch` would return this error as if it were the
  // failure the test was waiting for.
  throw new Error('expected a failure');
}

describe('getResponse', () => {
  it.each([
    [200, '{"ErrorCode":0}', '{"ErrorCode":0}'],
    [204, '', ''],
  ])('status %i gives the body text', async (status, body, expected) => {
    ports.http.when(BASE, { status, body });
    await expect(DorvelCore.getResponse(`${BASE}CommonAPI/IsAlive`)).resolves.toBe(expected);
  });

  // 401 and 503 have sentences of their own; the other failing codes share one that carries the
  // number. The body "server page" must show up in neither the error nor the log.
  it.each([
    [401, 'Exception: Invalid User Name/Password'],
    [503, 'Exception: Dorvel is unavailable at this time'],
    [500, 'Exception: Error: Response Code 500'],
    [404, 'Exception: Error: Response Code 404'],
  ])('status %i fails with its text and logs it', async (status, text) => {
    ports.http.when(BASE, { status, body: 'server page' });
    const e = await failureOf(DorvelCore.getResponse(`${BASE}API/GetWeather`, { data: '{}' }));
    expect(errorText(e)).toBe(text);
    expect(ports.log.lines).toEqual([text]);
  });

  it('posts data as JSON with exactly the two headers', async () => {
    ports.http.when(BASE, { body: 'ok' });
    // Both the body and the password hold letters outside ASCII, so a wrong encoding of either
    // would show.
    await DorvelCore.getResponse(`${BASE}API/UpdateETA`, { data: '{"ETA":"é"}', userName: 'drv', pass: 'pässwörd' });
    const r = ports.http.last!;
    expect(r.method).toBe('POST');
    expect(r.url).toBe(`${BASE}API/UpdateETA`);
    expect(r.headers).toEqual({
      authorization: basic('drv:pässwörd'),
      'Content-Type': 'application/json; charset=UTF-8',
    });
    // `toEqual` ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(r.headers)).toEqual(['authorization', 'Content-Type']);
    expect(requestText(r)).toBe('{"ETA":"é"}');
    expect(r.timeoutMs).toBe(30_000);
  });

  // With nothing to post, the method changes to GET and the content type goes as well, since there
  // is no body to describe.
  it.each([
    ['empty data', ''],
    ['no data', undefined],
    ['null data', null],
  ])('%s sends a GET with only the authorization header', async (_, data) => {
    ports.http.when(BASE, { body: 'ok' });
    await DorvelCore.getResponse(`${BASE}CommonAPI/IsAlive`, { data, userName: 'u', pass: 'p' });
    const r = ports.http.last!;
    expect(r.method).toBe('GET');
    expect(r.body).toBeUndefined();
    expect(r.headers).toEqual({ authorization: basic('u:p') });
  });

  // Each missing part is replaced on its own: with only a user name, the header encodes "u:null".
  it('sends "null" in place of missing credentials', async () => {
    ports.http.when(BASE, { body: 'ok' });
    await DorvelCore.getResponse(`${BASE}CommonAPI/IsAlive`);
    expect(ports.http.last!.headers.authorization).toBe(basic('null:null'));
    await DorvelCore.getResponse(`${BASE}CommonAPI/IsAlive`, { userName: 'u' });
    expect(ports.http.last!.headers.authorization).toBe(basic('u:null'));
  });

  it('fails after the 30-second bound with the fixed text; the log keeps the time-out error', async () => {
    vi.useFakeTimers();
    ports.http.when(BASE, MemoryHttp.hang);
    // The failure is caught before the clock moves. Awaiting it only after the advance would leave
    // the rejection without a handler at the moment it happens.
    const failed = failureOf(DorvelCore.getResponse(`${BASE}API/GetTripByIdAndDriver`, { data: '{}' }));
    await vi.advanceTimersByTimeAsync(29_999);
    // At 29,999 ms nothing may have failed yet; the single millisecond added next reaches the
    // 30,000 of the settings.
    expect(ports.log.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(errorText(await failed)).toBe('Exception: Connection timed out after 30 secs');
    expect(ports.log.lines).toHaveLength(1);
    // The log states the bound in milliseconds, while the error shown to the user has a fixed
    // sentence.
    expect(ports.log.lines[0]).toMatch(/timed out after 30000 ms/);
  });

  it('honours a shorter bound, also when the adapter ignores it', async () => {
    DorvelCore.settings.timeoutMs = 20;
    // A `send` that never settles and pays no heed to the time limit, so the bound has to be kept
    // by `getResponse` itself. The bound is 20 ms here, yet the text still says 30 secs because
    // the sentence does not follow the setting.
    ports.http.send = () => new Promise(() => {});
    const e = await failureOf(DorvelCore.getResponse(`${BASE}CommonAPI/IsAlive`));
    expect(errorText(e)).toBe('Exception: Connection timed out after 30 secs');
  });

  it('passes network and address errors on unchanged', async () => {
    ports.http.when(BASE, MemoryHttp.networkError('TypeError: fetch failed'));
    const network = await failureOf(DorvelCore.getResponse(`${BASE}CommonAPI/IsAlive`));
    // Failures without an HTTP status keep their class and are not wrapped in a new error, so
    // callers can still tell them from the status failures above.
    expect(network).toBeInstanceOf(TypeError);
    expect(errorText(network)).toBe(NETWORK_FAILURE_TEXT);

    const malformed = await failureOf(DorvelCore.getResponse('not an address'));
    expect(malformed).toBeInstanceOf(TypeError);
    // The debug log keeps what the HTTP stack said as well.
    expect(ports.log.lines).toEqual([`${NETWORK_FAILURE_TEXT} (TypeError: fetch failed)`, errorText(malformed)]);
  });

  describe('address rewrite', () => {
    it('sends internal addresses to the public domain over https', async () => {
      ports.http.when(() => true, { body: 'ok' });
      // The suffix occurs twice, in the host and in the query, and both are replaced along with
      // the scheme. As the request carries credentials over "http:", it also shows that the
      // rewrite comes before the plain-http check, which would otherwise refuse it.
      await DorvelCore.getResponse(
        'http://mobile.corp.dorvel.internal/Svc/TransportAPI/GetWeather?h=corp.dorvel.internal',
        {
          userName: 'u',
          pass: 'p',
        },
      );
      expect(ports.http.last!.url).toBe('https://mobile.dorvel.example/Svc/TransportAPI/GetWeather?h=dorvel.example');
    });

    it('keeps "http:" on an address without the internal suffix', async () => {
      ports.http.when(() => true, { body: 'ok' });
      // Credentials are accepted over plain http here because the host of `BASE` is a loopback
      // address.
      await DorvelCore.getResponse(`${BASE}CommonAPI/AuthenticateUser`, { userName: 'u', pass: 'p' });
      expect(ports.http.last!.url).toBe(`${BASE}CommonAPI/AuthenticateUser`);
    });

    it('is off when the internal suffix is empty', () => {
      DorvelCore.settings.internalHostSuffix = '';
      expect(DorvelCore.rewriteAddress('http://a.b/')).toBe('http://a.b/');
    });
  });

  describe('credentials over plain http', () => {
    it('refuses them outside loopback, before anything is sent', async () => {
      ports.http.when(() => true, { body: 'ok' });
      const e = await failureOf(
        DorvelCore.getResponse('http://mobile.dorvel.example/TransportAPI/X', { userName: 'u', pass: 'secret' }),
      );
      expect(errorText(e)).toBe(
        'Exception: Credentials are sent only over https; this address uses plain http: mobile.dorvel.example',
      );
      // An empty request list shows that the check runs before sending; refusing after the
      // exchange would already have exposed the password.
      expect(ports.http.requests).toEqual([]);
      expect(ports.log.lines.join('\n')).not.toContain('secret');
    });

    // Either part alone is enough to be refused. The address is loopback, so the plain-http rule
    // is not what stops these. 7000 characters lie beyond the limit, but the limit itself is not
    // pinned down here.
    it.each([
      ['user name', 'u'.repeat(7000), 'p'],
      ['password', 'u', 'p'.repeat(7000)],
    ])('says a %s too long to send is so, before anything is sent', async (_, userName, pass) => {
      ports.http.when(() => true, { body: 'ok' });
      const e = await failureOf(DorvelCore.getResponse(`${BASE}CommonAPI/AuthenticateUser`, { userName, pass }));
      expect(errorText(e)).toBe('Exception: The user name or password is too long to send');
      expect(ports.http.requests).toEqual([]);
    });

    // The header still goes out, encoding "null:null". What bars plain http is therefore the
    // presence of real credentials, not the header.
    it('sends the header without credentials anywhere', async () => {
      ports.http.when(() => true, { body: 'ok' });
      await DorvelCore.getResponse('http://mobile.dorvel.example/CommonAPI/IsAlive');
      expect(ports.http.requests).toHaveLength(1);
    });

    // The whole 127.x.x.x block counts, not only 127.0.0.1. The last two hosts guard against
    // matching by prefix or suffix: one merely begins like a loopback address, the other merely
    // ends in "localhost".
    it.each([
      ['127.0.0.1', true],
      ['127.10.20.30', true],
      ['localhost', true],
      ['[::1]', true],
      ['128.0.0.1', false],
      ['127.0.0.1.example.com', false],
      ['mylocalhost', false],
    ])('%s is loopback: %s', (host, expected) => {
      expect(isLoopback(host)).toBe(expected);
    });
  });
});

describe('decodeBody', () => {
  const utf8 = (s: string) => new TextEncoder().encode(s);
  // A lone 0xe9 at the end is not valid UTF-8, so decoding these bytes with the wrong character
  // set cannot give the expected text by chance.
  const latin = Uint8Array.from([0x43, 0x61, 0x66, 0xe9]); // "Café" in ISO-8859-1

  // A character set that is declared and known wins, even over the JSON default. Without one, JSON
  // is read as UTF-8 and everything else as ISO-8859-1, which is also the fallback for an unknown
  // name. In the UTF-16 row the bytes e9 00 are little-endian for 0x00e9, "é".
  it.each([
    ['no character set, not JSON: ISO-8859-1', latin, 'text/plain', 'Café'],
    ['no content type: ISO-8859-1', latin, undefined, 'Café'],
    ['JSON without character set: UTF-8', utf8('{"A":"Café"}'), 'application/json', '{"A":"Café"}'],
    ['declared ISO-8859-1', latin, 'application/json; charset=ISO-8859-1', 'Café'],
    ['declared UTF-8 on text', utf8('Café'), 'text/plain; charset="utf-8"', 'Café'],
    ['declared UTF-16', Uint8Array.from([0xe9, 0x00]), 'text/plain; charset=utf-16le', 'é'],
    ['unknown character set: ISO-8859-1', latin, 'text/plain; charset=x-unknown', 'Café'],
  ])('%s', (_, body, type, expected) => {
    expect(decodeBody(body, type)).toBe(expected);
  });

  it('reads the reply through the declared character set', async () => {
    ports.http.when(BASE, { headers: { 'Content-Type': 'text/plain' }, body: latin });
    await expect(DorvelCore.getResponse(`${BASE}x`)).resolves.toBe('Café');
  });
});

describe('queueMessage', () => {
  const URL_ = `${BASE}API/ArriveDepartStop`;

  // Without this handler the hand-off fails with `MissingPluginError`. Passing null makes the
  // queue answer null, as the default applies only when the argument is left out.
  function queueAnswers(answer: string | null = 'queued') {
    ports.channels.on('dorvel_core', 'queue', () => answer);
  }
  // Filters by method because `queueAndSend` travels over the same channel.
  const queued = () => ports.channels.calls.filter((c) => c.method === 'queue');

  // Together with the next test this places the border between 1 and 2: codes up to 1, negative
  // ones too, mean there is nothing left to queue, and the result is null.
  it.each([0, 1, -3])('counts ErrorCode %i as delivered', async (code) => {
    queueAnswers();
    ports.http.when(BASE, MemoryHttp.json({ ErrorCode: code }));
    await expect(DorvelCore.queueMessage(URL_, '{"A":1}', 'u', 'p')).resolves.toBeNull();
    expect(queued()).toEqual([]);
    expect(ports.crash.records).toEqual([]);
  });

  // Code 2 is a well-formed answer and not a malfunction, so the message is queued but no crash is
  // recorded. The result is whatever the queue answers.
  it('hands ErrorCode 2 to the native queue without a crash report', async () => {
    queueAnswers('queued');
    ports.http.when(BASE, MemoryHttp.json({ ErrorCode: 2, ErrorMessage: 'busy' }));
    await expect(DorvelCore.queueMessage(URL_, '{"A":1}', 'u', 'p')).resolves.toBe('queued');
    expect(queued()).toEqual([
      { channel: 'dorvel_core', method: 'queue', args: { userName: 'u', pass: 'p', url: URL_, data: '{"A":1}' } },
    ]);
    // Pins the order of the arguments as well, which the comparison above does not look at.
    expect(Object.keys(queued()[0].args as object)).toEqual(['userName', 'pass', 'url', 'data']);
    expect(ports.crash.records).toEqual([]);
  });

  // When the reply cannot show that the message arrived, it counts as not delivered. `0.0` is
  // among the cases because a plain `JSON.parse` would turn it into 0 and count it as delivered,
  // while the strict reader refuses it for an integer field.
  it.each([
    [
      'a reply without ErrorCode',
      { body: '{}' },
      /^getResponse in Queue Failed: Exception: The reply carries no ErrorCode$/,
    ],
    ['a body that is not JSON', { body: '<html>' }, /^getResponse in Queue Failed: JsonSyntaxError/],
    ['an empty 204 reply', { status: 204 }, /^getResponse in Queue Failed: /],
    [
      'ErrorCode written as 0.0',
      { body: '{"ErrorCode":0.0}' },
      /^getResponse in Queue Failed: JsonDecodeError: BaseResponse.ErrorCode/,
    ],
    ['status 401', { status: 401 }, /^getResponse in Queue Failed: Exception: Invalid User Name\/Password$/],
  ])('reports %s and hands it over', async (_, reply, text) => {
    queueAnswers(null);
    ports.http.when(BASE, reply);
    // Null is the queue's own answer here, the same value a delivered message gives, so only the
    // recorded call tells the two apart.
    await expect(DorvelCore.queueMessage(URL_, '{}', 'u', 'p')).resolves.toBeNull();
    expect(queued()).toHaveLength(1);
    expect(ports.crash.records).toHaveLength(1);
    expect(ports.crash.records[0].text).toMatch(text);
    expect(ports.crash.records[0].fatal).toBe(false);
    expect(ports.crash.records[0].stack).not.toBeNull();
    // The report must not give away the password; the quotes keep an ordinary letter "p" in the
    // text from matching.
    expect(ports.crash.records[0].text).not.toContain('"p"');
  });

  // For this address a completed exchange is enough and the reply is not judged. The same kind of
  // body sends any message of the table above to the queue.
  it('never hands a delivered feedback to the queue, whatever the reply says', async () => {
    queueAnswers();
    ports.http.when(BASE, { body: 'not even JSON' });
    await expect(DorvelCore.queueMessage(`${BASE}CommonAPI/ReportFeedback`, '{}', 'u', 'p')).resolves.toBeNull();
    expect(queued()).toEqual([]);
    expect(ports.crash.records).toEqual([]);
  });

  it('hands feedback over when the exchange itself fails', async () => {
    queueAnswers();
    ports.http.when(BASE, { status: 500 });
    await DorvelCore.queueMessage(`${BASE}CommonAPI/ReportFeedback`, '{}', 'u', 'p');
    expect(queued()).toHaveLength(1);
    expect(ports.crash.records[0].text).toBe('getResponse in Queue Failed: Exception: Error: Response Code 500');
  });

  it('queues the address as the caller gave it, before the rewrite', async () => {
    queueAnswers();
    ports.http.when(() => true, MemoryHttp.networkError('offline'));
    const internal = 'http://mobile.corp.dorvel.internal/TransportAPI/UpdateETA';
    await DorvelCore.queueMessage(internal, '{}', 'u', 'p');
    expect(ports.http.last!.url).toBe('https://mobile.dorvel.example/TransportAPI/UpdateETA');
    // The queue gets the internal address although the request just went to the public one: the
    // rewrite belongs to sending and leaves the message's own address as it was.
    expect((queued()[0].args as { url: string }).url).toBe(internal);
  });

  it('lets only a failure of the hand-off reach the caller', async () => {
    // No `queue` handler is registered, so the hand-off itself fails. The 503 does not reach the
    // caller; it only led to the hand-off.
    ports.http.when(BASE, { status: 503 });
    await expect(DorvelCore.queueMessage(URL_, '{}', 'u', 'p')).rejects.toBeInstanceOf(MissingPluginError);
  });

  describe('with a queue that keeps the message and makes the first try itself', () => {
    function firstTryAnswers(answer: Record<string, string | null>) {
      // The spread comes last, so a row's own `answer` replaces the null.
      ports.channels.on('dorvel_core', 'queueAndSend', () => ({ answer: null, ...answer }));
    }

    // Each row gives the queue's account of its first try, the expected result and the expected
    // crash report. A "reply" is judged by its body: code 1 gives null, code 2 gives the queue's
    // `answer`. The "failed" and "waiting" outcomes are reported only when they carry an error, so
    // a line held up for credentials stays silent.
    it.each([
      ['ErrorCode 1', { outcome: 'reply', body: '{"ErrorCode":1}' }, null, null],
      ['ErrorCode 2', { outcome: 'reply', body: '{"ErrorCode":2}', answer: 'kept' }, 'kept', null],
      ['an empty 204 reply', { outcome: 'reply', body: '' }, null, /^getResponse in Queue Failed: /],
      [
        'a failed try',
        { outcome: 'failed', error: 'Exception: Error: Response Code 500', stack: 'at send' },
        null,
        /^getResponse in Queue Failed: Exception: Error: Response Code 500$/,
      ],
      [
        'an older message that failed before it',
        { outcome: 'waiting', error: 'TypeError: fetch failed', stack: null },
        null,
        /^getResponse in Queue Failed: TypeError: fetch failed$/,
      ],
      ['a line that waits for credentials', { outcome: 'waiting', error: null, stack: null }, null, null],
    ])('judges %s as the direct try would', async (_, answer, result, report) => {
      firstTryAnswers(answer);
      await expect(DorvelCore.queueMessage(URL_, '{"A":1}', 'u', 'p')).resolves.toBe(result);
      // The queue has made the first try already; a direct request as well would deliver the
      // message twice.
      expect(ports.http.requests).toEqual([]);
      // Comparing the complete list of calls also rules out a second hand-over through `queue`.
      expect(ports.channels.calls).toEqual([
        {
          channel: 'dorvel_core',
          method: 'queueAndSend',
          args: { userName: 'u', pass: 'p', url: URL_, data: '{"A":1}' },
        },
      ]);
      expect(ports.crash.records.map((r) => r.text)).toEqual(report ? [expect.stringMatching(report)] : []);
      // The stack recorded is the one from the native side, where the try failed, and not one made
      // on this side of the channel.
      if ('stack' in answer && answer.stack) expect(ports.crash.records[0].stack).toBe(answer.stack);
    });

    it('is not asked for on the device, whose native side cannot say it has it: the direct try goes first', async () => {
      channelPort.set(new CapacitorChannelPort());
      ports.http.when(BASE, { status: 503 });
      // The error names `queue` and not `queueAndSend`, which shows that the failure comes from
      // the hand-off after the direct try.
      await expect(DorvelCore.queueMessage(URL_, '{}', 'u', 'p')).rejects.toThrow('method queue on channel');
      expect(ports.http.requests).toHaveLength(1);
    });

    it('takes the road without it when the queue cannot keep the message', async () => {
      // The error from here must not end the delivery: one direct request follows, and since that
      // gets a 503, the plain `queue` takes the message.
      ports.channels.on('dorvel_core', 'queueAndSend', () => {
        throw new Error('QuotaExceededError');
      });
      queueAnswers('queued');
      ports.http.when(BASE, { status: 503 });
      await expect(DorvelCore.queueMessage(URL_, '{}', 'u', 'p')).resolves.toBe('queued');
      expect(ports.http.requests).toHaveLength(1);
      expect(queued()).toHaveLength(1);
    });
  });
});

describe('handOverMessage', () => {
  const URL_ = `${BASE}API/UploadSCMImageCaptures`;
  const methods = () => ports.channels.calls.map((c) => c.method);

  // The last two columns are the channel methods called and the number of HTTP requests. In the
  // first row the 503 is never asked for, because the message goes straight to the queue.
  it.each([
    ['a queue that keeps a message before it tries it gets it at once', true, { status: 503 }, ['queue'], 0],
    ['elsewhere a message the direct try delivers is not handed on', false, MemoryHttp.json({ ErrorCode: 0 }), [], 1],
    ['elsewhere a message the direct try does not deliver goes to the queue', false, { status: 503 }, ['queue'], 1],
  ])('%s', async (_, keepsFirst, reply, handedTo, tries) => {
    // Registering the handler is enough to mark the queue as one that keeps messages first. It is
    // not called: the expected list holds only `queue`.
    if (keepsFirst) ports.channels.on('dorvel_core', 'queueAndSend', () => ({ outcome: 'waiting', answer: null }));
    ports.channels.on('dorvel_core', 'queue', () => null);
    ports.http.when(BASE, reply);
    await expect(DorvelCore.handOverMessage(URL_, '{"A":1}', 'u', 'p')).resolves.toBeUndefined();
    expect([methods(), ports.http.requests.length]).toEqual([handedTo, tries]);
    if (handedTo.length > 0) {
      expect(ports.channels.calls[0].args).toEqual({ userName: 'u', pass: 'p', url: URL_, data: '{"A":1}' });
    }
  });

  // With no place left to keep the message, the caller has to learn of it; a silent return would
  // lose the message unnoticed.
  it('fails when the queue cannot keep the message', async () => {
    ports.channels.on('dorvel_core', 'queueAndSend', () => null);
    ports.channels.on('dorvel_core', 'queue', () => {
      throw new Error('QuotaExceededError');
    });
    await expect(DorvelCore.handOverMessage(URL_, '{}', 'u', 'p')).rejects.toThrow('QuotaExceededError');
  });
});

describe('getLanguageForLCID', () => {
  it('posts the locale and the text resource type and reads the texts', async () => {
    // The reply carries ErrorCode 7 and the texts are still returned, so this call does not treat
    // a positive code as a failure.
    ports.http.when(
      BASE,
      MemoryHttp.json('{"ErrorCode":7,"LanguageResource":[{"LANGUAGE_RESOURCE_ID":12,"DESCRIPTION":"Bonjour"}]}'),
    );
    const doc = await DorvelCore.getLanguageForLCID(`${BASE}CommonAPI/GetLanguageForLCID`, 1036, 'u', 'p');
    expect(ports.http.last!.method).toBe('POST');
    // Compared as text, which fixes the order of the fields too. The caller supplies only the
    // locale; the resource type is added by the method.
    expect(requestText(ports.http.last)).toBe('{"LCID":1036,"LANGUAGE_RESOURCE_TYPE_ID":100890}');
    expect(doc.LanguageResource?.map((t) => [t.LANGUAGE_RESOURCE_ID, t.DESCRIPTION])).toEqual([[12, 'Bonjour']]);
  });

  // The shape goes wrong at three depths: the top level, an element of the list, and text that is
  // no JSON at all. The user sees the same sentence each time, so only the log and the crash
  // record tell which it was.
  it.each([
    ['a list', '[]'],
    ['an element that is not an object', '{"LanguageResource":[3]}'],
    ['a web page', '<html><body>Down for maintenance</body></html>'],
  ])(
    "fails when the reply is %s, with the one sentence on screen and the reader's text in the log",
    async (_, body) => {
      ports.http.when(BASE, MemoryHttp.json(body));
      const e = await failureOf(DorvelCore.getLanguageForLCID(`${BASE}CommonAPI/GetLanguageForLCID`, 1036, 'u', 'p'));
      expect(errorText(e)).toBe("Exception: The web service's reply could not be read");
      expect(ports.log.lines.at(-1)).toMatch(/^The web service's reply could not be read: Json(Decode|Syntax)Error/);
      expect(ports.crash.records.at(-1)?.text).toMatch(/^The web service's reply could not be read: Json/);
    },
  );
});

describe('playErrorSound', () => {
  it('asks for the notification sound and returns at once', () => {
    // The handler never answers, so the call could not come back if it waited for the sound. It is
    // already on record when `playErrorSound` returns.
    ports.channels.on('dorvel_core', 'playNotificationSound', () => new Promise(() => {}));
    expect(DorvelCore.playErrorSound()).toBeUndefined();
    expect(ports.channels.calls).toEqual([{ channel: 'dorvel_core', method: 'playNotificationSound', args: null }]);
  });

  it('only logs when nothing plays the sound', async () => {
    DorvelCore.playErrorSound();
    // The missing handler shows up as a rejection after the call has returned, so the log line
    // needs one timer turn to appear.
    await new Promise((r) => setTimeout(r, 0));
    expect(ports.log.lines[0]).toMatch(/MissingPluginException/);
  });
});
