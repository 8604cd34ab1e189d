import { baseResponseShape } from '#/dorvel_core/domain_objects/BaseResponse';
import { defineRecord, f } from '#/dorvel_core/json/record';
import { ForecastDay } from './ForecastDay';
import { ForecastHour } from './ForecastHour';

/**
 * The reply of "API/GetWeather" and the content of the cache file "weather". It has the keys of the
 * core reply envelope, but reads its integers from any JSON number, as the documents do.
 */
export class WeatherResponse extends defineRecord('WeatherResponse', {
  ...baseResponseShape,
  DayForecast: f.rawList(() => ForecastDay),
  HourForecast: f.rawList(() => ForecastHour),
  /** Set by the app: the local time at which the dashboard fetched the reply. */
  lastRefreshDate: f.date(),
}) {}
