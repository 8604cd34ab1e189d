import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useRoute } from '#/dorvel_core/navigation/ScreenContext';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { useRestoreState } from '#/dorvel_transport/utils/useRestoreState';

const utils = new TransportUtils();

/**
 * The page of a named route whose screen is not built yet: the route's name and its arguments as
 * the JSON text the navigator keeps, shown as text, once the session is back in memory.
 */
export default function RoutePlaceholder(): ReactNode {
  const route = useRoute();
  const session = useRestoreState({ kind: 'session' });
  if (session.value === null && appInfo.user === null) return utils.loadingWidget();
  const name = route?.name ?? '';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <DorvelAppBar title={name} />
      <Box sx={{ p: 2, overflowY: 'auto' }}>
        <Typography component="h2" data-testid="routeName" sx={{ fontSize: '20px', fontWeight: 700 }}>
          {name}
        </Typography>
        <Typography
          component="pre"
          data-testid="routeArguments"
          sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}
        >
          {route?.argumentsJson ?? 'null'}
        </Typography>
        <Typography data-testid="signedInUser" sx={{ mt: 2, color: 'text.secondary' }}>
          {appInfo.userName ?? ''}
        </Typography>
      </Box>
    </Box>
  );
}
