import { colors, gradients, tints } from '../theme';

type Rgb = [number, number, number];

function parse(colour: string): { rgb: Rgb; alpha: number } {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return { rgb: [(n >> 16) & 255, (n >> 8) & 255, n & 255], alpha: 1 };
  }
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(colour);
  if (!rgba) throw new Error(`not a colour: ${colour}`);
  return { rgb: [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])], alpha: Number(rgba[4]) };
}

/** A colour, semi-transparent ones laid over `under`. */
function over(colour: string, under: string): Rgb {
  const top = parse(colour);
  const base = parse(under).rgb;
  return top.rgb.map((c, i) => c * top.alpha + base[i] * (1 - top.alpha)) as Rgb;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// Every surface text is drawn on.
const SURFACES: Record<string, Rgb> = {
  bg: over(colors.bg, colors.bg),
  surface: over(colors.surface, colors.surface),
  surfaceHi: over(colors.surfaceHi, colors.surfaceHi),
  ...Object.fromEntries(gradients.appBg.map((c, i) => [`appBg ${i}`, over(c, c)])),
  ...Object.fromEntries(gradients.sheet.map((c, i) => [`sheet ${i}`, over(c, c)])),
};

// A lit card's band and a lit group's glow, at their strongest, under the text they carry.
const LIT_SURFACES = [
  ['lit band', over(gradients.litCardBand[0], colors.surface)],
  ['lit group glow', over(gradients.litGroupGlow[0], colors.surface)],
] as const;
const ON_LIT = ['textPrimary', 'warmBright'] as const;

const TEXT_COLOURS = [
  'textPrimary',
  'textSecondary',
  'textTertiary',
  'warm',
  'warmBright',
  'cool',
  'good',
  'warn',
  'danger',
] as const;

const cases = [
  ...TEXT_COLOURS.flatMap((role) =>
    Object.entries(SURFACES).map(([surface, rgb]) => [role, surface, rgb] as const),
  ),
  ...ON_LIT.flatMap((role) => LIT_SURFACES.map(([surface, rgb]) => [role, surface, rgb] as const)),
];

describe('text colours of the theme', () => {
  test.each(cases)('%s reads at 4.5:1 on %s', (role, _surface, under) => {
    expect(contrast(over(colors[role], colors.bg), under)).toBeGreaterThanOrEqual(4.5);
  });

  test.each<[string, string, string]>([
    ['onWarm on warm', colors.onWarm, colors.warm],
    ['onCool on cool', colors.onCool, colors.cool],
    ...Object.entries(tints).map(([name, tint]): [string, string, string] => [
      `${name} banner text`,
      tint.text,
      tint.fill,
    ]),
  ])('%s reads at 4.5:1', (_case, text, fill) => {
    const under = over(fill, colors.surface);
    expect(contrast(over(text, colors.surface), under)).toBeGreaterThanOrEqual(4.5);
  });
});
