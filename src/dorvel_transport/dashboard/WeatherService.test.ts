/*
 * Runs WeatherService against in-memory ports and checks when it asks for a forecast, when it uses
 * the kept one and what it does with failures. Before each test the ports get a default forecast
 * reply and a new service is built, so no look-up under way carries over. A test seeds the
 * "weather_date" preference and weather.txt, calls getWeather, then counts the recorded position
 * and web requests. The service does not wait for its own writes, so checks of stored data poll
 * for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBuildContext } from '#/dorvel_core/BuildContext';
import { decodeJson } from '#/dorvel_core/json/codec';
import { DateTime, Duration } from '#/dorvel_core/json/DateTime';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { WeatherResponse } from '#/dorvel_transport/domain_objects/WeatherResponse';
import { appConfig, endTest, NOW, startTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import type { MemoryPorts } from '#/platform/adapters';
import { LocationPermissionDeniedError } from '#/platform/geolocation/GeolocationPort';
import { MemoryHttp, requestText } from '#/platform/http/MemoryHttp';
import { PlatformError } from '#/platform/PlatformError';
import { forecastJson } from '../../../sandbox/operations/weather';
import { WEATHER_DATE_PREFERENCE, WeatherService } from './WeatherService';

const FORECAST = forecastJson(NOW);
const PERMISSION_TEXT = 'Location permission is required to use this app';
/**
 * Written by DateTime.toString because the service parses the preference from that form; a
 * negative count lies in the past.
 */
const inMinutes = (m: number) => NOW.add(new Duration({ minutes: m })).toString();

let ports: MemoryPorts;
let service: WeatherService;
const context = () => createBuildContext({ navigator: new Navigator(), appConfig: appConfig() });

beforeEach(() => {
  ports = startTest();
  ports.http.when('API/GetWeather', MemoryHttp.json(FORECAST));
  // A fixed language keeps the request's Culture independent of the locale of the machine that
  // runs the test.
  service = new WeatherService(() => 'es');
});

afterEach(endTest);

const weatherRequests = () => ports.http.requests.filter((r) => r.url.endsWith('API/GetWeather'));
const keep = (json: unknown) => ports.files.files.set('weather.txt', JSON.stringify(json));
/**
 * getWeather returns before its file write is done, so this waits for the file instead of reading
 * it at once.
 */
async function kept(): Promise<WeatherResponse> {
  await vi.waitFor(() => expect(ports.files.files.has('weather.txt')).toBe(true));
  return WeatherResponse.fromJson(decodeJson(ports.files.files.get('weather.txt')!));
}

