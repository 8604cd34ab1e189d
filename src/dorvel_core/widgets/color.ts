import { argbToCss } from './DorvelTheme';

/** A colour as the framework passes it: 0xAARRGGBB, or any CSS colour text. */
export type Color = number | string;

/** The CSS form of a colour (numbers are 0xAARRGGBB); text is taken as CSS already. */
export function cssColor(color: Color): string;
export function cssColor(color: Color | null | undefined): string | undefined;
export function cssColor(color: Color | null | undefined): string | undefined {
  if (color === null || color === undefined) return undefined;
  return typeof color === 'string' ? color : argbToCss(color);
}
