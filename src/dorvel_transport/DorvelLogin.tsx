/*
 * Draws the sign-in page from a `_LoginPage` that it creates once and listens to, so the sequence
 * of sign-in steps lives there and this code only picks what to show. Each notification draws the
 * page again, and `BottomArea` reads the busy flag, the download status, the signed-in user and
 * the stored sign-in preference to choose one area below the logo. Taps go back as calls on the
 * same object: a login, a biometric check, a chosen business unit. The effect must run `start()`
 * before `afterFirstFrame()`, which waits for the first frame.
 */
import FaceIcon from '@mui/icons-material/Face';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import LockIcon from '@mui/icons-material/Lock';
import NetworkCheckIcon from '@mui/icons-material/NetworkCheck';
import RemoveRedEyeIcon from '@mui/icons-material/RemoveRedEye';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, Suspense, useDeferredValue, useEffect, useState } from 'react';
import { SignInPreference } from '#/dorvel_core/domain_objects/SignInPreference';
import { scheduleAfterFrame } from '#/dorvel_core/navigation/frame';
import { useBuildContext, useNotifier, useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { BusinessUnitSelection } from '#/dorvel_core/widgets/BusinessUnitSelection';
import { APP_TITLE } from '#/dorvel_core/widgets/DorvelApp';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { DorvelLogo } from '#/dorvel_core/widgets/DorvelLogo';
import { LogIn } from '#/dorvel_core/widgets/LogIn';
import { Notice } from '#/dorvel_core/widgets/Notice';
import { PleaseWait } from '#/dorvel_core/widgets/PleaseWait';
import { useScreenSize } from '#/dorvel_core/widgets/useScreenSize';
import { lazyOnDemand } from '#/platform/onDemand';
import { DownloadStatus } from '#/updater/DownloadStatus';
import { _LoginPage } from './_LoginPage';
import { appInfo } from './domain_objects/AppInfo';
import { NetworkCheckPage } from './routes';
import { TransportOptions } from './shared_state/TransportOptions';

/** The update's download progress: only while an update downloads, so it loads after the sign-in form. */
const UpdateDownload = lazyOnDemand(() => import('./UpdateDownload').then((m) => ({ default: m.UpdateDownload })));

export const LOGO_IMAGE = 'images/DorvelLogin_Transport_Logo.png';
const WHITE = 0xffffffff;
const BACKGROUND = 'radial-gradient(circle at 50% 35%, #1F4E8C 0%, #0B2C5A 45%, #021D49 100%)';

/**
 * Holds no entry for `NONE` or `PASSWORD`, because `BottomArea` draws the password form for those
 * two. A preference without an entry gets the lock icon in `BiometricArea`.
 */
const BIOMETRIC_ICONS: ReadonlyMap<SignInPreference, typeof FaceIcon> = new Map<SignInPreference, typeof FaceIcon>([
  [SignInPreference.FACE, FaceIcon],
  [SignInPreference.FINGER, FingerprintIcon],
  [SignInPreference.IRIS, RemoveRedEyeIcon],
  [SignInPreference.BIOMETRIC, LockIcon],
]);

/** The sign-in page: the home page of the application. */
export function DorvelLogin(): ReactNode {
  const context = useBuildContext();
  // The initializer form keeps one `_LoginPage` through all redraws; building it directly in the
  // body would lose the typed name, the busy state and the download progress at the next draw.
  const [page] = useState(() => new _LoginPage(context));
  useNotifier(page);
  const options = useWatch(TransportOptions);

  // Starting from an effect keeps disk reads and callback registration out of drawing. The frame
  // callback can run after the page has been replaced, for example by a restored session, hence
  // the `mounted` check.
  useEffect(() => {
    page.start();
    scheduleAfterFrame(() => {
      if (context.mounted) page.afterFirstFrame();
    });
  }, [page, context]);

  // The key is needed because the button is handed to the app bar inside an array.
  const networkCheck = (
    <IconButton
      key="networkCheck"
      color="inherit"
      aria-label="Network Check"
      data-testid="btnNetworkCheck"
      onClick={() => void context.navigator.push(() => <NetworkCheckPage />)}
    >
      <NetworkCheckIcon />
    </IconButton>
  );

  // `minHeight: 0` lets the flexible area shrink below the height of its content, so a long form
  // scrolls inside it instead of stretching the page past the screen.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <DorvelAppBar title={APP_TITLE} actions={[networkCheck]} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          background: BACKGROUND,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          px: 2,
        }}
      >
        <DorvelLogo version={page._packageInfo.version} color={WHITE} image={LOGO_IMAGE} />
        <BottomArea page={page} preference={options.signInPreference} />
      </Box>
    </Box>
  );
}

