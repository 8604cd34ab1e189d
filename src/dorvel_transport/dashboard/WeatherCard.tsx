import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { DateExtension } from '#/dorvel_core/extensions/DateExtension';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { useBuildContext, useNotifier, useProviderScope } from '#/dorvel_core/navigation/ScreenContext';
import type { AnimationController } from '#/dorvel_core/widgets/AnimationController';
import { Carousel } from '#/dorvel_core/widgets/Carousel';
import type { ForecastDay } from '#/dorvel_transport/domain_objects/ForecastDay';
import type { WeatherResponse } from '#/dorvel_transport/domain_objects/WeatherResponse';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { analyticsPort } from '#/platform/analytics/AnalyticsPort';
import { NETWORK_FAILURE_TEXT } from '#/platform/http/HttpPort';
import { debugLog } from '#/platform/log/DebugLog';

/** Icon codes whose pictures turn, once every 12 seconds. */
const SPINNING_ICONS: ReadonlySet<number> = new Set([32, 36]);

/** One whole turn: run by the compositor, no script per frame. */
const TURN = keyframes`
  from { transform: rotate(0turn); }
  to { transform: rotate(1turn); }
`;

export interface WeatherCardProps {
  /**
   * The forecast the dashboard asked for at its last build (`WeatherService.getWeather`). The card
   * only shows it: its own redrawing never asks again. While a new one is on its way the card keeps
   * showing the last one it had.
   */
  weather: Promise<WeatherResponse>;
  /** Whether the dashboard's page is covered: the pictures stop turning until it shows again. */
  covered: boolean;
  /** Drives the carousel's entrance; the dashboard runs it. */
  animationController: AnimationController;
}

/** The picture of a forecast day: the day part's icon, or the night part's when the day has no day part. */
export function weatherIconCode(day: ForecastDay): number | null {
  return day.day !== null ? day.day.icon_code : (day.night?.icon_code ?? null);
}

/** How a request that never reached a server (a lost connection) is worded, by the HTTP port or a browser. */
const NO_CONNECTION = /^TypeError: (Failed to fetch|fetch failed|NetworkError when attempting to fetch|Load failed)/;

/**
 * The card's sentence for a forecast that could not be had: "Weather unavailable: " and the
 * failure's text, a lost connection said as "no connection".
 */
export function weatherFailureText(message: string | null): string {
  const text = message ?? '';
  if (text === NETWORK_FAILURE_TEXT || NO_CONNECTION.test(text)) return 'Weather unavailable: no connection';
  return text === '' ? 'Weather unavailable' : `Weather unavailable: ${text}`;
}

/** The dashboard's weather card: one page per forecast day, the time of the last refresh, or the failure's text. */
export function WeatherCard({ weather, covered, animationController }: WeatherCardProps) {
  const context = useBuildContext();
  const options = useProviderScope()?.find(TransportOptions) ?? null;
  useNotifier(options);
  const result = useLatest(weather);

  let content: ReactNode;
  if (result === null) {
    content = (
      <Typography variant="h5" data-testid="weatherLoading">
        {`${StringExtension.localize('Loading', context, 204281)}...`}
      </Typography>
    );
  } else if ((result.ErrorCode ?? 0) < 1) {
    const refreshed = result.lastRefreshDate;
    const when = refreshed === null ? null : DateExtension.formatDate(refreshed, options?.useAmPm === true);
    content = (
      <>
        <Carousel
          items={(result.DayForecast ?? []).map((day, i) => (
            <DayPage
              // biome-ignore lint/suspicious/noArrayIndexKey: days are placed by their position
              key={i}
              context={context}
              day={day}
              first={i === 0}
              covered={covered}
            />
          ))}
          animationController={animationController}
          height={96}
          onPageChanged={() => {
            analyticsPort
              .get()
              .logEvent('weather_scrolled')
              .catch((e: unknown) => debugLog.get().print(String(e)));
          }}
        />
        <Typography data-testid="weatherUpdated" sx={{ fontSize: '10px', textAlign: 'right', pr: '8px' }}>
          {`${StringExtension.localize('Last Updated', context, 204283)}: ${when ?? ''}`}
        </Typography>
      </>
    );
  } else {
    content = (
      <Typography data-testid="weatherError" sx={{ px: '8px', pt: '8px' }}>
        {weatherFailureText(result.ErrorMessage)}
      </Typography>
    );
  }
  return (
    <Box data-testid="weatherCard" sx={{ height: '120px', mb: '10px', overflow: 'hidden' }}>
      {content}
    </Box>
  );
}

function DayPage({
  context,
  day,
  first,
  covered,
}: {
  context: BuildContext;
  day: ForecastDay;
  first: boolean;
  covered: boolean;
}) {
  const code = weatherIconCode(day);
  return (
    <Card sx={{ height: '80px', display: 'flex', flexDirection: 'row', alignItems: 'center', px: '8px' }}>
      <WeatherIcon
        key={code ?? 'none'}
        code={code}
        spinning={code !== null && SPINNING_ICONS.has(code)}
        covered={covered}
      />
      <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Typography sx={{ fontSize: '18px' }}>
          {first ? StringExtension.localize('Today', context, 204282) : (day.dow ?? '')}
        </Typography>
        <Typography sx={{ fontSize: '14px', textAlign: 'center' }}>{day.narrative ?? ''}</Typography>
      </Box>
    </Card>
  );
}

/**
 * The 60 by 60 picture of an icon code; an empty box where there is no picture. A spinning
 * picture turns by a CSS animation, paused while its page is covered and left still where the
 * user asks for reduced motion.
 */
function WeatherIcon({ code, spinning, covered }: { code: number | null; spinning: boolean; covered: boolean }) {
  const [missing, setMissing] = useState(false);
  return (
    <Box
      data-testid="weatherIcon"
      data-icon={code ?? ''}
      data-spinning={spinning ? 'true' : 'false'}
      sx={{
        width: '60px',
        height: '60px',
        flex: '0 0 auto',
        ...(spinning
          ? {
              animationName: `${TURN}`,
              animationDuration: '12s',
              animationTimingFunction: 'linear',
              animationIterationCount: 'infinite',
              animationPlayState: covered ? 'paused' : 'running',
              '@media (prefers-reduced-motion: reduce)': { animationName: 'none' },
            }
          : {}),
      }}
    >
      {code !== null && !missing ? (
        <img
          src={`images/weather/${code}.png`}
          alt=""
          width={60}
          height={60}
          onError={() => setMissing(true)}
          style={{ display: 'block' }}
        />
      ) : null}
    </Box>
  );
}

/** The value of the latest promise given; the last value stays until a newer one arrives. */
function useLatest<T>(promise: Promise<T>): T | null {
  const [value, setValue] = useState<T | null>(null);
  const latest = useRef(promise);
  latest.current = promise;
  useEffect(() => {
    let current = true;
    promise.then(
      (v) => {
        if (current && latest.current === promise) setValue(v);
      },
      (e: unknown) => debugLog.get().print(`Weather not shown: ${String(e)}`),
    );
    return () => {
      current = false;
    };
  }, [promise]);
  return value;
}
