// The page's theme colour (`<meta name="theme-color">`), as Chrome paints its bars with it:
// the page channel's script reports which contents apply now (see pageThemeColorScript), and
// the screen paints the first one that reads as a colour behind the status and navigation
// bars. Only a colour read here reaches a style, as #rrggbb made from its numbers: the page's
// text never does.
import type { PageChannel, PageMessageFields } from './pageChannel';
import { pageThemeColorScript } from './pageThemeColorScript';

export type RgbColor = { red: number; green: number; blue: number };

// The sixteen basic colour keywords of CSS.
const NAMED_COLORS: Record<string, RgbColor> = {
  black: { red: 0, green: 0, blue: 0 },
  silver: { red: 192, green: 192, blue: 192 },
  gray: { red: 128, green: 128, blue: 128 },
  white: { red: 255, green: 255, blue: 255 },
  maroon: { red: 128, green: 0, blue: 0 },
  red: { red: 255, green: 0, blue: 0 },
  purple: { red: 128, green: 0, blue: 128 },
  fuchsia: { red: 255, green: 0, blue: 255 },
  green: { red: 0, green: 128, blue: 0 },
  lime: { red: 0, green: 255, blue: 0 },
  olive: { red: 128, green: 128, blue: 0 },
  yellow: { red: 255, green: 255, blue: 0 },
  navy: { red: 0, green: 0, blue: 128 },
  blue: { red: 0, green: 0, blue: 255 },
  teal: { red: 0, green: 128, blue: 128 },
  aqua: { red: 0, green: 255, blue: 255 },
};

const NUMBER = '[+-]?(?:\\d+\\.?\\d*|\\.\\d+)(?:e[+-]?\\d+)?';
const CHANNEL = `(${NUMBER})(%?)`;
// rgb(1, 2, 3) and rgba(1, 2, 3, 0.5), or the space-separated rgb(1 2 3 / 50%).
const LEGACY_RGB = new RegExp(`^rgba?\\(\\s*${CHANNEL}\\s*,\\s*${CHANNEL}\\s*,\\s*${CHANNEL}\\s*(?:,\\s*${CHANNEL}\\s*)?\\)$`);
const MODERN_RGB = new RegExp(`^rgba?\\(\\s*${CHANNEL}\\s+${CHANNEL}\\s+${CHANNEL}\\s*(?:/\\s*${CHANNEL}\\s*)?\\)$`);
const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** A colour channel of rgb(): a number from 0 to 255, or a percentage of 255; out of range is clamped, as CSS does. */
function channelValue(number: string, percent: string): number {
  const value = Number(number);
  return Math.round(clamp(percent === '%' ? (value * 255) / 100 : value, 0, 255));
}

/** Whether an alpha (0 to 1, or a percentage) leaves nothing to see. */
function isInvisible(number: string | undefined, percent: string | undefined): boolean {
  if (number === undefined) return false;
  const value = Number(number);
  return (percent === '%' ? value / 100 : value) <= 0;
}

/**
 * The colour a theme-color content names, read conservatively: hex (#rgb, #rgba, #rrggbb,
 * #rrggbbaa), rgb() and rgba() of numbers or percentages, or one of CSS's sixteen basic colour
 * names. Anything else (hsl(), other names, `var()`) is no colour here. A colour with an
 * alpha is painted opaque, as Chrome paints its bars; a fully transparent one is none.
 */
export function readThemeColor(content: string): RgbColor | null {
  // CSS's whitespace around the value is not part of it.
  const text = content.replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '').toLowerCase();
  if (Object.prototype.hasOwnProperty.call(NAMED_COLORS, text)) return NAMED_COLORS[text]!;
  const hex = HEX.exec(text)?.[1];
  if (hex !== undefined) {
    const digits = hex.length <= 4 ? hex.replace(/./g, (digit) => digit + digit) : hex;
    if (digits.length === 8 && digits.slice(6) === '00') return null;
    return { red: parseInt(digits.slice(0, 2), 16), green: parseInt(digits.slice(2, 4), 16), blue: parseInt(digits.slice(4, 6), 16) };
  }
  const rgb = LEGACY_RGB.exec(text) ?? MODERN_RGB.exec(text);
  if (rgb === null) return null;
  const [, red, redPercent, green, greenPercent, blue, bluePercent, alpha, alphaPercent] = rgb as unknown as string[];
  // CSS takes the three channels all as numbers or all as percentages.
  if (new Set([redPercent, greenPercent, bluePercent]).size !== 1) return null;
  if (isInvisible(alpha, alphaPercent)) return null;
  return {
    red: channelValue(red!, redPercent!),
    green: channelValue(green!, greenPercent!),
    blue: channelValue(blue!, bluePercent!),
  };
}

/** #rrggbb of a colour read by readThemeColor. */
export function colorText({ red, green, blue }: RgbColor): string {
  return `#${[red, green, blue].map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

/** The colour's relative luminance (WCAG), from 0 (black) to 1 (white). */
function luminance({ red, green, blue }: RgbColor): number {
  const linear = (value: number) => {
    const channel = value / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/**
 * Whether the bars' icons are light on this colour: as Chrome decides for its own bars, light
 * wherever white stands out from the colour at a contrast of 3 or more, dark otherwise.
 */
export function hasLightIcons(color: RgbColor): boolean {
  return 1.05 / (luminance(color) + 0.05) >= 3;
}

/** The reader of "themeColor" messages: a list of up to 8 texts, each of at most 64 characters. */
export function readThemeColorReport(fields: PageMessageFields): { colors: string[] } | null {
  const { colors } = fields;
  if (!Array.isArray(colors) || colors.length > 8) return null;
  if (!colors.every((color): color is string => typeof color === 'string' && color.length <= 64)) return null;
  return { colors };
}

/** The theme colour of the page shown, for the screen's bars. */
export class PageThemeColor {
  private color: RgbColor | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(channel: PageChannel) {
    channel.addPageScript(pageThemeColorScript);
    channel.handle('themeColor', {
      read: readThemeColorReport,
      handle: ({ colors }) => this.set(colors.map(readThemeColor).find((color) => color !== null) ?? null),
    });
  }

  /** The colour the page asks for now; null for none (the screen's own black). */
  readonly current = (): RgbColor | null => this.color;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * The page that reported is no longer shown (its load failed, its renderer died), and what
   * shows instead says nothing: back to the screen's own black.
   */
  clear(): void {
    this.set(null);
  }

  private set(color: RgbColor | null): void {
    const isSame = color === null || this.color === null ? color === this.color : colorText(color) === colorText(this.color);
    if (isSame) return;
    this.color = color;
    this.listeners.forEach((listener) => listener());
  }
}
