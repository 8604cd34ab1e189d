import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export const LIST_HEADER_COLOR = '#6CACE4';

export interface ListHeaderProps {
  title: string;
  trailing?: ReactNode;
}

/** A light blue bar over a list: the title in capitals, then the trailing element. */
export function ListHeader({ title, trailing }: ListHeaderProps) {
  return (
    <Box sx={{ width: '100%', backgroundColor: LIST_HEADER_COLOR, display: 'flex', alignItems: 'center' }}>
      <Typography component="div" sx={{ flex: 1, minWidth: 0, color: '#ffffff', fontSize: '20.1px', fontWeight: 500 }}>
        {title.toUpperCase()}
      </Typography>
      {trailing}
    </Box>
  );
}
