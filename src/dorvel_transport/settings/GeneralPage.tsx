import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode, useCallback, useEffect, useId, useState } from 'react';
import type { ThemeMode } from '#/dorvel_core/domain_objects/AppOptions';
import type { MBLCultureType } from '#/dorvel_core/domain_objects/MBLCultureType';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { useBuildContext, useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { errorText } from '#/dorvel_core/utils/AppError';
import { SafeZone } from '#/dorvel_core/utils/SafeZone';
import { Utils } from '#/dorvel_core/utils/Utils';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { PleaseWait } from '#/dorvel_core/widgets/PleaseWait';
import { SideBySideLabel } from '#/dorvel_core/widgets/SideBySideLabel';
import { DRIVER_POOL_DIALOG, type DriverPoolArgs } from '#/dorvel_transport/arguments/DriverPoolArgs';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { useRestoreState } from '#/dorvel_transport/utils/useRestoreState';
import { debugLog } from '#/platform/log/DebugLog';
import {
  changeLanguage,
  chooseThemeMode,
  type DriverProfile,
  driverDetailsLines,
  isAgentUser,
  isDriverDetailsUser,
  loadDriverProfile,
  logScreenView,
  prepareCultures,
  storedDriverProfileText,
  THEME_MODES,
} from './settingsRules';

const utils = new TransportUtils();

/** The freight view of the "View" row. */
export const View = { Master: 'Master', Package: 'Package' } as const;
export type View = (typeof View)[keyof typeof View];

const THEME_LABELS: Readonly<Record<ThemeMode, readonly [string, number]>> = {
  system: ['System', 204374],
  dark: ['Dark', 204375],
  light: ['Light', 204376],
};

interface Row {
  readonly key: string;
  readonly label: ReactNode;
  readonly control: ReactNode;
}

/** Theme, date format, language, freight view, automatic options, driver details, hints, version. */
export function GeneralPage(): ReactNode {
  const context = useBuildContext();
  const options = useWatch(TransportOptions);
  const session = useRestoreState({ kind: 'session' });
  const [isAgent] = useState(isAgentUser);
  const [selectedCulture, setSelectedCulture] = useState<MBLCultureType | null>(null);
  const [profile, setProfile] = useState<DriverProfile | null>(null);
  const [downloading, setDownloading] = useState(false);
  const sessionBack = session.value !== null || appInfo.user !== null;
  // Each control is named by its row's label.
  const pageId = useId();
  const labelId = (key: string): string => `${pageId}${key}`;

  const _getDriverInfo = useCallback(async (): Promise<void> => {
    setSelectedCulture(prepareCultures(appInfo.user));
    try {
      const stored = await loadDriverProfile();
      if (context.mounted) setProfile(stored);
    } catch (e) {
      debugLog.get().print(`The driver profile was not read: ${errorText(e)}`);
    }
  }, [context]);

  useEffect(() => {
    if (sessionBack) void _getDriverInfo();
  }, [sessionBack, _getDriverInfo]);
  // A screen view for every drawing, logged once it is on screen.
  useEffect(() => {
    logScreenView('General Settings', 'GeneralPage');
  });

  if (!sessionBack) return utils.loadingWidget();
  const text = (english: string, id: number): string => StringExtension.localize(english, context, id);
  const user = appInfo.user;
  const cultures = user?.CultureTypes ?? [];

  const chooseCulture = (id: number): void => {
    const culture = cultures.find((c) => c.CULTURE_TYPE_ID === id) ?? null;
    const shown = {
      setCulture: (c: MBLCultureType | null) => {
        if (context.mounted) setSelectedCulture(c);
      },
      setDownloading: (d: boolean) => {
        if (context.mounted) setDownloading(d);
      },
    };
    changeLanguage(context, culture, selectedCulture, shown).catch(SafeZone.uncaught);
  };

  const editDriver = async (): Promise<void> => {
    const stored = await storedDriverProfileText();
    const args: DriverPoolArgs = { profile: stored, showInfoFirst: false };
    await context.navigator.showDialog({ name: DRIVER_POOL_DIALOG, arguments: args, barrierDismissible: false });
    await _getDriverInfo();
  };

  const resetHints = (): void => {
    appInfo.hints.resetHints();
    Utils.showSnackBar(context, { content: text('Hints have been reset', 204380) });
  };

  const rows: Row[] = [
    {
      key: 'theme',
      label: text('Theme', 204373),
      control: (
        <Select
          size="small"
          value={options.themeMode}
          onChange={(e) => chooseThemeMode(options, e.target.value as ThemeMode)}
          data-testid="ddlThemeMode"
          labelId={labelId('theme')}
        >
          {THEME_MODES.map((mode) => (
            <MenuItem key={mode} value={mode} data-testid={`themeMode.${mode}`}>
              {text(...THEME_LABELS[mode])}
            </MenuItem>
          ))}
        </Select>
      ),
    },
    {
      key: 'dateFormat',
      label: text('Date Format', 204377),
      control: (
        <Select
          size="small"
          value={options.useAmPm ? 'true' : 'false'}
          onChange={(e) => options.setTimeFormat(e.target.value === 'true')}
          data-testid="ddlDateFormat"
          labelId={labelId('dateFormat')}
        >
          <MenuItem value="false">{text('24 Hour', 204384)}</MenuItem>
          <MenuItem value="true">{text('12 Hour', 204385)}</MenuItem>
        </Select>
      ),
    },
    {
      key: 'culture',
      label: text('Culture', 216015),
      control: (
        <Select
          size="small"
          disabled={cultures.length === 0}
          value={selectedCulture?.CULTURE_TYPE_ID ?? ''}
          onChange={(e) => chooseCulture(Number(e.target.value))}
          data-testid="ddlCulture"
          labelId={labelId('culture')}
        >
          {cultures.map((c, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two cultures may share an id; the place identifies the entry
            <MenuItem key={i} value={c.CULTURE_TYPE_ID ?? ''} data-testid={`culture.${c.CULTURE_TYPE_ID}`}>
              {c.DESCRIPTION ?? ''}
            </MenuItem>
          ))}
        </Select>
      ),
    },
  ];
  if (!isAgent) {
    rows.push({
      key: 'view',
      label: text('View', 204386),
      control: (
        <Select
          size="small"
          value={options.masterView ? View.Master : View.Package}
          onChange={(e) => options.setMasterView(e.target.value === View.Master)}
          data-testid="ddlView"
          labelId={labelId('view')}
        >
          <MenuItem value={View.Master} data-testid="ddlMasterViewMenuItem">
            {text('Master', 204387)}
          </MenuItem>
          <MenuItem value={View.Package}>{text('Package', 204388)}</MenuItem>
        </Select>
      ),
    });
  }
  rows.push(
    {
      key: 'autoSelectStop',
      label: text('Auto Select Stop', 211193),
      control: (
        <Switch
          checked={options.autoSelectStop}
          onChange={(e) => options.setAutoSelectStop(e.target.checked)}
          data-testid="swhAutoSelectStop"
          slotProps={{ input: { 'aria-labelledby': labelId('autoSelectStop') } }}
        />
      ),
    },
    {
      key: 'autoClearTrip',
      label: text('Auto Clear Trip', 218271),
      control: (
        <Switch
          checked={options.autoClearTrip}
          onChange={(e) => options.setAutoClearTrip(e.target.checked)}
          data-testid="swhAutoClearTrip"
          slotProps={{ input: { 'aria-labelledby': labelId('autoClearTrip') } }}
        />
      ),
    },
    {
      key: 'driver',
      label: (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }} data-testid="driverDetails">
          {driverDetailsLines(context, user, profile, appInfo.userName).map((line) => (
            <SideBySideLabel key={line.label} label={line.label} value={line.value} />
          ))}
        </Box>
      ),
      control: isDriverDetailsUser() ? (
        <IconButton aria-label="Edit driver details" data-testid="btnEditDriver" onClick={() => void editDriver()}>
          <EditIcon />
        </IconButton>
      ) : null,
    },
    {
      key: 'hints',
      label: null,
      control: (
        <Button variant="outlined" data-testid="btnResetHints" onClick={resetHints}>
          {text('Reset Hints', 204379)}
        </Button>
      ),
    },
    {
      key: 'version',
      label: `${text('Version', 138407)} ${appInfo.version ?? ''}`,
      control: null,
    },
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <DorvelAppBar title={text('General', 179301)} />
      {downloading ? (
        <PleaseWait message={`${text('Downloading', 205118)}...`} />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>
          {rows.map((row, i) => (
            <Fragment key={row.key}>
              {i > 0 && <Divider />}
              <Box
                sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, py: 1.5 }}
                data-testid={`row.${row.key}`}
              >
                {typeof row.label === 'string' ? (
                  <Typography id={labelId(row.key)}>{row.label}</Typography>
                ) : (
                  (row.label ?? <span />)
                )}
                {row.control}
              </Box>
            </Fragment>
          ))}
        </Box>
      )}
    </Box>
  );
}
