import { colors, gradients, tints } from '../theme';
import { typography } from '../typography';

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

/** A colour laid over what is already painted: alpha blending of the sRGB values. */
function overRgb(colour: string, base: Rgb): Rgb {
  const top = parse(colour);
  return top.rgb.map((c, i) => c * top.alpha + base[i] * (1 - top.alpha)) as Rgb;
}

/** A colour, semi-transparent ones laid over `under`. */
function over(colour: string, under: string): Rgb {
  return overRgb(colour, parse(under).rgb);
}

/** The same colour at a fraction of its opacity. */
function faded(colour: string, fraction: number): string {
  const { rgb, alpha } = parse(colour);
  return `rgba(${rgb.join(',')},${alpha * fraction})`;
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

const cases = TEXT_COLOURS.flatMap((role) =>
  Object.entries(SURFACES).map(([surface, rgb]) => [role, surface, rgb] as const),
);

/** What a screen's content is painted on: the app's background gradient and its colour. */
const SCREEN = [...gradients.appBg, colors.bg];

interface TextOnFill {
  /** Where the app draws it. */
  where: string;
  /** The translucent fill under the text; a gradient at its strongest under that text. */
  fill: string;
  /** What the fill is laid over, each in turn. */
  beneath: readonly string[];
  /** The colours of the texts on it. */
  texts: Readonly<Record<string, string>>;
}

// Each translucent fill the app draws text on.
const TEXT_ON_FILLS: readonly TextOnFill[] = [
  {
    where: 'lit lamp card band',
    fill: gradients.litCardBand[0],
    beneath: [colors.surface],
    texts: { name: colors.textPrimary, status: colors.textPrimary, accent: colors.warmBright },
  },
  {
    where: 'lit group card head',
    fill: gradients.litGroupGlow[0],
    beneath: [colors.surface],
    texts: {
      name: typography.label.color,
      summary: colors.textPrimary,
      accent: colors.warmBright,
    },
  },
  {
    // The glow fades out down the card: below its middle it is at most half as strong.
    where: 'lower half of a lit group card',
    fill: faded(gradients.litGroupGlow[0], 0.5),
    beneath: [colors.surface],
    texts: { caption: typography.chip.color, value: colors.warm },
  },
  {
    where: 'wizard’s lone found bridge',
    fill: colors.warmChosen,
    beneath: gradients.sheet,
    texts: { name: typography.label.color, hint: typography.chip.color },
  },
  {
    where: 'service clock band',
    fill: colors.coolGlow,
    beneath: SCREEN,
    texts: {
      time: typography.label.color,
      day: typography.body.color,
      server: colors.textSecondary,
    },
  },
  {
    where: 'Direct mode note',
    fill: colors.coolGlow,
    beneath: SCREEN,
    texts: { note: typography.body.color },
  },
  {
    where: 'bridge update’s version pill',
    fill: colors.warmGlow,
    beneath: [colors.surfaceHi],
    texts: { version: colors.warmBright },
  },
  ...Object.entries(tints).map(([name, tint]) => ({
    where: `${name} banner`,
    fill: tint.fill,
    beneath: [colors.surface, colors.surfaceHi],
    texts: { text: tint.text },
  })),
  {
    // Whatever scrolls under the bar shows through, the lightest of it included.
    where: 'tab bar',
    fill: colors.tabBarBg,
    beneath: [...SCREEN, colors.surface, colors.surfaceHi, colors.textPrimary, colors.sliderThumb],
    texts: { tab: colors.textTertiary, 'chosen tab': colors.warmBright },
  },
];

const fillCases = TEXT_ON_FILLS.flatMap(({ where, fill, beneath, texts }) =>
  Object.entries(texts).flatMap(([text, colour]) =>
    beneath.map(
      (under) =>
        [text, where, under, overRgb(colour, over(fill, under)), over(fill, under)] as const,
    ),
  ),
);

describe('text colours of the theme', () => {
  test.each(cases)('%s reads at 4.5:1 on %s', (role, _surface, under) => {
    expect(contrast(over(colors[role], colors.bg), under)).toBeGreaterThanOrEqual(4.5);
  });

  test.each<[string, string, string]>([
    ['onWarm on warm', colors.onWarm, colors.warm],
    ['onCool on cool', colors.onCool, colors.cool],
  ])('%s reads at 4.5:1', (_case, text, fill) => {
    const under = over(fill, colors.surface);
    expect(contrast(over(text, colors.surface), under)).toBeGreaterThanOrEqual(4.5);
  });

  test.each(fillCases)(
    '%s on the %s reads at 4.5:1 over %s',
    (_text, _where, _under, text, fill) => {
      expect(contrast(text, fill)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
