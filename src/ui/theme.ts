export const colors = {
  bg: '#0B0C10',
  surface: '#171922',
  surfaceHi: '#1F2230',
  hairline: 'rgba(255,255,255,0.07)',
  hairlineStrong: 'rgba(255,255,255,0.12)',
  textPrimary: '#F4F5F8',
  textSecondary: '#9DA0AE',
  textTertiary: '#6B6E7B',
  warm: '#FFB259',
  warmBright: '#FFC979',
  warmGlow: 'rgba(255,178,89,0.22)',
  onWarm: '#1a1206',
  /** The knob of a slider. */
  sliderThumb: '#FFFFFF',
  cool: '#6FB7FF',
  coolGlow: 'rgba(111,183,255,0.18)',
  good: '#4ADE80',
  warn: '#FBBF24',
  danger: '#F87171',
} as const;

export type ColorRole = keyof typeof colors;

type GradientColors = readonly [string, string, ...string[]];

export const gradients = {
  appBg: ['#0C0D12', '#0E1018', '#0A0B0F'],
  lampOn: ['rgba(255,178,89,0.32)', 'rgba(245,154,51,0.04)'],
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

/** A length relative to the parent's size; anything that is not a finite number counts as 0. */
export function pctValue(n: number): `${number}%` {
  return `${Number.isFinite(n) ? n : 0}%`;
}
