import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { SideBySideLabel } from '#/dorvel_core/widgets/SideBySideLabel';
import { StackedLabel } from '#/dorvel_core/widgets/StackedLabel';
import { TextStyles } from '#/dorvel_core/widgets/textStyles';

/** One labelled value of the panel. */
export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

export interface ShipmentDetailPanelProps {
  /** The shipment's identifier line. */
  readonly identifier: string;
  readonly rows: readonly DetailRow[];
  /** Each value under its label (agents) instead of beside it. */
  readonly stacked: boolean;
}

/** The title of a shipment's card: its identifier, then one row per labelled value, aligned to the start. */
export function ShipmentDetailPanel({ identifier, rows, stacked }: ShipmentDetailPanelProps): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography
        component="span"
        variant={TextStyles.bodyMedium}
        sx={{ fontWeight: 700, textAlign: 'left', userSelect: 'text' }}
      >
        {identifier}
      </Typography>
      {rows.map((row) =>
        stacked ? (
          <StackedLabel key={row.label} label={row.label} value={row.value} selectable={false} compact />
        ) : (
          <SideBySideLabel key={row.label} label={row.label} value={row.value} mainAxisAlignment="start" />
        ),
      )}
    </Box>
  );
}