/** The business-unit list, the sign-in area, the update download or the please-wait, in that order. */
function BottomArea({ page, preference }: { page: _LoginPage; preference: SignInPreference }): ReactNode {
  const { width, height } = useScreenSize();
  // A portrait screen of 400 by 800 gives a form about 286 wide in an area of 400; turned to 800
  // by 400, the form is 400 and the area 600. A square screen counts as portrait.
  const landscape = width > height;
  const formWidth = landscape ? width / 2 : width / 1.4;
  const areaWidth = landscape ? formWidth * 1.5 : width;
  const status = page._downloadStatus;
  const user = appInfo.user;
  const units = user?.SecurityContext ?? [];

  // True only between authentication and the choice of a unit: three units with `SelectedBU` null
  // qualify, while a single unit does not, as `_logInUser` selects it without asking. Choosing a
  // unit fills `SelectedBU`, which takes the list away.
  const unitsDue =
    !page._busy && user !== null && units.length > 1 && user.SelectedBU === null && status === DownloadStatus.UNKNOWN;
  // The list is drawn in the background, after the frame that answers the tap that led to it;
  // meanwhile the page still waits, as it did while signing in.
  const unitsDrawn = useDeferredValue(unitsDue);
  if (unitsDue && !unitsDrawn) return <Waiting page={page} />;
  if (unitsDue) {
    return (
      <Box sx={{ width: `${areaWidth}px`, maxWidth: '100%' }}>
        <BusinessUnitSelection
          items={units}
          height={height * 0.6}
          color={WHITE}
          onSelected={(unit) => void page.chooseBusinessUnit(unit)}
        />
      </Box>
    );
  }
  // Idle with no download under way, so the user can act. `NONE` (no choice made) and `PASSWORD`
  // both lead to the form; other preferences lead to the biometric button.
  if (!page._busy && status === DownloadStatus.UNKNOWN) {
    const form =
      preference === SignInPreference.NONE || preference === SignInPreference.PASSWORD ? (
        <Box sx={{ width: `${formWidth}px`, maxWidth: '100%', mx: 'auto' }}>
          <LogIn
            color={WHITE}
            onLogin={(userName, password, newUser) => void page._performLogin(userName, password, newUser)}
            onForgotPassword={() => void page._resetPassword()}
          />
        </Box>
      ) : (
        <BiometricArea page={page} preference={preference} />
      );
    return (
      <Box sx={{ width: `${areaWidth}px`, maxWidth: '100%', pb: 2 }}>
        {form}
        <Notice color={WHITE} />
      </Box>
    );
  }
  // Tested without regard to `_busy`, so progress stays visible whatever the sign-in sequence is
  // doing. The empty fallback leaves the area blank while the component's code loads.
  if (status === DownloadStatus.DOWNLOADING || status === DownloadStatus.DOWNLOADED) {
    return (
      <Suspense fallback={null}>
        <UpdateDownload page={page} />
      </Suspense>
    );
  }
  return <Waiting page={page} />;
}

/**
 * The text is the last one given to `setBusy`. Going idle does not erase it, so the short wait
 * before the business-unit list still shows the message of the step just finished.
 */
function Waiting({ page }: { page: _LoginPage }): ReactNode {
  return (
    <Box sx={{ pb: '30px', minHeight: '120px' }}>
      <PleaseWait message={page._busyText} color={WHITE} />
    </Box>
  );
}

/**
 * "Use Password" sets the preference to `NONE`, after which `BottomArea` draws the form in place
 * of this area.
 */
function BiometricArea({ page, preference }: { page: _LoginPage; preference: SignInPreference }): ReactNode {
  const Icon = BIOMETRIC_ICONS.get(preference) ?? LockIcon;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <IconButton
        aria-label="Sign in with biometrics"
        data-testid="btnBiometric"
        onClick={() => void page.bioAuth()}
        sx={{ color: '#FFFFFF', height: '100px', width: '100px' }}
      >
        <Icon sx={{ fontSize: '80px' }} />
      </IconButton>
      <Button data-testid="btnUsePassword" onClick={() => page.switchToPassword()} sx={{ color: '#FFFFFF' }}>
        Use Password
      </Button>
    </Box>
  );
}
