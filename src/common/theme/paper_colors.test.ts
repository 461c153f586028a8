/*
 * Checks the colours of `paperTheme` by measuring their hue instead of comparing each with a fixed
 * value. The roles are flattened into pairs of name and colour, the hue and chroma are computed
 * from the hex text, and the names that break the rule are collected, so a failure lists the
 * offending roles.
 */
import { AppColors, argbToCss } from '@/common/utils/color';
import { paperTheme } from './paper_theme';

/** Every colour of the theme by its role, the elevation levels included. */
function colourRoles(): [string, string][] {
  const { elevation, ...roles } = paperTheme.colors;
  return [
    ...Object.entries(roles),
    ...Object.entries(elevation).map(([level, colour]): [string, string] => [
      `elevation.${level}`,
      colour,
    ]),
  ];
}

/** Hue in degrees and chroma (0 to 1) of a '#RRGGBB(AA)' colour. */
function hueOf(colour: string): { hue: number; chroma: number } {
  // Reads the digit pairs at 1, 3 and 5, after the '#'; the alpha pair is ignored.
  const [red, green, blue] = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16) / 255);
  const max = Math.max(red, green, blue);
  const chroma = max - Math.min(red, green, blue);
  if (chroma === 0) return { hue: 0, chroma };
  const sector =
    max === red
      ? (green - blue) / chroma
      : max === green
        ? (blue - red) / chroma + 2
        : (red - green) / chroma + 4;
  // For '#2196F3FF' blue is the largest, so the sector is (33 - 150) / 210 + 4 = 3.44 and the hue
  // about 207°. Adding 360 brings a negative sector, a red leaning to blue, into range.
  return { hue: (sector * 60 + 360) % 360, chroma };
}

// The shades of the Material blue swatch lie between 205° and 217°; Material's purple near 265°.
const isSwatchBlue = (hue: number) => hue >= 200 && hue <= 220;

describe('the Material theme', () => {
  it('has the blue primary colour', () => {
    expect(paperTheme.colors.primary).toBe(argbToCss(AppColors.blue));
  });

  it('has every colour in the primary blue or a neutral grey; only the error roles are red', () => {
    const offHue = colourRoles().filter(([role, colour]) => {
      if (colour === 'transparent') return false;
      expect(colour).toMatch(/^#[0-9A-F]{8}$/);
      const { hue, chroma } = hueOf(colour);
      // Near grey, rounding of the channels can swing the hue widely, so it is not judged.
      if (chroma < 0.02) return false;
      const red = hue < 10 || hue > 350;
      return /error/i.test(role) ? !red : !isSwatchBlue(hue);
    });
    expect(offHue).toEqual([]);
  });

  it.each(['primaryContainer', 'secondaryContainer', 'onPrimaryContainer'] as const)(
    'draws %s, which the time picker uses, in blue',
    (role) => {
      const { hue, chroma } = hueOf(paperTheme.colors[role]);
      expect(chroma).toBeGreaterThan(0.05);
      expect(isSwatchBlue(hue)).toBe(true);
    },
  );
});
