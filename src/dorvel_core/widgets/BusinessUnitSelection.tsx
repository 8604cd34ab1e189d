import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import type { DorvelMobileSecurityContextListItem } from '#/dorvel_core/domain_objects/DorvelMobileSecurityContextListItem';
import { distinctKeys } from '#/dorvel_core/utils/distinctKeys';
import { type Color, cssColor } from './color';
import { FONT_STACK } from './DorvelTheme';

export const BUSINESS_UNIT_TITLE = 'Select a Business Unit';

export interface BusinessUnitSelectionProps {
  onSelected: (item: DorvelMobileSecurityContextListItem) => void;
  items: readonly DorvelMobileSecurityContextListItem[];
  height: number;
  color?: Color | null;
}

/** The signed-in user's business units, in their order, to pick one from. */
export function BusinessUnitSelection({ onSelected, items, height, color }: BusinessUnitSelectionProps) {
  const css = cssColor(color);
  const text = { fontSize: '18px', fontWeight: 700, color: css } as const;

  const _buildItem = (item: DorvelMobileSecurityContextListItem) => (
    <ListItemButton data-testid={String(item.BUSINESS_UNIT_ID)} onClick={() => onSelected(item)}>
      <Typography component="span" sx={{ ...text, flex: 1, minWidth: 0 }}>
        {item.BUSINESS_UNIT_NAME ?? ''}
      </Typography>
      <Typography component="span" sx={text}>
        {`(${item.BUSINESS_UNIT_ID})`}
      </Typography>
    </ListItemButton>
  );

  // Rows keyed by the unit they show (a unit listed twice gets a key of its own).
  const keys = distinctKeys(items.map((item) => String(item.BUSINESS_UNIT_ID)));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <Typography
        component="h2"
        sx={{ fontSize: '24px', fontWeight: 600, fontFamily: FONT_STACK, color: css ?? 'text.primary' }}
      >
        {BUSINESS_UNIT_TITLE}
      </Typography>
      <Box sx={{ height: `${height}px`, width: '100%' }}>
        <List data-testid="lstBusinessUnit" disablePadding sx={{ height: '100%', overflowY: 'auto' }}>
          {items.map((item, i) => (
            <Box
              key={keys[i]}
              component="li"
              // The line between two units is the later one's top edge: the list holds list items only.
              sx={i > 0 ? { borderTop: 1, borderColor: css ?? 'divider' } : undefined}
            >
              {_buildItem(item)}
            </Box>
          ))}
        </List>
      </Box>
    </Box>
  );
}
