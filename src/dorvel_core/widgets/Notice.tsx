import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { useBuildContext } from '#/dorvel_core/navigation/ScreenContext';
import { Utils } from '#/dorvel_core/utils/Utils';
import { type Color, cssColor } from './color';

export const NOTICE_TITLE = 'Proprietary Notice';
export const NOTICE_TEXT =
  'The system you are about to access is a proprietary system of ZELK Logistics. This system is intended to be accessed solely by authorized users in the course of legitimate business for, or in connection with, the business of ZELK Logistics. This system is monitored to ensure proper access and use, to properly administer the system, and to detect unauthorized access, or use, beyond the scope permitted. By accessing this system, you are consenting to the system monitoring described above, and are waiving any rights to privacy with respect to your access and use of this system.';
export const COPYRIGHT_LINE = '© ZELK Logistics. All rights reserved.';

export interface NoticeProps {
  color: Color;
}

/** The maker's copyright with the current year, and a button that opens the proprietary notice. */
export function Notice({ color }: NoticeProps) {
  const context = useBuildContext();
  const css = cssColor(color);
  const year = DateTime.now().year;
  return (
    <Box sx={{ position: 'relative', width: '100%', minHeight: '48px' }}>
      <Typography
        component="div"
        sx={{ position: 'absolute', left: 0, bottom: 0, color: css, textAlign: 'center', whiteSpace: 'pre-line' }}
      >
        {`${COPYRIGHT_LINE}\n${year}`}
      </Typography>
      <IconButton
        aria-label={NOTICE_TITLE}
        onClick={() => void Utils.showAlertDialog(context, NOTICE_TITLE, NOTICE_TEXT)}
        sx={{ position: 'absolute', right: 0, bottom: 0, color: css }}
      >
        <InfoOutlinedIcon />
      </IconButton>
    </Box>
  );
}
