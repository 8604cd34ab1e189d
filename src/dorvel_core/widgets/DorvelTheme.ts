import { createTheme, type Theme } from '@mui/material/styles';

/** Converts a 32-bit ARGB colour (0xAARRGGBB) to CSS. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The application's colours (the same in both themes unless named otherwise). */
export const DorvelColors = {
  /** The theme's primary colour: app bar, and the brand navy. */
  primary: '#021D49',
  splash: '#D4E7FF',
  /** Tab indicator and progress indicators. */
  accent: '#E1261C',
  buttonLight: '#4078C9',
  buttonDark: '#6CACE4',
  switchThumbOn: '#6697D3',
  switchTrackOn: '#CFDEF1',
  switchOutlineOff: '#9E9E9E',
} as const;

/** The one font stack of both themes: the design's face first, then faces every platform has. */
export const FONT_STACK = '"Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** How long a change of theme takes to fade in. */
export const THEME_CHANGE = '200ms linear';

interface Variant {
  readonly dark: boolean;
  readonly fontFamily: string;
  readonly onPrimary: string;
  readonly primary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly background: string;
  readonly tabIndicator: string;
  readonly tabUnselected: string | null;
  readonly progressTrack: string | null;
  readonly button: string;
  readonly textButton: string;
  readonly card: string | null;
  readonly switchThumbOff: string;
  readonly switchTrackOff: string;
}

function buildTheme(v: Variant): Theme {
  return createTheme({
    palette: {
      mode: v.dark ? 'dark' : 'light',
      primary: { main: v.primary, contrastText: v.onPrimary },
      secondary: { main: v.secondary, contrastText: v.onSecondary },
      error: { main: v.error, contrastText: v.onError },
      background: { default: v.background, paper: v.surface },
      text: { primary: v.onSurface },
    },
    typography: { fontFamily: v.fontFamily },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { transition: `background-color ${THEME_CHANGE}, color ${THEME_CHANGE}` } },
      },
      MuiButtonBase: {
        styleOverrides: { root: { '& .MuiTouchRipple-child': { backgroundColor: DorvelColors.splash } } },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiAppBar: {
        styleOverrides: { root: { backgroundColor: DorvelColors.primary, color: '#FFFFFF', backgroundImage: 'none' } },
      },
      MuiToolbar: { styleOverrides: { root: { color: '#FFFFFF' } } },
      MuiTabs: { styleOverrides: { indicator: { backgroundColor: v.tabIndicator } } },
      MuiTab: {
        styleOverrides: {
          root: {
            ...(v.tabUnselected ? { color: v.tabUnselected, opacity: 1 } : {}),
            '&.Mui-selected': { color: '#FFFFFF' },
          },
        },
      },
      MuiLinearProgress: {
        styleOverrides: {
          root: v.progressTrack ? { backgroundColor: v.progressTrack } : {},
          bar: { backgroundColor: DorvelColors.accent },
        },
      },
      MuiCircularProgress: { styleOverrides: { root: { color: DorvelColors.accent } } },
      MuiButton: {
        styleOverrides: {
          // Only buttons of the default colour take the theme's button colours.
          root: ({ ownerState }) =>
            ownerState.color !== undefined && ownerState.color !== 'primary'
              ? {}
              : ownerState.variant === 'contained'
                ? { backgroundColor: v.button, color: '#FFFFFF', '&:hover': { backgroundColor: v.button } }
                : ownerState.variant === 'text' || ownerState.variant === undefined
                  ? { color: v.textButton }
                  : {},
        },
      },
      MuiFab: {
        styleOverrides: {
          root: { backgroundColor: v.button, color: '#FFFFFF', '&:hover': { backgroundColor: v.button } },
        },
      },
      MuiCard: { styleOverrides: { root: v.card ? { backgroundColor: v.card } : {} } },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            color: v.switchThumbOff,
            '&.Mui-checked': { color: DorvelColors.switchThumbOn },
            '&.Mui-checked + .MuiSwitch-track': {
              backgroundColor: DorvelColors.switchTrackOn,
              opacity: 1,
              boxShadow: 'none',
            },
          },
          track: {
            backgroundColor: v.switchTrackOff,
            opacity: 1,
            boxShadow: `inset 0 0 0 1px ${DorvelColors.switchOutlineOff}`,
          },
        },
      },
    },
  });
}

/** The light theme. */
export const lightTheme: Theme = buildTheme({
  dark: false,
  fontFamily: FONT_STACK,
  primary: DorvelColors.primary,
  onPrimary: '#FFFFFF',
  secondary: DorvelColors.accent,
  onSecondary: '#000000',
  error: '#B00020',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#000000',
  background: '#FFFFFF',
  tabIndicator: DorvelColors.accent,
  tabUnselected: '#FFFFFF',
  progressTrack: '#FFFFFF',
  button: DorvelColors.buttonLight,
  textButton: DorvelColors.primary,
  card: null,
  switchThumbOff: '#FAFAFA',
  switchTrackOff: argbToCss(0x52000000),
});

/** The dark theme. */
export const darkTheme: Theme = buildTheme({
  dark: true,
  fontFamily: FONT_STACK,
  primary: '#FFFFFF',
  onPrimary: '#000000',
  secondary: '#FFFFFF',
  onSecondary: '#000000',
  error: '#CF6679',
  onError: '#000000',
  surface: '#262626',
  onSurface: '#FFFFFF',
  background: '#121212',
  tabIndicator: '#FFFFFF',
  tabUnselected: null,
  progressTrack: null,
  button: DorvelColors.buttonDark,
  textButton: '#FFFFFF',
  card: '#666666',
  switchThumbOff: '#BDBDBD',
  switchTrackOff: argbToCss(0x4dffffff),
});
