import ChatIcon from '@mui/icons-material/Chat';
import DirectionsRunIcon from '@mui/icons-material/DirectionsRun';
import InfoIcon from '@mui/icons-material/Info';
import LiveHelpIcon from '@mui/icons-material/LiveHelp';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import MailIcon from '@mui/icons-material/Mail';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { useBuildContext } from '#/dorvel_core/navigation/ScreenContext';
import type { CardType } from '#/dorvel_transport/domain_objects/CardType';
import type { CardAction } from '#/dorvel_transport/domain_objects/DashListItem';

const WHITE = '#FFFFFF';

/**
 * The colour and icon of each card type, by the type's position in `CardType`: blue lorry, orange
 * mail, green help, white info (never posted), blue-grey chat, cyan runner, red warning, white
 * info (training video), teal update.
 */
export const CARD_LOOKS: readonly { readonly color: string; readonly icon: ComponentType<SvgIconProps> }[] = [
  { color: '#2196F3', icon: LocalShippingIcon },
  { color: '#FFA726', icon: MailIcon },
  { color: '#66BB6A', icon: LiveHelpIcon },
  { color: WHITE, icon: InfoIcon },
  { color: '#6697D3', icon: ChatIcon },
  { color: '#00BCD4', icon: DirectionsRunIcon },
  { color: '#F44336', icon: WarningIcon },
  { color: WHITE, icon: InfoIcon },
  { color: '#009688', icon: SystemUpdateIcon },
];

export interface DashCardProps {
  title?: string | null;
  text?: string | null;
  child?: ReactNode;
  /** Button label to action, in the map's order. */
  actions?: ReadonlyMap<string, CardAction> | null;
  onTap?: ((context: BuildContext) => void | Promise<void>) | null;
  type: CardType;
  /** A progress circle takes the place of the buttons while an action runs. */
  showBusy?: boolean;
  /** The card's element key (test id). */
  cardKey?: string | null;
}

/**
 * One dashboard card: a panel coloured by its type with the type's icon, a title, a text, extra
 * content and a row of action buttons. It reads nothing from shared state. A busy card leaves its
 * busy state when the action ends, also after a failure, which goes on to the guarded error zone.
 */
export function DashCard({ title, text, child, actions, onTap, type, showBusy = false, cardKey }: DashCardProps) {
  const context = useBuildContext();
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const look = CARD_LOOKS[type.index] ?? CARD_LOOKS[0];
  const foreground = look.color === WHITE ? '#000000' : WHITE;
  const Icon = look.icon;

  // One action at a time: a second tap while one runs (a double tap on "Accept") starts nothing.
  const running = useRef(false);
  const press = async (action: CardAction): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action(context);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const buttons = actions !== null && actions !== undefined && actions.size > 0 ? [...actions] : null;

  // The tap area is a button of its own; the action buttons stand beside it, never inside it.
  const body = (
    <>
      {title ? (
        <Typography sx={{ textAlign: 'center', fontSize: '18px', fontWeight: 700, color: foreground, mb: '8px' }}>
          {title}
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
        <Icon sx={{ fontSize: 50, color: foreground, mr: '10px', flex: '0 0 auto' }} />
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          {text ? <Typography sx={{ color: WHITE, mb: '8px', whiteSpace: 'pre-line' }}>{text}</Typography> : null}
          {child ?? null}
        </Box>
      </Box>
    </>
  );

  // The card's 8 px inset runs round the body and the buttons together.
  const bodyPadding = buttons !== null ? '8px 8px 0' : '8px';

  return (
    <Card
      data-testid={cardKey ?? undefined}
      data-card-type={type.name}
      elevation={3}
      sx={{ m: '8px', backgroundColor: look.color }}
    >
      {onTap ? (
        <CardActionArea component="div" onClick={() => void onTap(context)} sx={{ p: bodyPadding }}>
          {body}
        </CardActionArea>
      ) : (
        <Box sx={{ p: bodyPadding }}>{body}</Box>
      )}
      {buttons !== null ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', px: '8px', pb: '8px' }}>
          {busy && showBusy ? (
            <CircularProgress data-testid="cardBusy" sx={{ color: WHITE }} />
          ) : (
            buttons.map(([label, action]) => (
              <Button
                key={label}
                variant="text"
                disabled={busy}
                onClick={() => void press(action)}
                sx={{ m: '10px', color: WHITE, fontSize: '14px', fontWeight: 500 }}
              >
                {label.toUpperCase()}
              </Button>
            ))
          )}
        </Box>
      ) : null}
    </Card>
  );
}
