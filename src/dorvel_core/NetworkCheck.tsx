import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { analyticsPort } from '#/platform/analytics/AnalyticsPort';
import { hostLookupPort } from '#/platform/hostLookup/HostLookupPort';
import { debugLog } from '#/platform/log/DebugLog';
import { UPDATE_SERVER } from '#/updater/updateServer';
import { DorvelCore, readReplyEnvelope } from './DorvelCore';
import { IsAliveBaseResponse } from './domain_objects/IsAliveBaseResponse';
import { errorText } from './utils/AppError';
import { DorvelAppBar } from './widgets/DorvelAppBar';

export const NETWORK_CHECK_TITLE = 'Network Check';
/** The screen class of the page's screen view. */
export const NETWORK_CHECK_SCREEN_CLASS = 'NetworkCheck';
export const OK = 'ok';
export const NOT_CONNECTED = 'Not connected';
export const SERVER_DATE_PREFIX = 'ZELK Server Date/UTC Time: ';

/** The hosts whose names the test resolves, in the order of the rows. */
export const NETWORK_CHECK_HOSTS = {
  searchService1: 'www.google.com',
  searchService2: 'www.bing.com',
  updateServer: new URL(UPDATE_SERVER).hostname,
} as const;

const BUTTON_OUTLINE = '#021D49';

type HostRow = keyof typeof NETWORK_CHECK_HOSTS;

interface Results {
  searchService1: string;
  searchService2: string;
  updateServer: string;
  webService: string;
  serverDate: string;
}

const EMPTY: Results = { searchService1: '', searchService2: '', updateServer: '', webService: '', serverDate: '' };

/** "ok" when the name resolved to an address, "Not connected" when it could not, "" for an empty answer. */
async function resolveHost(host: string): Promise<string> {
  const log = debugLog.get();
  try {
    const addresses = await hostLookupPort.get().lookup(host);
    if (addresses.length > 0 && addresses[0].rawAddress.length > 0) {
      log.print('connected');
      log.print(`[${addresses.map((a) => a.address).join(', ')}]`);
      return OK;
    }
    return '';
  } catch (e) {
    log.print(NOT_CONNECTED);
    log.print(errorText(e));
    return NOT_CONNECTED;
  }
}

/** The liveness call: the web service row's text and the server date line. */
async function callIsAlive(url: string): Promise<{ status: string; serverDate: string }> {
  try {
    const body = await DorvelCore.getResponse(url);
    const reply = readReplyEnvelope(body, IsAliveBaseResponse);
    if (reply.ErrorCode < 1) {
      debugLog.get().print(reply.Date ?? '');
      return { status: OK, serverDate: SERVER_DATE_PREFIX + (reply.Date ?? '') };
    }
    return { status: `Error: ${reply.ErrorMessage ?? ''}`, serverDate: '' };
  } catch (e) {
    return { status: errorText(e), serverDate: '' };
  }
}

export interface NetworkCheckProps {
  /** The address of the web service's liveness operation. */
  url: string;
}

function StatusRow({ label, status, testId, wrap }: { label: string; status: string; testId: string; wrap?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
      <Typography component="span" sx={{ fontSize: '20px', flex: '0 0 auto' }}>
        {label}
      </Typography>
      <Typography
        component="span"
        data-testid={testId}
        sx={{ fontSize: '20px', minWidth: 0, ...(wrap ? { flex: '0 1 auto', overflowWrap: 'anywhere' } : {}) }}
      >
        {status}
      </Typography>
      {status === OK && <CheckCircleIcon aria-label="connected" sx={{ color: '#4CAF50' }} />}
      {status === NOT_CONNECTED && <CancelIcon aria-label="not connected" sx={{ color: '#F44336' }} />}
    </Box>
  );
}

/**
 * How far the device's network reaches: resolves two public search hosts and the update server,
 * then calls the web service's liveness operation. The test runs when the user starts it.
 */
export function NetworkCheck({ url }: NetworkCheckProps) {
  const [results, setResults] = useState<Results>(EMPTY);
  const [busy, setBusy] = useState(false);
  const reported = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    if (!reported.current && analyticsPort.installed) {
      reported.current = true;
      analyticsPort
        .get()
        .logScreenView(NETWORK_CHECK_TITLE, NETWORK_CHECK_SCREEN_CLASS)
        .catch((e: unknown) => debugLog.get().print(errorText(e)));
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  const update = (changes: Partial<Results>): void => {
    if (mounted.current) setResults((r) => ({ ...r, ...changes }));
  };

  const runTest = async (): Promise<void> => {
    setResults(EMPTY);
    setBusy(true);
    try {
      for (const row of Object.keys(NETWORK_CHECK_HOSTS) as HostRow[]) {
        const status = await resolveHost(NETWORK_CHECK_HOSTS[row]);
        update({ [row]: status });
      }
      const { status, serverDate } = await callIsAlive(url);
      update({ webService: status, serverDate });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <DorvelAppBar title={NETWORK_CHECK_TITLE} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 1 }}>
        <StatusRow label="Google: " status={results.searchService1} testId="searchService1Status" />
        <StatusRow label="Bing: " status={results.searchService2} testId="searchService2Status" />
        <StatusRow label="Zelk: " status={results.updateServer} testId="updateServerStatus" />
        <StatusRow label="Dorvel: " status={results.webService} testId="webServiceStatus" wrap />
        <Typography data-testid="serverDate" sx={{ fontSize: '15px', minHeight: '1.5em' }}>
          {results.serverDate}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        {busy ? (
          <CircularProgress />
        ) : (
          <Button
            variant="outlined"
            data-testid="btnStartTest"
            onClick={() => void runTest()}
            sx={{
              fontSize: '18px',
              borderRadius: '18px',
              borderColor: BUTTON_OUTLINE,
              color: 'text.primary',
              '&:hover': { borderColor: BUTTON_OUTLINE },
            }}
          >
            START TEST
          </Button>
        )}
      </Box>
    </Box>
  );
}
