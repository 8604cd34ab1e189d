import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { AuthLogin } from '#/dorvel_core/AuthLogin';
import { SignInPreference } from '#/dorvel_core/domain_objects/SignInPreference';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { useBuildContext, useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { errorText } from '#/dorvel_core/utils/AppError';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { useRestoreState } from '#/dorvel_transport/utils/useRestoreState';
import { biometricsPort } from '#/platform/biometrics/BiometricsPort';
import { debugLog } from '#/platform/log/DebugLog';
import {
  chooseSignInPreference,
  logChangePassword,
  logScreenView,
  type SignInChoice,
  shownSignInPreference,
  signInChoices,
} from './settingsRules';

const utils = new TransportUtils();

/** The sign-in preference among the device's biometric kinds, and the change of password. */
export function SecurityPage(): ReactNode {
  const context = useBuildContext();
  const options = useWatch(TransportOptions);
  const session = useRestoreState({ kind: 'session' });
  const [signInItems, setSignInItems] = useState<readonly SignInChoice[]>([]);
  const [, setRedraw] = useState(0);
  const labelId = useId();

  useEffect(() => {
    logScreenView('Security', 'SecurityPage');
    let live = true;
    biometricsPort
      .get()
      .enrolledKinds()
      .catch((e: unknown) => {
        debugLog.get().print(`Biometric kinds unknown: ${errorText(e)}`);
        return [];
      })
      .then((kinds) => {
        if (live) setSignInItems(signInChoices(context, kinds));
      });
    return () => {
      live = false;
    };
  }, [context]);

  if (session.value === null && appInfo.user === null) return utils.loadingWidget();

  const shown = shownSignInPreference(options.signInPreference);
  const value = signInItems.some((c) => c.preference === shown) ? shown.toString() : '';

  const choose = (text: string): void => {
    const preference = SignInPreference.fromQualified(text);
    if (preference === undefined) return;
    chooseSignInPreference(options, preference);
    setRedraw((n) => n + 1);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <DorvelAppBar title={StringExtension.localize('Security', context, 179299)} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
          <Typography id={labelId}>{StringExtension.localize('Sign In Preference', context, 204371)}</Typography>
          <Select
            size="small"
            value={value}
            onChange={(e) => choose(String(e.target.value))}
            data-testid="ddlSignInPreference"
            labelId={labelId}
            sx={{ minWidth: '160px' }}
          >
            {signInItems.map((c) => (
              <MenuItem key={c.preference.toString()} value={c.preference.toString()}>
                {c.label}
              </MenuItem>
            ))}
          </Select>
        </Box>
        <Button
          variant="contained"
          data-testid="btnChangePassword"
          onClick={() => {
            logChangePassword();
            AuthLogin.changePassword(context);
          }}
        >
          {StringExtension.localize('Change Password', context, 138410)}
        </Button>
      </Box>
    </Box>
  );
}
