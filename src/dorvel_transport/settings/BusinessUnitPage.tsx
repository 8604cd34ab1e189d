import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useState } from 'react';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { useBuildContext } from '#/dorvel_core/navigation/ScreenContext';
import { SafeZone } from '#/dorvel_core/utils/SafeZone';
import { BusinessUnitSelection } from '#/dorvel_core/widgets/BusinessUnitSelection';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { PleaseWait } from '#/dorvel_core/widgets/PleaseWait';
import { useScreenSize } from '#/dorvel_core/widgets/useScreenSize';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { changeBusinessUnit, logScreenView } from './settingsRules';

/** The change of business unit: the user's units, then the new unit's configuration downloading. */
export function BusinessUnitPage(): ReactNode {
  const context = useBuildContext();
  const { height } = useScreenSize();
  const [downloading, setDownloading] = useState(false);

  useEffect(() => {
    logScreenView('Business Unit Settings', 'BusinessUnitPage');
  }, []);

  const setIfShown = (value: boolean): void => {
    if (context.mounted) setDownloading(value);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <DorvelAppBar title={StringExtension.localize('Business Unit', context, 138329)} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {downloading ? (
          <PleaseWait message={`${StringExtension.localize('Downloading Config', context, 204389)}...`} />
        ) : (
          <BusinessUnitSelection
            items={appInfo.user?.SecurityContext ?? []}
            height={height}
            onSelected={(unit) => void changeBusinessUnit(context, unit, setIfShown).catch(SafeZone.uncaught)}
          />
        )}
      </Box>
    </Box>
  );
}
