/**
 * Types the `subset-font` module for the compiler: font bytes and a text go in, a promised Buffer
 * comes out.
 */
declare module 'subset-font' {
  type AxisRange = { min: number; max: number; default?: number };
  export interface SubsetFontOptions {
    targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype';
    preserveNameIds?: number[];
    keepFeatures?: string[];
    variationAxes?: Record<string, number | AxisRange>;
    keepAllGlyphs?: boolean;
    noLayoutClosure?: boolean;
    glyphNames?: boolean;
    noHinting?: boolean;
    dropTables?: string[];
  }
  // `text` may be null or undefined but must still be passed; only `options` can be left out.
  export default function subsetFont(
    font: Uint8Array,
    text: string | null | undefined,
    options?: SubsetFontOptions,
  ): Promise<Buffer>;
}
