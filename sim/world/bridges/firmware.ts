/** A firmware image published for a bridge model. */
export interface Firmware {
  version: string;
  /** Bytes of the image. */
  size: number;
  notes: string;
}

const LATEST: Readonly<Record<string, Firmware>> = {
  'VSP-BR1': {
    version: '1.5.0',
    size: 1_447_312,
    notes: 'Scan des lampes plus rapide et reconnexion WiFi plus fiable.',
  },
};

export function latestFirmware(model: string): Firmware | undefined {
  return LATEST[model];
}

/** Dotted versions compared number by number; a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] || 0) - (right[i] || 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

/** The published firmware when it is newer than `fw`. */
export function newerFirmware(model: string, fw: string): Firmware | undefined {
  const latest = latestFirmware(model);
  return latest && compareVersions(latest.version, fw) > 0 ? latest : undefined;
}
