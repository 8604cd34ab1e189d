import ContactsIcon from '@mui/icons-material/Contacts';
import DevicesIcon from '@mui/icons-material/Devices';
import InfoIcon from '@mui/icons-material/Info';
import NotificationsIcon from '@mui/icons-material/Notifications';
import SecurityIcon from '@mui/icons-material/Security';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { type ReactNode, useEffect, useState } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { useBuildContext, useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { errorText } from '#/dorvel_core/utils/AppError';
import { Utils } from '#/dorvel_core/utils/Utils';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { DashboardState } from '#/dorvel_transport/shared_state/DashboardState';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { type LocationStatusWatch, TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { useRestoreState } from '#/dorvel_transport/utils/useRestoreState';
import { debugLog } from '#/platform/log/DebugLog';
import { NOTIFICATIONS_IN_SITE_SETTINGS, settingsOpenerPort } from '#/platform/settings/SettingsOpenerPort';
import { BusinessUnitPage } from './BusinessUnitPage';
import {
  businessUnitLine,
  connectionsLine,
  isAgentUser,
  logNotificationSettings,
  logScreenView,
  mayChangeBusinessUnit,
  securityLine,
} from './settingsRules';

const utils = new TransportUtils();

/**
 * The settings page's watch of the location service. Renewing cancels the current watch first; a
 * watch that arrives after the page went, or after a newer one was asked for, is cancelled at once.
 */
export class LocationWatchHolder {
  private watch: LocationStatusWatch | null = null;
  private generation = 0;
  private disposed = false;

  async renew(context: BuildContext): Promise<void> {
    this.watch?.cancel();
    this.watch = null;
    const mine = ++this.generation;
    let watch: LocationStatusWatch | null;
    try {
      watch = await TransportUtils.getLocationStatus(context);
    } catch (e) {
      debugLog.get().print(`Location watch not started: ${errorText(e)}`);
      return;
    }
    if (this.disposed || mine !== this.generation) watch?.cancel();
    else this.watch = watch;
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.watch?.cancel();
    this.watch = null;
  }
}

interface Entry {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string | null;
  readonly testId?: string;
  readonly onTap: () => void;
}

/** The entry to every user option: business unit, notifications, connections, security, general. */
export function SettingsPage(): ReactNode {
  const context = useBuildContext();
  // Drawn again when a unit change notifies the dashboard, so the unit's line follows, and when a
  // change of language notifies the options.
  useWatch(DashboardState);
  useWatch(TransportOptions);
  const session = useRestoreState({ kind: 'session' });
  const [isAgent] = useState(isAgentUser);
  const [holder] = useState(() => new LocationWatchHolder());
  const [, setRedraw] = useState(0);

  useEffect(() => {
    logScreenView('Settings', 'SettingsPage');
  }, []);
  useEffect(() => {
    void holder.renew(context);
    return () => holder.dispose();
  }, [holder, context]);

  if (session.value === null && appInfo.user === null) return utils.loadingWidget();

  const openBusinessUnits = async (): Promise<void> => {
    if (!(await mayChangeBusinessUnit(context, isAgent))) return;
    await context.navigator.push(() => <BusinessUnitPage />);
    void holder.renew(context);
    setRedraw((n) => n + 1);
  };

  const openNotifications = async (): Promise<void> => {
    logNotificationSettings();
    const outcome = await settingsOpenerPort.get().openNotificationSettings();
    if (outcome === 'inSiteSettings') Utils.showSnackBar(context, { content: NOTIFICATIONS_IN_SITE_SETTINGS });
  };

  const entries: Entry[] = [
    {
      icon: <ContactsIcon />,
      title: StringExtension.localize('Business Unit', context, 138329),
      subtitle: businessUnitLine(appInfo.user?.SelectedBU),
      testId: 'mnuBusinessUnit',
      onTap: () => void openBusinessUnits(),
    },
    {
      icon: <NotificationsIcon />,
      title: 'Notification Settings',
      subtitle: null,
      testId: 'mnuNotificationSettings',
      onTap: () => void openNotifications(),
    },
    {
      icon: <DevicesIcon />,
      title: StringExtension.localize('Connections', context, 179297),
      subtitle: connectionsLine(context, isAgent),
      testId: 'mnuConnections',
      onTap: () => void context.navigator.pushNamed('/connectionsPage'),
    },
    {
      icon: <SecurityIcon />,
      title: StringExtension.localize('Security', context, 179299),
      subtitle: securityLine(context),
      testId: 'mnuSecurity',
      onTap: () => void context.navigator.pushNamed('/securityPage'),
    },
    {
      icon: <InfoIcon />,
      title: StringExtension.localize('General', context, 179301),
      subtitle: StringExtension.localize(
        'Driver Info, Theme, Version, Auto Select Stop, Auto Clear Trip, Date Format',
        context,
        204534,
      ),
      testId: 'mnuSettings',
      onTap: () => void context.navigator.pushNamed('/generalPage'),
    },
  ];

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <DorvelAppBar title={StringExtension.localize('Settings', context, 138509)} />
      <List sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {entries.map((entry, i) => (
          // The line between two entries is the later one's top edge: the list holds list items only.
          <Box key={entry.testId} component="li" sx={i > 0 ? { borderTop: 1, borderColor: 'divider' } : undefined}>
            <ListItemButton data-testid={entry.testId} onClick={entry.onTap}>
              <ListItemIcon>{entry.icon}</ListItemIcon>
              <ListItemText primary={entry.title} secondary={entry.subtitle} />
            </ListItemButton>
          </Box>
        ))}
      </List>
    </Box>
  );
}
