/*
 * Checks the icon font in three stages: the names the scanner finds in source text, the committed
 * font and map, and the fonts a real Android export ships. The committed files are compared with
 * what the script would produce from src/ now, so adding or dropping a glyph name fails the suite
 * until the script has run again. The export is judged by the fonts' bytes rather than their file
 * names.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TextDecoder } from 'node:util';

import { codePointsOf } from '../fontCmap';
import { FULL_FONT, SUBSET_FONT, SUBSET_MAP, neededGlyphMap, subsetOf } from '../iconFont';
import { iconNamesInSource } from '../iconNames';

// The app's test setup puts React Native's TextDecoder in place, which reads UTF-8 only; the
// font subsetter's WebAssembly needs Node's.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;

const root = path.resolve(__dirname, '../..');
const committedMap = (): Record<string, number> => JSON.parse(fs.readFileSync(SUBSET_MAP, 'utf8'));
const RERUN = 'run `npm run icons:font` and commit its output';

describe('the glyph names found in the sources', () => {
  // The Set drops repeats but keeps the order of first use, so the expected arrays below are
  // ordered too. Names built from a suffix come last, since the scanner adds them once the whole
  // file is read.
  const namesIn = (source: string) => [
    ...new Set(iconNamesInSource('x.tsx', source).map((use) => use.name)),
  ];

  it.each([
    ['a name given to Icon', `<Icon name="bulb" size={3} />`, ['bulb']],
    [
      'both branches of a choice, not its condition',
      `<Icon name={mode === 'cloud' ? 'cloud-outline' : 'bluetooth'} />`,
      ['cloud-outline', 'bluetooth'],
    ],
    [
      'the fallback of `??` and `||`',
      `<Icon name={a ?? 'home'} />; function groupChipIcon(g) { return g.icon || 'bed'; }`,
      ['home', 'bed'],
    ],
    [
      'an icon or glyph prop of any element',
      `<Button icon="refresh" /><Badge glyph="key" />`,
      ['refresh', 'key'],
    ],
    ['not a name prop of another element', `<Lamp name="salon" label="bulb" />`, []],
    [
      'the icon of a table entry, not its other fields',
      `const SCENES = [{ id: 'bougie', label: 'Bougie', icon: 'flame' }];`,
      ['flame'],
    ],
    [
      'a list or default named for icons',
      `const GROUP_ICONS = ['home', 'tv'] as const; const DEFAULT_ICON: N = 'leaf';`,
      ['home', 'tv', 'leaf'],
    ],
    ['a default parameter', `function SectionTitle({ linkIcon = 'add' }) {}`, ['add']],
    [
      'what a function named for a glyph returns',
      `function batteryGlyph(l) { if (l.charging) return 'battery-charging'; return 'battery-dead'; }
       function batteryText(l) { return 'none'; }`,
      ['battery-charging', 'battery-dead'],
    ],
    [
      'a suffix added to the names of the same file',
      'const TABS = [{ id: "home", icon: "time" }]; <Icon name={on ? e.icon : `${e.icon}-outline`} />',
      ['time', 'time-outline'],
    ],
  ])('%s', (_case, source, names) => {
    expect(namesIn(source)).toEqual(names);
  });

  it('says where each name is used', () => {
    expect(iconNamesInSource('src/a.tsx', `\n\n<Icon name="bulb" />`)).toEqual([
      { name: 'bulb', at: 'src/a.tsx:3' },
    ]);
  });

  it('rejects a name the icon library does not have, with where it is used', () => {
    const src = fs.mkdtempSync(path.join(os.tmpdir(), 'vespira-icons-'));
    fs.writeFileSync(path.join(src, 'Card.tsx'), `<Icon name="bulb" />\n<Icon name="lampe" />`);
    try {
      expect(() => neededGlyphMap(src)).toThrow(/« lampe » \(.*Card\.tsx:2\)/);
    } finally {
      fs.rmSync(src, { recursive: true, force: true });
    }
  });
});

describe('the committed icon font', () => {
  it(`has every glyph the sources use, and no other (${RERUN})`, () => {
    const needed = neededGlyphMap();
    const committed = committedMap();
    // Checked before the full comparison so that a failure lists just the names to add. The
    // comparison after it also catches leftover names and changed code points.
    const missing = Object.keys(needed).filter((name) => !(name in committed));
    expect(missing).toEqual([]);
    expect(committed).toEqual(needed);
  });

  it(`draws each glyph of its map and is what the script cuts from it (${RERUN})`, async () => {
    const map = committedMap();
    const font = fs.readFileSync(SUBSET_FONT);
    // Read back from the font's own cmap table, so a name whose character was lost in the cut
    // shows up even though the map still lists it.
    const drawn = codePointsOf(font);
    expect(Object.keys(map).filter((name) => !drawn.has(map[name]))).toEqual([]);
    // Compares byte for byte, which relies on the subsetter giving the same output for the same
    // map and library font.
    expect(font.equals(await subsetOf(map))).toBe(true);
  });
});

describe('the Android export', () => {
  let out: string;
  beforeAll(() => {
    out = fs.mkdtempSync(path.join(os.tmpdir(), 'vespira-icons-export-'));
    // A failing export throws here, so the test never reads a half-written folder. The fixed
    // settings come after process.env and win over the caller's.
    execFileSync(
      path.join(root, 'node_modules/.bin/expo'),
      ['export', '--platform', 'android', '--output-dir', out],
      {
        cwd: root,
        stdio: 'pipe',
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      },
    );
  }, 240_000);
  afterAll(() => {
    if (out) fs.rmSync(out, { recursive: true, force: true });
  });

  it('ships the cut icon font and not the whole one', () => {
    const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8'));
    const assets: { path: string; ext: string }[] = metadata.fileMetadata.android.assets;
    const fonts = assets
      .filter((asset) => asset.ext === 'ttf')
      .map((asset) => fs.readFileSync(path.join(out, asset.path)));
    const full = fs.readFileSync(FULL_FONT);
    const subset = fs.readFileSync(SUBSET_FONT);
    expect(fonts.some((font) => font.equals(full))).toBe(false);
    // Exactly one copy: a font bundled twice under different paths would fail as well.
    expect(fonts.filter((font) => font.equals(subset))).toHaveLength(1);
    // Guards against a cut that leaves most of the library's font in place.
    expect(subset.length).toBeLessThan(full.length / 10);
  });
});
