import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '#/dorvel_core/AppConfig';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { ScreenHarness } from '#/dorvel_core/navigation/ScreenHarness';
import { AnimationController, ManualFrameScheduler } from '#/dorvel_core/widgets/AnimationController';
import { ForecastDay } from '#/dorvel_transport/domain_objects/ForecastDay';
import { WeatherResponse } from '#/dorvel_transport/domain_objects/WeatherResponse';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { installMemoryPorts } from '#/platform/adapters';
import { NETWORK_FAILURE_TEXT } from '#/platform/http/HttpPort';
import { forecastJson } from '../../../sandbox/operations/weather';
import { WeatherCard, weatherIconCode } from './WeatherCard';

const REFRESHED = DateTime.local(2024, 3, 5, 15, 7);
let options: TransportOptions;

function forecast(): WeatherResponse {
  const reply = WeatherResponse.fromJson(forecastJson(REFRESHED));
  reply.lastRefreshDate = REFRESHED;
  return reply;
}

function failure(message: string): WeatherResponse {
  const reply = new WeatherResponse();
  reply.ErrorCode = 1;
  reply.ErrorMessage = message;
  return reply;
}

function card(weather: Promise<WeatherResponse>, covered = false) {
  return (
    <ScreenHarness
      navigator={new Navigator()}
      appConfig={new AppConfig('https://ws.example/', 'SIT', '', '')}
      provide={[options]}
    >
      <WeatherCard
        weather={weather}
        covered={covered}
        animationController={new AnimationController({ durationMs: 800, scheduler: new ManualFrameScheduler() })}
      />
    </ScreenHarness>
  );
}

beforeEach(() => {
  installMemoryPorts();
  options = new TransportOptions();
});

describe('WeatherCard', () => {
  it('says "Loading..." until the forecast is there', async () => {
    let answer!: (r: WeatherResponse) => void;
    render(card(new Promise((r) => (answer = r))));
    expect(screen.getByTestId('weatherLoading')).toHaveTextContent('Loading...');
    await act(async () => answer(forecast()));
    expect(screen.queryByTestId('weatherLoading')).toBeNull();
  });

  it('shows one page per day, the first titled "Today", with the time of the refresh', async () => {
    options.useAmPm = true;
    render(card(Promise.resolve(forecast())));
    const pages = await screen.findAllByTestId(/^carouselPage\d$/);
    expect(pages.map((p) => within(p).getAllByText(/./)[0].textContent)).toEqual([
      'Today',
      forecast().DayForecast![1].dow,
      forecast().DayForecast![2].dow,
    ]);
    expect(within(pages[0]).getByText('Sunny. High 75F.')).toBeInTheDocument();
    expect(screen.getByTestId('weatherUpdated')).toHaveTextContent('Last Updated: 3/5/2024 3:07 PM');
    // Icon 32 turns; the others stand still; a day without a day part shows its night's.
    const icons = screen.getAllByTestId('weatherIcon');
    expect(icons.map((i) => [i.dataset.icon, i.dataset.spinning])).toEqual([
      ['32', 'true'],
      ['30', 'false'],
      ['11', 'false'],
    ]);
    expect(getComputedStyle(icons[0]).animationDuration).toBe('12s');
    expect(getComputedStyle(icons[0]).animationPlayState).toBe('running');
    expect(getComputedStyle(icons[1]).animationName).toBe('none');
    expect(icons[0].querySelector('img')?.getAttribute('src')).toBe('images/weather/32.png');
  });

  it('stops turning the picture while its page is covered', async () => {
    const { rerender } = render(card(Promise.resolve(forecast()), true));
    const [icon] = await screen.findAllByTestId('weatherIcon');
    expect(getComputedStyle(icon).animationPlayState).toBe('paused');
    rerender(card(Promise.resolve(forecast()), false));
    expect(getComputedStyle(screen.getAllByTestId('weatherIcon')[0]).animationPlayState).toBe('running');
  });

  it('shows an empty box where an icon has no picture', async () => {
    render(card(Promise.resolve(forecast())));
    const [icon] = await screen.findAllByTestId('weatherIcon');
    fireEvent.error(icon.querySelector('img')!);
    expect(icon.querySelector('img')).toBeNull();
    expect(icon).toHaveStyle({ width: '60px', height: '60px' });
  });

  it.each([
    [
      'Location permission is required to use this app',
      'Weather unavailable: Location permission is required to use this app',
    ],
    [NETWORK_FAILURE_TEXT, 'Weather unavailable: no connection'],
    ['TypeError: Failed to fetch', 'Weather unavailable: no connection'],
    ['TypeError: fetch failed', 'Weather unavailable: no connection'],
    [
      'Exception: Connection timed out after 30 secs',
      'Weather unavailable: Exception: Connection timed out after 30 secs',
    ],
    ['', 'Weather unavailable'],
  ])('shows the failure "%s" as the sentence "%s"', async (message, shown) => {
    render(card(Promise.resolve(failure(message))));
    expect((await screen.findByTestId('weatherError')).textContent).toBe(shown);
  });

  it('keeps the last forecast while the next one is on its way', async () => {
    const view = render(card(Promise.resolve(forecast())));
    await screen.findAllByTestId('weatherIcon');
    let answer!: (r: WeatherResponse) => void;
    view.rerender(card(new Promise((r) => (answer = r))));
    expect(screen.getAllByTestId('weatherIcon')).toHaveLength(3);
    await act(async () => answer(failure('Forecast offline')));
    expect(screen.getByTestId('weatherError')).toHaveTextContent('Weather unavailable: Forecast offline');
  });

  it.each([
    ['the day part', { day: { icon_code: 32 }, night: { icon_code: 31 } }, 32],
    ['the night part without a day part', { day: null, night: { icon_code: 29 } }, 29],
    ['nothing without either', { day: null, night: null }, null],
  ])('takes the picture of %s', (_, json, code) => {
    expect(weatherIconCode(ForecastDay.fromJson(json))).toBe(code);
  });
});
