export const colors = {
  bg: '#0B0C10',
  surface: '#171922',
  surfaceHi: '#1F2230',
  hairline: 'rgba(255,255,255,0.07)',
  hairlineStrong: 'rgba(255,255,255,0.12)',
  textPrimary: '#F4F5F8',
  textSecondary: '#9DA0AE',
  textTertiary: '#868996',
  warm: '#FFB259',
  warmBright: '#FFC979',
  warmGlow: 'rgba(255,178,89,0.22)',
  /** Under the texts of a row chosen for the user, inside its warm border: lighter than the glow. */
  warmChosen: 'rgba(255,178,89,0.14)',
  onWarm: '#1a1206',
  /** The knob of a slider. */
  sliderThumb: '#FFFFFF',
  cool: '#6FB7FF',
  coolGlow: 'rgba(111,183,255,0.18)',
  onCool: '#04121F',
  good: '#4ADE80',
  warn: '#FBBF24',
  danger: '#F87171',
  /** The border of a lamp card whose lamp is lit. */
  litCardBorder: 'rgba(255,178,89,0.35)',
  /** The dashed border of a lamp card waiting to be paired. */
  pairingCardBorder: 'rgba(111,183,255,0.35)',
  /** The halo behind the bulb of a lamp that is off. */
  unlitGlow: '#FFFFFF',
  /** The tab bar, over the bottom of the content. */
  tabBarBg: 'rgba(11,12,16,0.92)',
  /** Behind a web dialog. */
  dialogScrim: 'rgba(0,0,0,0.6)',
} as const;

export type ColorRole = keyof typeof colors;

/** A banner in a status colour: a soft fill and border of that hue, with light text on them. */
export const tints = {
  good: { fill: 'rgba(74,222,128,0.12)', border: 'rgba(74,222,128,0.35)', text: '#bbf7d0' },
  warn: { fill: 'rgba(251,191,36,0.12)', border: 'rgba(251,191,36,0.35)', text: '#fde68a' },
  danger: { fill: 'rgba(248,113,113,0.12)', border: 'rgba(248,113,113,0.35)', text: '#fecaca' },
} as const;

/** The shade behind a sheet, at an opacity from 0 to 1. */
export function scrim(opacity: number): string {
  return `rgba(0,0,0,${opacity})`;
}

type GradientColors = readonly [string, string, ...string[]];

export const gradients = {
  appBg: ['#0C0D12', '#0E1018', '#0A0B0F'],
  /** The band across a lit lamp card, as wide as the brightness. */
  litCardBand: ['rgba(255,178,89,0.30)', 'rgba(245,154,51,0.04)'],
  sheet: ['#1B1D27', '#121319'],
  /** Over a lit group card, top to bottom; it ends transparent so it leaves no edge. */
  litGroupGlow: ['rgba(255,178,89,0.32)', 'rgba(245,154,51,0)'],
} as const satisfies Record<string, GradientColors>;

export const radius = {
  sm: 10,
  md: 16,
  lg: 22,
  xl: 28,
  pill: 999,
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
} as const;

export const layout = {
  /** The smallest side of a touch area. */
  minTouch: 48,
  /** The smallest side of a control's own box; its hitSlop makes up the rest of the touch area. */
  minBox: 44,
  /** Above and below each tab of the tab bar, around its 22 dp icon and its label. */
  tabBarPadding: spacing.sm,
  /**
   * What a tab's scrolling content leaves free under its end: the tab bar lies over the content,
   * and on a phone the home indicator's strip lies under the bar.
   */
  tabBarRoom: 110,
} as const;

/** A length relative to the parent's size; anything that is not a finite number counts as 0. */
export function pctValue(n: number): `${number}%` {
  return `${Number.isFinite(n) ? n : 0}%`;
}
