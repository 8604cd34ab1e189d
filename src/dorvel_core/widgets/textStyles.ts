import type { TypographyVariant } from '@mui/material/styles';

/**
 * The theme's text styles by their role, as MUI typography variants: small body 12, medium body 14,
 * medium title 16, large title 20 (weight 500).
 */
export const TextStyles = {
  bodySmall: 'caption',
  bodyMedium: 'body2',
  titleMedium: 'subtitle1',
  titleLarge: 'h6',
} as const satisfies Record<string, TypographyVariant>;
