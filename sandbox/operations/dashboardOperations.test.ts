import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DorvelCore } from '#/dorvel_core/DorvelCore';
import { decodeJson } from '#/dorvel_core/json/codec';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { WeatherResponse } from '#/dorvel_transport/domain_objects/WeatherResponse';
import { DriverAvailabilityDoc } from '#/mobile_domainobjects/DriverAvailabilityDoc';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { installMemoryPorts } from '#/platform/adapters';
import { FetchHttp } from '#/platform/http/FetchHttp';
import { httpPort } from '#/platform/http/HttpPort';
import { NORTH_YARD_TRIP, SOUTH_DOCK_TRIP } from '../seed';
import { type Sandbox, startSandbox } from '../server';
import type { DriverAvailabilityOperations } from './driverAvailability';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});

afterAll(() => sandbox.stop());

beforeEach(() => {
  installMemoryPorts();
  httpPort.set(new FetchHttp());
});

const as = (userName: string, pass: string) => ({ userName, pass });
const DRIVER = as('driver', 'driver-pass-1');
const POOL = as('pooldriver', 'pool-pass-1');

function call(path: string, who: { userName: string; pass: string }, data?: string): Promise<string> {
  return DorvelCore.getResponse(`${sandbox.baseUrl}${path}`, { data, ...who });
}

describe('the seed trips', () => {
  const done = (s: Stop) =>
    (s.ACTUAL_ARRV_DATETIMEIsNull === false || s.IMC_ARRIVE_STATUS === 7) &&
    (s.ACTUAL_DEPART_DATETIMEIsNull === false || s.IMC_DEPART_STATUS === 7);

  it("give the driver a dashboard trip per unit; North Yard's has 5 stops, 3 completed, one overdue and open", () => {
    const dashboardTrips = sandbox.seed.trips.filter((t) =>
      [NORTH_YARD_TRIP, SOUTH_DOCK_TRIP].includes(t.trip.TRIP_INSTANCE_ID!),
    );
    expect(dashboardTrips.map((t) => [t.userName, t.businessUnitId, t.trip.TRIP_INSTANCE_ID])).toEqual([
      ['driver', 101, NORTH_YARD_TRIP],
      ['driver', 102, SOUTH_DOCK_TRIP],
    ]);
    const stops = sandbox.seed.trips[0].trip.STOPS!;
    expect([stops.length, stops.filter(done).length]).toEqual([5, 3]);
    const open = stops.filter((s) => s.ACTUAL_ARRV_DATETIMEIsNull === true && s.IMC_ARRIVE_STATUS !== 7);
    expect(open.map((s) => s.STOP_DETAIL_INSTANCE_ID)).toEqual([NORTH_YARD_TRIP * 10 + 5]);
    expect(open[0].SCHED_ARRV_DATETIME!.isBefore(DateTime.now())).toBe(true);
  });
});

describe('API/GetWeather', () => {
  it('answers three days, the first sunny, the last without a day part', async () => {
    const body = await call(
      'API/GetWeather',
      DRIVER,
      '{"Latitude":41.8781,"Longitude":-87.6298,"Culture":"en","WeatherRequestType":1}',
    );
    const reply = WeatherResponse.fromJson(decodeJson(body));
    expect(reply.DayForecast?.map((d) => [d.day?.icon_code ?? null, d.night?.icon_code ?? null])).toEqual([
      [32, 31],
      [30, 29],
      [null, 11],
    ]);
  });

  it('refuses a request without a position', async () => {
    await expect(call('API/GetWeather', DRIVER, '{"Culture":"en","WeatherRequestType":1}')).rejects.toThrow('400');
  });
});

describe('API/GetDriverAvailability', () => {
  it("answers the signed-in driver's own profile, as tests set it", async () => {
    const read = async () =>
      DriverAvailabilityDoc.fromJson(decodeJson(await call('API/GetDriverAvailability?profileId=1', POOL)))
        .DriverAvailability;
    expect((await read())?.AVAILABLE_FOR_DISPATCH).toBe(true);
    sandbox.module<DriverAvailabilityOperations>('driverAvailability').available.set(1, false);
    const availability = await read();
    expect([
      availability?.AVAILABLE_FOR_DISPATCH,
      availability?.AVAILABLE_FOR_DISPATCHIsNull,
      availability?.DRIVER_ID,
    ]).toEqual([false, false, 'P-3003']);
  });

  it("answers another user's profile with an error", async () => {
    const reply = decodeJson(await call('API/GetDriverAvailability?profileId=1', DRIVER)) as Record<string, unknown>;
    expect([reply.ErrorCode, reply.ErrorMessage]).toEqual([1, 'Profile 1 is not the dispatch profile of driver.']);
  });

  it('refuses a request without a profile id', async () => {
    await expect(call('API/GetDriverAvailability', POOL)).rejects.toThrow('400');
  });
});
