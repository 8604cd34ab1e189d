import type { BuildContext } from '#/dorvel_core/BuildContext';
import { CoreDiskUtils } from '#/dorvel_core/CoreDiskUtils';
import { readReply } from '#/dorvel_core/DorvelCore';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { DateTime, Duration } from '#/dorvel_core/json/DateTime';
import { errorText } from '#/dorvel_core/utils/AppError';
import { WebService } from '#/dorvel_transport/business_objects/WebService';
import { WeatherRequest } from '#/dorvel_transport/domain_objects/WeatherRequest';
import { WeatherResponse } from '#/dorvel_transport/domain_objects/WeatherResponse';
import { geolocationPort, LocationPermissionDeniedError } from '#/platform/geolocation/GeolocationPort';
import { debugLog } from '#/platform/log/DebugLog';
import { PlatformError } from '#/platform/PlatformError';
import { preferencesPort } from '#/platform/preferences/PreferencesPort';

export const WEATHER_PATH = 'API/GetWeather';
/** The file that keeps the last forecast. */
export const WEATHER_FILE = 'weather';
/** Until when (local time, as `DateTime.toString` writes it) the file's forecast is used. */
export const WEATHER_DATE_PREFERENCE = 'weather_date';
export const LOCATION_PERMISSION_TEXT = 'Location permission is required to use this app';
/** The code of a native permission refusal. */
const PERMISSION_DENIED = 'PERMISSION_DENIED';
const CACHE_HOURS = 1;

let languageCode: string | null = null;

/**
 * The language subtag of the runtime's locale ("en" of "en-US"). Read once: resolving the
 * runtime's formatting options is slow, and the locale is the process's.
 */
export function runtimeLanguageCode(): string {
  if (languageCode === null) {
    try {
      languageCode = new Intl.Locale(Intl.DateTimeFormat().resolvedOptions().locale).language;
    } catch {
      languageCode = 'en';
    }
  }
  return languageCode;
}

/**
 * The dashboard's weather forecast for the device's position: from the file while it is less than
 * an hour old, otherwise from the web service. One look-up at a time: asking while one runs gives
 * the one under way. It never fails; a failure comes back as a reply with ErrorCode 1 and its text.
 * Only the geolocation service's refusal of location access is kept like a forecast (for the hour).
 */
export class WeatherService {
  private underWay: Promise<WeatherResponse> | null = null;

  constructor(private readonly languageCode: () => string = runtimeLanguageCode) {}

  getWeather(context: BuildContext): Promise<WeatherResponse> {
    if (this.underWay === null) {
      const lookUp = this.lookUp(context);
      this.underWay = lookUp;
      void lookUp.finally(() => {
        if (this.underWay === lookUp) this.underWay = null;
      });
    }
    return this.underWay;
  }

  private async lookUp(context: BuildContext): Promise<WeatherResponse> {
    const cached = await cachedForecast();
    if (cached !== null) return cached;

    let result: WeatherResponse;
    try {
      const request = new WeatherRequest();
      request.Culture = this.languageCode();
      const position = await geolocationPort.get().getCurrentPosition();
      request.Latitude = position.latitude;
      request.Longitude = position.longitude;
      request.WeatherRequestType = 1;
      const body = await WebService.getResponse(context, WEATHER_PATH, encodeJson(request));
      result = readReply(body, (value) => WeatherResponse.fromJson(value));
    } catch (e) {
      debugLog.get().print(`Weather: ${errorText(e)}`);
      if (e instanceof LocationPermissionDeniedError) {
        result = failure(StringExtension.localize(LOCATION_PERMISSION_TEXT, context, 204697));
      } else if (e instanceof PlatformError) {
        return failure(
          e.code === PERMISSION_DENIED
            ? StringExtension.localize(LOCATION_PERMISSION_TEXT, context, 204697)
            : e.message,
        );
      } else {
        return failure(errorText(e));
      }
    }

    const now = DateTime.now();
    result.lastRefreshDate = now;
    CoreDiskUtils.saveInfoToDisk(null, WEATHER_FILE, encodeJson(result)).catch((e: unknown) =>
      debugLog.get().print(`Weather not kept: ${errorText(e)}`),
    );
    preferencesPort
      .get()
      .setString(WEATHER_DATE_PREFERENCE, now.add(new Duration({ hours: CACHE_HOURS })).toString())
      .catch((e: unknown) => debugLog.get().print(`Weather time not kept: ${errorText(e)}`));
    return result;
  }
}

/**
 * The kept forecast while its hour lasts; null when it has passed, or when the time or the file is
 * missing or cannot be read (then the service is asked again rather than showing nothing for an hour).
 */
async function cachedForecast(): Promise<WeatherResponse | null> {
  try {
    const until = await preferencesPort.get().getString(WEATHER_DATE_PREFERENCE);
    if (until === null || !DateTime.parse(until).isAfter(DateTime.now())) return null;
    const text = await CoreDiskUtils.getFile(null, WEATHER_FILE);
    return text === null ? null : WeatherResponse.fromJson(decodeJson(text));
  } catch (e) {
    debugLog.get().print(`Kept weather not readable: ${errorText(e)}`);
    return null;
  }
}

function failure(message: string): WeatherResponse {
  const reply = new WeatherResponse();
  reply.ErrorCode = 1;
  reply.ErrorMessage = message;
  return reply;
}
