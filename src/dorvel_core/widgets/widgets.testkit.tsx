import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppConfig } from '#/dorvel_core/AppConfig';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorView } from '#/dorvel_core/navigation/NavigatorView';
import { AppConfigScope } from '#/dorvel_core/navigation/ScreenContext';
import { lightTheme } from './DorvelTheme';

export interface AppOptions {
  environment?: string;
  bannerColor?: number;
}

/** `home` as the first page of a navigator, with the light theme and an `AppConfig` above it. */
export function renderInApp(home: ReactNode, options: AppOptions = {}) {
  const config = new AppConfig(
    'https://dorvel.example/Transport/',
    options.environment ?? 'SIT',
    'https://dorvel.example/cpw',
    'https://dorvel.example/fps',
    options.bannerColor,
  );
  const navigator = new Navigator();
  const result = render(
    <ThemeProvider theme={lightTheme}>
      <AppConfigScope config={config}>
        <NavigatorView navigator={navigator} home={home} />
      </AppConfigScope>
    </ThemeProvider>,
  );
  return { ...result, navigator, config };
}
