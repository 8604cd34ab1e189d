import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** Lines of white text under a card's text, the first in bold (what rules put on their dashboard cards). */
export function DetailLines({ lines }: { lines: readonly string[] }): ReactNode {
  return (
    <div>
      {lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed for the card's life
        <Typography key={i} variant="body2" sx={{ color: '#fff', fontWeight: i === 0 ? 'bold' : undefined }}>
          {line}
        </Typography>
      ))}
    </div>
  );
}
