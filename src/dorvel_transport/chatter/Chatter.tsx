import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import {
  useBuildContext,
  useRestorableState,
  useRouteArguments,
  useWatch,
} from '#/dorvel_core/navigation/ScreenContext';
import { errorText } from '#/dorvel_core/utils/AppError';
import { SafeZone } from '#/dorvel_core/utils/SafeZone';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { MessageBO, PROFILE_ENTITY_TYPE } from '#/dorvel_transport/business_objects/MessageBO';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { MessageState } from '#/dorvel_transport/shared_state/MessageState';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TRIP_ENTITY_TYPE, TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { useRestoreState } from '#/dorvel_transport/utils/useRestoreState';
import type { MBLUserMessage } from '#/mobile_domainobjects/MBLUserMessage';
import { analyticsPort } from '#/platform/analytics/AnalyticsPort';
import { debugLog } from '#/platform/log/DebugLog';
import { AnimatedList } from './AnimatedList';
import { ChatMessage } from './ChatMessage';
import { ListKey, ListModel } from './ListModel';

const utils = new TransportUtils();

/** The route's entity: what the conversation is about. */
export interface ChatterArgs {
  readonly entityId: number | null;
  readonly entityTypeId: number | null;
}

function readArguments(value: unknown): ChatterArgs {
  const get = (key: string): number | null => {
    const v = value instanceof Map ? value.get(key) : (value as Record<string, unknown> | null)?.[key];
    return typeof v === 'number' ? v : null;
  };
  return { entityId: get('entityId'), entityTypeId: get('entityTypeId') };
}

/** "Chatter-", then "Trip Id: " and the trip for a trip, the user name and a blank for the user. */
export function chatterTitle(context: BuildContext, { entityId, entityTypeId }: ChatterArgs): string {
  let title = `${StringExtension.localize('Chatter', context, 204349)}-`;
  if (entityTypeId === TRIP_ENTITY_TYPE)
    title += `${StringExtension.localize('Trip Id', context, 138298)}: ${entityId}`;
  else if (entityTypeId === PROFILE_ENTITY_TYPE) title += `${appInfo.userName} `;
  return title;
}

/**
 * The conversation with dispatch about one entity: its lines, newest at the bottom, and a composer
 * whose lines show at once and then follow their send. Lines from dispatch slide in as they arrive.
 */
export default function Chatter(): ReactNode {
  const context = useBuildContext();
  const args = readArguments(useRouteArguments());
  const session = useRestoreState({ kind: 'session' });

  useEffect(() => {
    if (!analyticsPort.installed) return;
    analyticsPort
      .get()
      .logScreenView('Chatter', 'Chatter')
      .catch((e: unknown) => debugLog.get().print(errorText(e)));
  }, []);

  const title = chatterTitle(context, args);
  if (session.value === null && appInfo.user === null) return utils.loadingWidget();
  return <Conversation context={context} args={args} title={title} />;
}

function Conversation({ context, args, title }: { context: BuildContext; args: ChatterArgs; title: string }) {
  const options = useWatch(TransportOptions);
  const [listKey] = useState(() => new ListKey());
  const [listModel, setListModel] = useState<ListModel<MBLUserMessage> | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [text, setText] = useRestorableState('textController', '');
  const isComposing = text.length > 0;
  const { entityId, entityTypeId } = args;

  // After the first frame: the conversation as it stands, then every line dispatch adds to it.
  useEffect(() => {
    const messageState = context.find(MessageState);
    if (messageState === undefined) return;
    const conversation = messageState.messages.get(entityTypeId) ?? [];
    let lastMessageLength = conversation.length;
    const model = new ListModel<MBLUserMessage>(listKey, [...conversation].reverse());
    setListModel(model);
    const newMessageListener = () => {
      const list = messageState.messages.get(entityTypeId);
      if (list !== undefined && list.length >= lastMessageLength) {
        for (const message of list.slice(lastMessageLength)) {
          // The user's own lines are in the list from the moment they are sent.
          if (message.SENDER_USER_ID !== appInfo.userName) model.insert(message);
        }
      }
      lastMessageLength = list?.length ?? 0;
    };
    messageState.addListener(newMessageListener);
    return () => messageState.removeListener(newMessageListener);
  }, [context, entityTypeId, listKey]);

  const send = async (message: MBLUserMessage, resend: boolean) => {
    const sending = resend
      ? MessageBO.resendChatMessage(context, message)
      : MessageBO.sendChatMessage(context, message);
    redraw();
    try {
      await sending;
    } catch (e) {
      // A failure the rules pass on (a fault of the code) goes to the guarded zone; the line must
      // not stay "Sending..." but offer its resend.
      message.sendFailed = true;
      SafeZone.uncaught(e);
    } finally {
      // Whatever became of it, the line shows its new status.
      redraw();
    }
  };

  const handleSubmitted = (typed: string) => {
    if (typed === '' || listModel === null) return;
    setText('');
    const message = MessageBO.newChatMessage(typed, entityId, entityTypeId);
    listModel.insert(message);
    void send(message, false);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <DorvelAppBar title={title} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }}>
        {listModel === null ? (
          <Box sx={{ flex: 1 }} />
        ) : (
          <AnimatedList
            listKey={listKey}
            initialItemCount={listModel.length}
            reverse
            testId="lstChatter"
            itemBuilder={(index, animation) => (
              <ChatMessage
                message={listModel.at(index)}
                animation={animation}
                onResend={(m) => void send(m, true)}
                context={context}
                twelveHour={options.useAmPm}
              />
            )}
          />
        )}
        <Divider sx={{ height: '1px' }} />
        <Box sx={{ bgcolor: 'background.paper', display: 'flex', alignItems: 'center', px: 1 }}>
          <InputBase
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                handleSubmitted(text);
              }
            }}
            placeholder={StringExtension.localize('Send a message', context, 204362)}
            sx={{ flex: 1, px: 1, py: 1.5 }}
            inputProps={{ 'data-testid': 'txtChatter', autoCapitalize: 'sentences', enterKeyHint: 'send' }}
          />
          <IconButton
            color="secondary"
            disabled={!isComposing}
            onClick={() => handleSubmitted(text)}
            aria-label="Send"
            data-testid="btnSend"
          >
            <SendIcon />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}
