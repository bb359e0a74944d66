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

/** The contrast between two colours, either way round. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The channels and alpha of a colour written as `#rgb`, `#rrggbb` or `rgba(r, g, b, a)`; throws
 * on anything else, so a test never compares a colour it could not read.
 */
export function parseColour(text: string): { rgb: Rgb; alpha: number } {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d) : hex[1].match(/../g)!;
    const [r, g, b] = digits.map((pair) => parseInt(pair, 16));
    return { rgb: [r, g, b], alpha: 1 };
  }
  const rgba = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/.exec(text);
  if (rgba) {
    const [r, g, b] = rgba.slice(1, 4).map(Number);
    return { rgb: [r, g, b], alpha: rgba[4] === undefined ? 1 : Number(rgba[4]) };
  }
  throw new Error(`not a colour this test reads: ${text}`);
}
