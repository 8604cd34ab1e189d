import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type Color, cssColor } from './color';
import { useScreenSize } from './useScreenSize';

export interface DorvelLogoProps {
  version: string;
  color: Color;
  /** Address of the logo image, relative to the application's page. */
  image: string;
}

/** The widest the logo may be: half the screen in landscape, two thirds of it in portrait. */
export function logoMaxWidth(screenWidth: number, screenHeight: number): number {
  return screenWidth > screenHeight ? screenWidth / 2 : screenWidth / 1.5;
}

/** The sign-in screen's logo with the version under it, filling the free height of its column. */
export function DorvelLogo({ version, color, image }: DorvelLogoProps) {
  const { width, height } = useScreenSize();
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-start' }}>
      <Box
        component="img"
        src={image}
        alt="Dorvel Transport"
        sx={{ display: 'block', maxWidth: `${logoMaxWidth(width, height)}px`, height: 'auto', objectFit: 'contain' }}
      />
      <Typography component="div" sx={{ color: cssColor(color), textAlign: 'left' }}>
        {version}
      </Typography>
    </Box>
  );
}