describe('the weather forecast', () => {
  it("asks for the position's forecast and keeps it for an hour", async () => {
    const reply = await service.getWeather(context());
    expect(requestText(weatherRequests()[0])).toBe(
      '{"Latitude":41.8781,"Longitude":-87.6298,"Culture":"es","WeatherRequestType":1}',
    );
    expect([reply.ErrorCode, reply.DayForecast?.map((d) => d.day?.icon_code ?? null)]).toEqual([0, [32, 30, null]]);
    expect(reply.lastRefreshDate?.toString()).toBe(NOW.toString());
    expect((await kept()).lastRefreshDate?.toString()).toBe(NOW.toString());
    await vi.waitFor(() => expect(ports.preferences.peek(WEATHER_DATE_PREFERENCE)).toBe(inMinutes(60)));
  });

  // The limit is strict: the kept forecast counts while the stored time is after now, so "exactly
  // now" already asks again. A valid time without the file asks too.
  it.each([
    ['a minute ahead with the file kept', inMinutes(1), true, false],
    ['a minute ahead without the file', inMinutes(1), false, true],
    ['passed', inMinutes(-1), true, true],
    ['exactly now', inMinutes(0), true, true],
    ['unreadable', 'soon', true, true],
  ])('with "weather_date" %s', async (_, until, file, asks) => {
    await ports.preferences.setString(WEATHER_DATE_PREFERENCE, until);
    // The kept 09:30 differs from NOW, so the reply's lastRefreshDate tells whether it came from
    // the file or from the service.
    if (file) keep({ ...forecastJson(NOW), lastRefreshDate: '2024-03-05T09:30:00.000' });
    const reply = await service.getWeather(context());
    expect(weatherRequests()).toHaveLength(asks ? 1 : 0);
    expect(ports.geolocation.requests).toHaveLength(asks ? 1 : 0);
    expect(reply.lastRefreshDate?.toString()).toBe(asks ? NOW.toString() : '2024-03-05 09:30:00.000');
  });

  // The stored time is still 30 minutes ahead, so the look-up gets as far as decoding the torn
  // text; that failure must end in a new request, not in a rejected promise.
  it('asks the service again when the kept file cannot be read', async () => {
    await ports.preferences.setString(WEATHER_DATE_PREFERENCE, inMinutes(30));
    ports.files.files.set('weather.txt', '{"DayForecast": "torn');
    expect((await service.getWeather(context())).ErrorCode).toBe(0);
    expect(weatherRequests()).toHaveLength(1);
  });

  // LocationPermissionDeniedError goes on to the saving step, while a PlatformError returns before
  // it. The second call therefore finds a kept reply in the first row and asks for the position
  // again in the other two.
  it.each([
    ['the geolocation service refuses location access', new LocationPermissionDeniedError(), PERMISSION_TEXT, true],
    ['a native permission refusal', new PlatformError('PERMISSION_DENIED', 'denied'), PERMISSION_TEXT, false],
    ['another native failure', new PlatformError('TIMEOUT', 'No fix in time'), 'No fix in time', false],
  ])(
    "when %s: the failure is shown, and kept for the hour only for the service's own refusal",
    async (_, failure, text, cached) => {
      ports.geolocation.failure = failure;
      const first = await service.getWeather(context());
      expect([first.ErrorCode, first.ErrorMessage]).toEqual([1, text]);
      const second = await service.getWeather(context());
      expect([second.ErrorCode, second.ErrorMessage]).toEqual([1, text]);
      expect(ports.geolocation.requests).toHaveLength(cached ? 1 : 2);
      // The position is asked for before the request is sent, so its failure leaves the web
      // service unasked.
      expect(weatherRequests()).toEqual([]);
    },
  );

  it('shows an error reply or a failed exchange without keeping it', async () => {
    ports.http.when('API/GetWeather', MemoryHttp.json({ ErrorCode: 1, ErrorMessage: 'Forecast offline' }));
    expect((await service.getWeather(context())).ErrorMessage).toBe('Exception: Forecast offline');
    ports.http.when('API/GetWeather', MemoryHttp.json('{"ErrorCode":0,"DayForecast":[{"qpf":1}]}'));
    expect((await service.getWeather(context())).ErrorMessage).toBe(
      "Exception: The web service's reply could not be read",
    );
    // The user sees a general text; the detail that names the unreadable field goes to the log.
    expect(ports.log.lines.join('\n')).toContain('qpf');
    expect(weatherRequests()).toHaveLength(2);
    expect(ports.files.files.has('weather.txt')).toBe(false);
    expect(ports.preferences.peek(WEATHER_DATE_PREFERENCE)).toBeUndefined();
  });

  // The reply is held back until release runs, which keeps the first look-up open while the second
  // caller arrives.
  it('gives the look-up under way to whoever asks meanwhile, and looks up anew after it', async () => {
    let release!: () => void;
    ports.http.when('API/GetWeather', () => new Promise((r) => (release = () => r(MemoryHttp.json(FORECAST)))));
    const a = service.getWeather(context());
    const b = service.getWeather(context());
    // The very same promise is expected, so getWeather must not become an async method: that would
    // wrap the result in a new promise per call.
    expect(b).toBe(a);
    await vi.waitFor(() => expect(release).toBeDefined());
    release();
    await a;
    const c = service.getWeather(context());
    expect(c).not.toBe(a);
    await c;
    // The third call is a new look-up, but it is answered from the kept forecast, so the count
    // stays at one.
    expect(weatherRequests()).toHaveLength(1);
  });

  // A kept permission refusal takes this path through JSON, so its code, text and time must
  // survive it.
  it('keeps a reply it made for a failure as it was when read back', () => {
    const reply = new WeatherResponse();
    reply.ErrorCode = 1;
    reply.ErrorMessage = PERMISSION_TEXT;
    reply.lastRefreshDate = DateTime.local(2024, 3, 5, 10);
    const back = WeatherResponse.fromJson(decodeJson(JSON.stringify(reply.toJson())));
    expect([back.ErrorCode, back.ErrorMessage, back.lastRefreshDate?.toString()]).toEqual([
      1,
      PERMISSION_TEXT,
      '2024-03-05 10:00:00.000',
    ]);
  });
});
