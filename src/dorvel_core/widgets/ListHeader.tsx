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
    <Box
      sx={{
        width: '100%',
        backgroundColor: LIST_HEADER_COLOR,
        display: 'flex',
        alignItems: 'center',
        // The title keeps clear of the bar's left edge, as the rows below keep clear of the screen's.
        pl: '16px',
        pr: '8px',
      }}
    >
      <Typography component="div" sx={{ flex: 1, minWidth: 0, color: '#ffffff', fontSize: '20.1px', fontWeight: 500 }}>
        {title.toUpperCase()}
      </Typography>
      {trailing}
    </Box>
  );
}
