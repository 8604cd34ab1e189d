/**
 * "API/GetWeather": a three-day forecast for any position, named from the server's clock. The first
 * day is sunny (icon 32); the last has no day part, only a night part.
 */
import { DateTime, Duration } from '#/dorvel_core/json/DateTime';
import { WeatherRequest } from '#/dorvel_transport/domain_objects/WeatherRequest';
import { WeatherResponse } from '#/dorvel_transport/domain_objects/WeatherResponse';
import { BadRequest, envelope, jsonBody, type OperationModule } from './table';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function part(name: string, icon: number, temp: number, phrase: string): Record<string, unknown> {
  return { daypart_name: name, icon_code: icon, temp, phrase_32char: phrase, narrative: phrase };
}

/** The forecast of the three days from `today`, as the service writes it. */
export function forecastJson(today: DateTime): Record<string, unknown> {
  const day = (offset: number) =>
    WEEKDAYS[
      today
        .add(new Duration({ days: offset }))
        .toDate()
        .getDay()
    ];
  return {
    ...envelope(0),
    DayForecast: [
      {
        dow: day(0),
        narrative: 'Sunny. High 75F.',
        max_temp: 75,
        min_temp: 58,
        day: part('Today', 32, 75, 'Sunny'),
        night: part('Tonight', 31, 58, 'Clear'),
      },
      {
        dow: day(1),
        narrative: 'Partly cloudy. High 71F.',
        max_temp: 71,
        min_temp: 55,
        day: part('Tomorrow', 30, 71, 'Partly Cloudy'),
        night: part('Tomorrow night', 29, 55, 'Partly Cloudy'),
      },
      {
        dow: day(2),
        narrative: 'Showers overnight. Low 52F.',
        max_temp: null,
        min_temp: 52,
        day: null,
        night: part(`${day(2)} night`, 11, 52, 'Showers'),
      },
    ],
    HourForecast: [],
  };
}

export const weatherApi: OperationModule = {
  name: 'weather',
  register(table) {
    table.add('API/GetWeather', (request) => {
      let asked: WeatherRequest;
      try {
        asked = WeatherRequest.fromJson(jsonBody(request));
      } catch (e) {
        if (e instanceof BadRequest) throw e;
        throw new BadRequest(e instanceof Error ? e.message : String(e));
      }
      if (asked.Latitude === null || asked.Longitude === null) throw new BadRequest('The request has no position');
      if (asked.WeatherRequestType !== 1) throw new BadRequest('"WeatherRequestType" must be 1');
      // Read with the app's own reader, so a forecast the app could not read fails here.
      return { body: WeatherResponse.fromJson(forecastJson(DateTime.now())) };
    });
    return null;
  },
};
