import { defineRecord, f } from '#/dorvel_core/json/record';

/** The request of "API/GetWeather". */
export class WeatherRequest extends defineRecord('WeatherRequest', {
  Latitude: f.real(),
  Longitude: f.real(),
  /** The language subtag of the app's locale, such as en. */
  Culture: f.text(),
  /** Always 1. */
  WeatherRequestType: f.int(),
}) {}
