import ChatIcon from '@mui/icons-material/Chat';
import MailIcon from '@mui/icons-material/Mail';
import MessageIcon from '@mui/icons-material/Message';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { DateExtension } from '#/dorvel_core/extensions/DateExtension';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { FeatureDiscovery } from '#/dorvel_core/feature_discovery/FeatureDiscovery';
import { FeatureDiscoveryController } from '#/dorvel_core/feature_discovery/FeatureDiscoveryController';
import { useBuildContext, useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { SafeZone } from '#/dorvel_core/utils/SafeZone';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { PullToRefresh } from '#/dorvel_core/widgets/PullToRefresh';
import { CHATTER_ROUTE, MessageBO, PROFILE_ENTITY_TYPE } from '#/dorvel_transport/business_objects/MessageBO';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { CHAT_MESSAGE_TYPE, MessageState } from '#/dorvel_transport/shared_state/MessageState';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { useRestoreState } from '#/dorvel_transport/utils/useRestoreState';
import type { MBLUserMessage } from '#/mobile_domainobjects/MBLUserMessage';
import { SwipeToDismiss } from './SwipeToDismiss';

const utils = new TransportUtils();

/** The held lists, in the message state's order; each is one row. */
export function inboxRows(messages: ReadonlyMap<unknown, readonly MBLUserMessage[]>): (readonly MBLUserMessage[])[] {
  return [...messages.values()].filter((list) => list.length > 0);
}

/** Whether the configuration lets the refresh fetch messages: "enabled", in any case. */
export function messagingEnabled(): boolean {
  const setting = appInfo.configDataDoc?.ConfigResponse?.USER_MESSAGING;
  return typeof setting === 'string' && setting.toLowerCase() === 'enabled';
}

/** Whether the user may start a conversation about himself. */
export function newChatterAllowed(): boolean {
  const c = appInfo.configDataDoc?.ConfigResponse;
  return c?.CHATTER === true && (c.CHATTER_ENTITY_TYPE ?? []).includes('PROFILE');
}

/**
 * The user's messages and conversations. Pulling the list down fetches what is new; an ordinary
 * message is swiped away (with an "Undo"), a conversation opens the chat.
 */
export default function Messages(): ReactNode {
  const session = useRestoreState({ kind: 'session' });
  if (session.value === null && appInfo.user === null) return utils.loadingWidget();
  return (
    <FeatureDiscoveryController>
      <Inbox />
    </FeatureDiscoveryController>
  );
}

function Inbox(): ReactNode {
  const context = useBuildContext();
  const messageState = useWatch(MessageState);
  const options = useWatch(TransportOptions);
  const text = (english: string, id: number) => StringExtension.localize(english, context, id);

  const getMessages = (): Promise<void> => {
    // The rows follow the message state as the fetch fills it.
    // What the rules pass on (a fault of the code) goes to the guarded zone.
    if (messagingEnabled()) new MessageBO().getMessages(context, true).catch(SafeZone.uncaught);
    return Promise.resolve();
  };

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: 'background.default',
        position: 'relative',
      }}
    >
      <DorvelAppBar title={text('Messages', 138511)} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh
          items={inboxRows(messageState.messages)}
          onRefresh={getMessages}
          emptyContent={
            <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
              <Typography variant="h5" component="p" sx={{ textAlign: 'center' }}>
                {text('No messages', 138385)}
              </Typography>
            </Box>
          }
          itemBuilder={(list) => <InboxRow list={list} context={context} twelveHour={options.useAmPm} />}
        />
      </Box>
      {newChatterAllowed() && <NewChatterButton context={context} />}
    </Box>
  );
}

function InboxRow({
  list,
  context,
  twelveHour,
}: {
  list: readonly MBLUserMessage[];
  context: BuildContext;
  twelveHour: boolean;
}): ReactNode {
  const first = list[0];
  const last = list[list.length - 1];
  const chat = first.USER_MESSAGE_TYPE_ID === CHAT_MESSAGE_TYPE;
  const when = last.CREATION_DATETIME === null ? null : DateExtension.formatDate(last.CREATION_DATETIME, twelveHour);
  const openChat = () => {
    const link = last.TMSEntityAssns?.[0];
    if (link === undefined) return;
    void context.navigator.pushNamed(CHATTER_ROUTE, {
      entityId: link.TMS_ENTITY_ID,
      entityTypeId: link.TMS_ENTITY_TYPE_ID,
    });
  };
  const content = (
    <ListItemButton
      data-testid={chat ? 'chatterRow' : 'messageRow'}
      onClick={chat ? openChat : undefined}
      disableRipple={!chat}
      sx={{ alignItems: 'flex-start', cursor: chat ? 'pointer' : 'default' }}
    >
      <ListItemIcon sx={{ mt: 0.5 }}>{chat ? <MessageIcon /> : <MailIcon />}</ListItemIcon>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, alignItems: 'baseline' }}>
          <Typography variant="subtitle1" noWrap data-testid="rowAuthor">
            {`${StringExtension.localize('From', context, 138664)}: ${last.CREATION_AUTHOR ?? ''}`}
          </Typography>
          <Typography sx={{ fontSize: '12px', flexShrink: 0 }} data-testid="rowTime">
            {when ?? ''}
          </Typography>
        </Box>
        <Typography variant="body2" color="text.secondary" data-testid="rowText" sx={{ overflowWrap: 'anywhere' }}>
          {last.MESSAGE_TEXT ?? ''}
        </Typography>
      </Box>
    </ListItemButton>
  );
  if (chat) return content;
  const key = String(last.USER_MESSAGE_ID);
  return (
    <SwipeToDismiss
      key={key}
      testId={`dismiss-${key}`}
      onDismissed={() => void MessageBO.dismissInboxMessage(context, last)}
    >
      {content}
    </SwipeToDismiss>
  );
}

function NewChatterButton({ context }: { context: BuildContext }): ReactNode {
  const [hints] = useState(() => appInfo.hints);
  const [showOverlay, setShowOverlay] = useState(hints.showNewChatter === true);
  useEffect(() => {
    let live = true;
    void hints.loaded.then(() => {
      if (live) setShowOverlay(hints.showNewChatter === true);
    });
    return () => {
      live = false;
    };
  }, [hints]);
  const open = () =>
    void context.navigator.pushNamed(CHATTER_ROUTE, {
      entityId: appInfo.user?.ProfileId ?? null,
      entityTypeId: PROFILE_ENTITY_TYPE,
    });
  return (
    <Box sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}>
      <FeatureDiscovery
        title={StringExtension.localize('New Chatter Message', context, 204291)}
        description={StringExtension.localize('Click here to start a new chatter message', context, 204292)}
        showOverlay={showOverlay}
        onDismiss={() => {
          hints.setShowNewChatter(false);
          setShowOverlay(false);
        }}
        child={
          <Fab color="secondary" onClick={open} aria-label="New Chatter Message" data-testid="btnNewChatter">
            <ChatIcon />
          </Fab>
        }
      />
    </Box>
  );
}
