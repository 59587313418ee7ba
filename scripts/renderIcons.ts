// Renders the launcher icon, the adaptive icon's two layers and the splash image from the two
// drawings in assets/ (`npm run icons`); the PNGs are committed beside them.
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';

export const SIZE = 1024;

/**
 * What Android may keep of an image, as a centred circle's share of its side: an adaptive icon's
 * 108 dp layers are masked to a shape that holds the centred 66 dp circle; a splash icon without
 * a background shows its 288 dp inside a 192 dp circle. The lamp is scaled to stay inside.
 */
export const SAFE_CIRCLE = { adaptiveForeground: 66 / 108, splash: 192 / 288 } as const;
const LAMP_SCALE = { adaptiveForeground: 0.76, splash: 0.82 } as const;

const assets = path.resolve(__dirname, '../assets');

export const OUTPUTS = {
  icon: 'icon.png',
  adaptiveForeground: 'adaptive-icon-foreground.png',
  adaptiveBackground: 'adaptive-icon-background.png',
  splash: 'splash.png',
} as const;

export type IconName = keyof typeof OUTPUTS;

function drawing(name: 'icon-background' | 'icon-lamp'): string {
  const svg = fs.readFileSync(path.join(assets, `${name}.svg`), 'utf8');
  const body = /<svg[^>]*>([\s\S]*)<\/svg>\s*$/.exec(svg);
  if (!body) throw new Error(`assets/${name}.svg is not one <svg> element`);
  return body[1];
}

function scaledAboutCentre(content: string, scale: number): string {
  const shift = (SIZE * (1 - scale)) / 2;
  return `<g transform="translate(${shift} ${shift}) scale(${scale})">${content}</g>`;
}

function svgOf(...layers: string[]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${layers.join('')}</svg>`;
}

/** Each output's SVG, composed from the background and the lamp. */
export function iconSvgs(): Record<IconName, string> {
  const background = drawing('icon-background');
  const lamp = drawing('icon-lamp');
  return {
    icon: svgOf(background, lamp),
    adaptiveForeground: svgOf(scaledAboutCentre(lamp, LAMP_SCALE.adaptiveForeground)),
    adaptiveBackground: svgOf(background),
    splash: svgOf(scaledAboutCentre(lamp, LAMP_SCALE.splash)),
  };
}

export function renderPng(svg: string): Buffer {
  return Buffer.from(new Resvg(svg, { fitTo: { mode: 'width', value: SIZE } }).render().asPng());
}

export function renderIcons(): Record<IconName, Buffer> {
  const svgs = iconSvgs();
  const names = Object.keys(OUTPUTS) as IconName[];
  return Object.fromEntries(names.map((name) => [name, renderPng(svgs[name])])) as Record<
    IconName,
    Buffer
  >;
}

if (require.main === module) {
  for (const [name, png] of Object.entries(renderIcons()) as [IconName, Buffer][]) {
    const file = path.join(assets, OUTPUTS[name]);
    fs.writeFileSync(file, png);
    console.log(`${path.relative(process.cwd(), file)} (${png.length} bytes)`);
  }
}
