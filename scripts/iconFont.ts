// Builds the app's icon font (`npm run icons:font`): only the glyphs the sources pass to `Icon`,
// cut from the icon library's font, with their map. Both are committed; run it again after
// using a new glyph name (a test fails until then).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type subsetFontType from 'subset-font';

import { iconNamesIn } from './iconNames';

const ROOT = path.resolve(__dirname, '..');
const LIBRARY = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const FULL_FONT = path.join(LIBRARY, 'Fonts/Ionicons.ttf');
const FULL_MAP = path.join(LIBRARY, 'glyphmaps/Ionicons.json');
export const SUBSET_FONT = path.join(ROOT, 'assets/fonts/vespira-icons.ttf');
export const SUBSET_MAP = path.join(ROOT, 'src/ui/icons/glyphMap.json');
const SOURCES = path.join(ROOT, 'src');

export type GlyphMap = Record<string, number>;

function fullGlyphMap(): GlyphMap {
  return JSON.parse(readFileSync(FULL_MAP, 'utf8')) as GlyphMap;
}

/** The glyph map the sources need today; throws on a name the library does not have. */
export function neededGlyphMap(sources = SOURCES, full = fullGlyphMap()): GlyphMap {
  const uses = iconNamesIn(sources);
  const unknown = [...uses].filter(([name]) => !(name in full));
  if (unknown.length > 0) {
    const lines = unknown.map(([name, places]) => `  « ${name} » (${places.join(', ')})`);
    throw new Error(`Glyphes inconnus de la police d’icônes :\n${lines.join('\n')}`);
  }
  return Object.fromEntries([...uses.keys()].map((name) => [name, full[name]]));
}

export function subsetOf(map: GlyphMap): Promise<Buffer> {
  // Loaded on use, so a test can hand it Node's TextDecoder first.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const subsetFont: typeof subsetFontType = require('subset-font');
  const text = [...new Set(Object.values(map))].map((code) => String.fromCodePoint(code)).join('');
  return subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'sfnt' });
}

async function main(): Promise<void> {
  const map = neededGlyphMap();
  const font = await subsetOf(map);
  mkdirSync(path.dirname(SUBSET_FONT), { recursive: true });
  mkdirSync(path.dirname(SUBSET_MAP), { recursive: true });
  writeFileSync(SUBSET_FONT, font);
  writeFileSync(SUBSET_MAP, `${JSON.stringify(map, null, 2)}\n`);
  const full = readFileSync(FULL_FONT).length;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} Ko`;
  console.log(
    `${Object.keys(map).length} glyphes : ${path.relative(ROOT, SUBSET_FONT)} ${kb(font.length)} (police complète ${kb(full)})`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
