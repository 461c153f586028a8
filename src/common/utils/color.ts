/** Colours as 32-bit ARGB numbers (alpha in the top byte), e.g. 0xFF2196F3. */
export type Argb = number;

export const AppColors = {
  blue: 0xff2196f3,
  grey: 0xff7b7b7b,
  border: 0xffcacaca,
  error: 0xfffc6a6a,
  redAccent: 0xffff5252,
  green: 0xff4caf50,
  white: 0xffffffff,
} as const;

/**
 * Whole numbers from 0 to 255.
 */
interface Channels {
  alpha: number;
  red: number;
  green: number;
  blue: number;
}

/**
 * Alpha is taken by division and the others by bit operations, which work on 32 bits; the mask
 * leaves each at 0 to 255, also for colours above 0x7FFFFFFF.
 */
const channelsOf = (argb: Argb): Channels => ({
  alpha: Math.floor(argb / 0x1000000) & 0xff,
  red: (argb >>> 16) & 0xff,
  green: (argb >>> 8) & 0xff,
  blue: argb & 0xff,
});

// Built with multiplication so that alpha ≥ 0x80 does not turn the result negative.
const argbOf = ({ alpha, red, green, blue }: Channels): Argb =>
  alpha * 0x1000000 + red * 0x10000 + green * 0x100 + blue;

/**
 * Hue in degrees from 0 up to 360; saturation and lightness from 0 to 1.
 */
interface Hsl {
  hue: number;
  saturation: number;
  lightness: number;
}

/**
 * Takes channels of 0 to 255. For 0xFF2196F3 the largest is blue, 0.953, and the smallest red,
 * 0.129, which gives lightness 0.541, hue about 207 and saturation about 0.897.
 */
function toHsl(red: number, green: number, blue: number): Hsl {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const lightness = (max + min) / 2;

  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  // `%` keeps the sign of its left side, so a red with more blue than green gives a negative hue.
  if (hue < 0) hue += 360;

  // At lightness 0 or 1 the divisor would be 0 and the result NaN.
  const saturation =
    lightness === 1 || lightness === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  return { hue, saturation, lightness };
}

/**
 * The reverse of `toHsl`, rounded to whole channels. The app blue at lightness 0.441 has chroma
 * 0.792, secondary 0.441 and match 0.045, which gives 12, 124, 213, or 0x0C7CD5.
 */
function fromHsl({ hue, saturation, lightness }: Hsl): [number, number, number] {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const secondary = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const match = lightness - chroma / 2;

  let rgb: [number, number, number];
  if (hue < 60) rgb = [chroma, secondary, 0];
  else if (hue < 120) rgb = [secondary, chroma, 0];
  else if (hue < 180) rgb = [0, chroma, secondary];
  else if (hue < 240) rgb = [0, secondary, chroma];
  else if (hue < 300) rgb = [secondary, 0, chroma];
  else rgb = [chroma, 0, secondary];

  return rgb.map((channel) => Math.round((channel + match) * 255)) as [number, number, number];
}

/**
 * Keeps a colour darker than 0.1 at lightness 0 instead of below it, where the channels would
 * leave their range.
 */
const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** The pressed colour of a button: 0.1 less HSL lightness, same hue, saturation and alpha. */
export function darkenColor(argb: Argb): Argb {
  const { alpha, red, green, blue } = channelsOf(argb);
  const hsl = toHsl(red, green, blue);
  const [r, g, b] = fromHsl({ ...hsl, lightness: clamp01(hsl.lightness - 0.1) });
  return argbOf({ alpha, red: r, green: g, blue: b });
}

/**
 * The padding keeps two digits for values below 16: 12 becomes '0C'.
 */
const hex2 = (value: number) => value.toString(16).padStart(2, '0').toUpperCase();

/** '#RRGGBBAA', which React Native and the browser both read. */
export function argbToCss(argb: Argb): string {
  const { alpha, red, green, blue } = channelsOf(argb);
  return `#${hex2(red)}${hex2(green)}${hex2(blue)}${hex2(alpha)}`;
}
