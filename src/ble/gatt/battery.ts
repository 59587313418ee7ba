/*
 * Converts battery millivolts to a charge fraction or a whole percent, with a straight line up to
 * the knee and a curve above it.
 */
import { roundHalfUp } from '../../model/time';

const EMPTY_MV = 3500;
const KNEE_MV = 3700;
const FULL_MV = 4160;

/** Battery voltage (mV) → charge fraction 0..1, following the cell's discharge curve. */
export function mvToRatio(mv: number): number {
  if (typeof mv !== 'number' || Number.isNaN(mv)) return 0;
  // 3600 mV gives 100 / 180 * 0.131, about 0.073. At the knee both formulas give about 0.145, so
  // the charge does not jump.
  if (mv <= KNEE_MV) return Math.max(0, ((mv - EMPTY_MV) / 180) * 0.131);
  if (mv >= FULL_MV) return 1;
  const volts = mv / 1000;
  const w = 1.54 * (volts - 4.33);
  const fraction = -(w * w) + 1 / (volts / 10 - 2) + 1.7;
  return Math.min(1, Math.max(0, fraction));
}

export function mvToPct(mv: number): number {
  return roundHalfUp(mvToRatio(mv) * 100);
}
