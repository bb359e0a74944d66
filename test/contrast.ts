/** WCAG contrast arithmetic, for the tests that check text drawn over pictures. */

/** The least contrast WCAG asks of text of any size. */
export const LEAST_TEXT_CONTRAST = 4.5;

export type Rgb = readonly [number, number, number];

/** WCAG relative luminance of an sRGB colour in 0–255 channels. */
export function relativeLuminance([r, g, b]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast of white text over a background of that relative luminance. */
export const contrastOfWhiteOver = (luminance: number) => 1.05 / (luminance + 0.05);
