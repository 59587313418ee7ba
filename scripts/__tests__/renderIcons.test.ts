/*
 * Compares the PNGs committed in assets/ with a fresh render of the drawings, inspects their
 * pixels, then checks that app.json points at them. To get at the pixels, a PNG is embedded in an
 * SVG of the same size and rendered to raw RGBA bytes, which the opacity and safe-circle tests
 * walk through.
 */
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';

import { OUTPUTS, SAFE_CIRCLE, SIZE, renderIcons, type IconName } from '../renderIcons';

const root = path.resolve(__dirname, '../..');
const committed = (name: IconName) => fs.readFileSync(path.join(root, 'assets', OUTPUTS[name]));

/** A PNG's RGBA pixels, drawn one to one. */
function pixelsOf(png: Buffer): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}"><image width="${SIZE}" height="${SIZE}" href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  return Buffer.from(new Resvg(svg).render().pixels);
}

function pngSize(png: Buffer): { width: number; height: number } {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's length and type, 4 bytes each, so
  // width starts at byte 16.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

function alphaAt(pixels: Buffer, x: number, y: number): number {
  // Four bytes per pixel, row by row, alpha last: pixel (2, 0) has its alpha at byte 11.
  return pixels[(y * SIZE + x) * 4 + 3];
}

describe('the rendered icons', () => {
  const fresh = renderIcons();
  const names = Object.keys(OUTPUTS) as IconName[];

  it.each(names)('commits %s as 1024 × 1024, as the drawings render it today', (name) => {
    const png = committed(name);
    expect(pngSize(png)).toEqual({ width: SIZE, height: SIZE });
    // Equal bytes settle it. Otherwise pixels decide, as the same picture can be encoded
    // differently; each channel may be off by 2 of 255.
    if (png.equals(fresh[name])) return;
    const was = pixelsOf(png);
    const now = pixelsOf(fresh[name]);
    let largestDifference = 0;
    for (let i = 0; i < now.length; i++) {
      largestDifference = Math.max(largestDifference, Math.abs(now[i] - was[i]));
    }
    expect(largestDifference).toBeLessThanOrEqual(2);
  });

  it.each(['icon', 'adaptiveBackground'] as const)('fills the whole of %s', (name) => {
    const pixels = pixelsOf(committed(name));
    for (let i = 3; i < pixels.length; i += 4) {
      if (pixels[i] !== 255) throw new Error(`pixel ${(i - 3) / 4} is not opaque`);
    }
  });

  it.each(Object.keys(SAFE_CIRCLE) as (keyof typeof SAFE_CIRCLE)[])(
    'keeps the lamp of %s inside the circle Android keeps, and draws it there',
    (name) => {
      const pixels = pixelsOf(committed(name));
      // The share is of the diameter, hence the half: for the splash, 192 / 288 × 1024 / 2 ≈ 341
      // pixels.
      const radius = (SAFE_CIRCLE[name] * SIZE) / 2;
      let outside = 0;
      for (let y = 0; y < SIZE; y++) {
        for (let x = 0; x < SIZE; x++) {
          // Measured from the pixel's centre, so opposite edges are treated alike.
          const off = Math.hypot(x + 0.5 - SIZE / 2, y + 0.5 - SIZE / 2) > radius;
          if (off && alphaAt(pixels, x, y) > 2) outside++;
        }
      }
      expect(outside).toBe(0);
      // A fully transparent image would pass the count above, so the centre must be opaque.
      expect(alphaAt(pixels, SIZE / 2, SIZE / 2)).toBe(255);
    },
  );
});

describe('app.json', () => {
  const expo = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
  // A plugin entry is either a bare name or a [name, options] pair; only a pair carries the image
  // and colour.
  const splashPlugin = expo.plugins.find(
    (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  );

  it.each([
    ['the launcher icon', expo.icon, 'icon'],
    ['the adaptive foreground', expo.android.adaptiveIcon?.foregroundImage, 'adaptiveForeground'],
    ['the adaptive background', expo.android.adaptiveIcon?.backgroundImage, 'adaptiveBackground'],
    ['the splash', splashPlugin?.[1].image, 'splash'],
  ] as const)('points %s at its rendered file', (_, file, name) => {
    expect(file).toBe(`./assets/${OUTPUTS[name]}`);
  });

  it('lays the splash on the app’s background colour', () => {
    expect(splashPlugin?.[1].backgroundColor).toBe(expo.backgroundColor);
  });
});
