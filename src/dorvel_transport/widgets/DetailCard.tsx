import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { useBuildContext } from '#/dorvel_core/navigation/ScreenContext';
import { EnvironmentBanner } from '#/dorvel_core/widgets/EnvironmentBanner';
import { ONE_LINE, SERVER_TEXT_DIR, WRAPPED } from '#/dorvel_core/widgets/serverText';

/** A card action: given the card's own context, or nothing. */
export type DetailCardAction = ((context: BuildContext) => unknown) | (() => unknown);

export interface DetailCardProps {
  title?: string | null;
  detail?: ReactNode;
  actions?: ReadonlyMap<string, DetailCardAction> | null;
  onTap?: (() => void) | null;
  /** Controls drawn to the right of a tappable card's face, beside its tap area, not inside it. */
  side?: ReactNode;
  /** The place of the stop the card stands for (map carousel); the card does not use it. */
  position?: { latitude: number; longitude: number } | null;
  stopId?: number | null;
  completed?: boolean;
  showBusy?: boolean;
  cardKey?: string;
  /** The title stays on one line, ended with an ellipsis (a card of a fixed height); else it wraps. */
  oneLineTitle?: boolean;
}

/**
 * The card of tenders, agent trips, carousel stops and survey questions. A busy card leaves its busy
 * state when the action ends, also after a failure (which goes on to the guarded zone); a card that
 * is gone by then is left alone.
 */
export function DetailCard({
  title,
  detail,
  actions,
  onTap,
  side,
  completed = false,
  showBusy = false,
  cardKey,
  oneLineTitle = false,
}: DetailCardProps) {
  const context = useBuildContext();
  const [busy, setBusy] = useState(false);
  const active = useRef(true);
  useEffect(() => {
    active.current = true;
    return () => {
      active.current = false;
    };
  }, []);

  const press = async (action: DetailCardAction): Promise<void> => {
    if (showBusy) setBusy(true);
    try {
      await (action.length > 0 ? (action as (c: BuildContext) => unknown)(context) : (action as () => unknown)());
    } finally {
      if (active.current && showBusy) setBusy(false);
    }
  };

  const buttons = actions != null && actions.size > 0 ? [...actions] : null;
  const face = (
    <>
      {title ? (
        <Typography
          dir={SERVER_TEXT_DIR}
          title={oneLineTitle ? title : undefined}
          sx={{
            fontWeight: 700,
            fontSize: '18px',
            textAlign: 'center',
            color: 'text.primary',
            mb: '8px',
            ...(oneLineTitle ? ONE_LINE : { ...WRAPPED, whiteSpace: 'pre-line' }),
          }}
        >
          {title}
        </Typography>
      ) : null}
      {detail ?? null}
    </>
  );
  const column = { display: 'flex', flexDirection: 'column', alignItems: 'stretch' } as const;
  // A tappable card is one control (reached by Tab, pressed by Enter) around its title and detail;
  // its answer buttons stand beside it, never inside it.
  const content = (
    <Box sx={{ ...column, p: '8px' }}>
      {onTap ? (
        <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
          <CardActionArea component="div" onClick={() => onTap()} sx={{ ...column, flex: 1, minWidth: 0 }}>
            {face}
          </CardActionArea>
          {side ?? null}
        </Box>
      ) : (
        <>
          {face}
          {side ?? null}
        </>
      )}
      {buttons !== null ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
          {busy ? (
            <CircularProgress data-testid="cardBusy" />
          ) : (
            buttons.map(([label, action]) => (
              <Button key={label} sx={{ whiteSpace: 'pre-line' }} onClick={() => void press(action)}>
                {label}
              </Button>
            ))
          )}
        </Box>
      ) : null}
    </Box>
  );
  return (
    <Card data-testid={cardKey} elevation={3} sx={{ m: '8px', position: 'relative', overflow: 'hidden' }}>
      {completed ? (
        <EnvironmentBanner message="Complete" color={0xff4caf50}>
          {content}
        </EnvironmentBanner>
      ) : (
        content
      )}
    </Card>
  );
}
