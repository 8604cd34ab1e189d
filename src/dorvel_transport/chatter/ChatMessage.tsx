import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { DateExtension } from '#/dorvel_core/extensions/DateExtension';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import type { AnimationController } from '#/dorvel_core/widgets/AnimationController';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import type { MBLUserMessage } from '#/mobile_domainobjects/MBLUserMessage';
import { SizeTransition } from './AnimatedList';

const OWN_COLOUR = '#1E88E5';
const OTHER_COLOUR = '#7CB342';

/** Author, " - " and the creation time of a line (the time empty when the line has none). */
export function authorAndTime(message: MBLUserMessage, twelveHour: boolean): string {
  const when =
    message.CREATION_DATETIME === null ? null : DateExtension.formatDate(message.CREATION_DATETIME, twelveHour);
  return `${message.CREATION_AUTHOR ?? ''} - ${when ?? ''}`;
}

/** The status line under one of the user's own lines: failed, sent, or still sending. */
export function ownStatus(context: BuildContext, message: MBLUserMessage, twelveHour: boolean): string {
  if (message.sendFailed) return StringExtension.localize('Failed to send. Tap to resend', context, 204364);
  if (message.USER_MESSAGE_ID > 0) return authorAndTime(message, twelveHour);
  return `${StringExtension.localize('Sending', context, 204365)}...`;
}

export interface ChatMessageProps {
  readonly message: MBLUserMessage;
  readonly animation: AnimationController;
  readonly onResend: (message: MBLUserMessage) => void;
  readonly context: BuildContext;
  readonly twelveHour: boolean;
}

/** One line of the conversation: the user's own on the right (tap to resend a failed one), others' on the left. */
export function ChatMessage({ message, animation, onResend, context, twelveHour }: ChatMessageProps): ReactNode {
  const own = message.CREATION_AUTHOR === appInfo.userName;
  const avatar = (
    <Avatar sx={{ bgcolor: own ? OWN_COLOUR : OTHER_COLOUR, width: 40, height: 40, flexShrink: 0 }}>
      {(message.CREATION_AUTHOR ?? '').charAt(0).toUpperCase()}
    </Avatar>
  );
  const text = (
    <Typography variant="subtitle1" sx={{ fontWeight: 500, overflowWrap: 'anywhere' }} data-testid="chatText">
      {message.MESSAGE_TEXT ?? ''}
    </Typography>
  );
  return (
    <SizeTransition animation={animation}>
      {own ? (
        <Box
          data-testid="chatRow"
          data-own="true"
          onClick={message.sendFailed ? () => onResend(message) : undefined}
          sx={{
            display: 'flex',
            gap: 2,
            my: 1,
            justifyContent: 'flex-end',
            cursor: message.sendFailed ? 'pointer' : 'default',
          }}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', minWidth: 0 }}>
            {text}
            <Typography
              variant="body2"
              data-testid="chatStatus"
              sx={{ textAlign: 'right', color: message.sendFailed ? 'error.main' : 'text.secondary' }}
            >
              {ownStatus(context, message, twelveHour)}
            </Typography>
          </Box>
          {avatar}
        </Box>
      ) : (
        <Box data-testid="chatRow" data-own="false" sx={{ display: 'flex', gap: 2, my: 1 }}>
          {avatar}
          <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            {text}
            <Typography variant="body2" data-testid="chatStatus" sx={{ color: 'text.secondary' }}>
              {authorAndTime(message, twelveHour)}
            </Typography>
          </Box>
        </Box>
      )}
    </SizeTransition>
  );
}
