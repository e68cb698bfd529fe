/*
 * Holds the play views' ink colour and their ARGB-to-CSS shorthand.
 */
import { argbToCss } from '../../../ui/color.ts';

export const INK = 0xff171714;
export const px = (argb: number) => argbToCss(argb);
