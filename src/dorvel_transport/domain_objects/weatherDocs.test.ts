import { describe, expect, it } from 'vitest';
import { BaseResponse } from '#/dorvel_core/domain_objects/BaseResponse';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { ForecastDay } from './ForecastDay';
import { ForecastDayPart } from './ForecastDayPart';
import { WeatherResponse } from './WeatherResponse';

const REPLY =
  '{"ErrorCode":0.0,"ErrorMessage":null,"ErrorStackTrace":null,"CheckPoint":2.0,' +
  '"DayForecast":[{"qpf":"0.1","now_qpf":"0","narrative":"Sunny.","dow":"Tuesday",' +
  '"sunrise":"2024-03-05T06:17:00-06:00","fcst_valid":1709640000,"night":{"icon_code":29,"qpf":0.0,' +
  '"golf_index":"7","fcst_valid_local":"2024-03-05T19:00:00-0600"},"day":null}],' +
  '"HourForecast":[{"qpf":0.25,"golf_index":8,"expire_time_gmt":1709650000}]}';

describe('weather documents', () => {
  it('read the envelope integers from any JSON number, unlike the core envelope', () => {
    expect(WeatherResponse.fromJson(decodeJson(REPLY)).CheckPoint).toBe(2);
    expect(() => BaseResponse.fromJson(decodeJson(REPLY))).toThrow('BaseResponse.ErrorCode');
  });

  it('keep every key of a cached reply, with offset times in UTC', () => {
    const reply = WeatherResponse.fromJson(decodeJson(REPLY));
    reply.lastRefreshDate = DateTime.local(2024, 3, 5, 12, 1);
    const cached = encodeJson(reply);
    const again = WeatherResponse.fromJson(decodeJson(cached));

    expect(encodeJson(again)).toBe(cached);
    const day = again.DayForecast![0];
    expect(Object.keys(day.toJson())).toEqual(Object.keys(new ForecastDay().toJson()));
    expect(Object.keys(day.night!.toJson())).toEqual(Object.keys(new ForecastDayPart().toJson()));
    expect(day.sunrise!.toIso8601String()).toBe('2024-03-05T12:17:00.000Z');
    expect(day.night!.fcst_valid_local!.toIso8601String()).toBe('2024-03-06T01:00:00.000Z');
    expect(again.lastRefreshDate!.toIso8601String()).toBe('2024-03-05T12:01:00.000');
    expect(again.HourForecast![0].golf_index).toBe(8);
  });

  it.each([
    ['a number as the qpf of a day', '{"DayForecast":[{"qpf":0.1}]}', 'WeatherResponse.DayForecast[0].qpf'],
    [
      'a text as the qpf of a day part',
      '{"DayForecast":[{"day":{"qpf":"0.1"}}]}',
      'WeatherResponse.DayForecast[0].day.qpf',
    ],
    [
      'a text golf index of an hour',
      '{"HourForecast":[{"golf_index":"7"}]}',
      'WeatherResponse.HourForecast[0].golf_index',
    ],
  ])('fail to read %s', (_, text, path) => {
    expect(() => WeatherResponse.fromJson(decodeJson(text))).toThrow(path);
  });

  it('keep a failure made by the dashboard through the cache', () => {
    const failure = new WeatherResponse();
    failure.ErrorCode = 1;
    failure.ErrorMessage = 'Location permission is required to use this app';
    const back = WeatherResponse.fromJson(decodeJson(encodeJson(failure)));
    expect([back.ErrorCode, back.ErrorMessage]).toEqual([1, 'Location permission is required to use this app']);
  });
});
