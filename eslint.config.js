const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// The folders of src/ and the ones each may import besides itself; `undefined`: any of src.
const LAYERS = {
  model: [],
  platform: ['model'],
  cloud: ['model', 'platform'],
  ble: ['model', 'platform'],
  update: ['model', 'platform'],
  ui: ['model', 'platform'],
  preview: ['model', 'platform'],
  screens: undefined,
};
// The one module that hands the simulated radio to the BLE seam, in the web preview only.
const SIM_ENTRY = 'src/preview/simulatedRadio.web.ts';
const TESTS = ['test/**', '**/__tests__/**', '**/__testutils__/**'];
// Deep enough for every file of src/ today, with room to spare.
const MAX_DEPTH = 6;

const direction = (layer, allowed) =>
  allowed.length === 0
    ? `${layer} may import nothing else of the app`
    : `${layer} may only import ${allowed.join(' and ')}`;

// Imports are relative, so where one lands depends on how deep the importing file sits: from a
// file `depth` folders below src/, `depth` times '../' reaches src/ and one more leaves it.
function restrictions(layer, allowed, depth, { sim }) {
  const toSrc = `^(\\.\\./){${depth}}`;
  const outOfSrc = `^(\\.\\./){${depth + 1}}`;
  const patterns = [
    {
      regex: `${outOfSrc}test(/|$)|(^|/)__(tests|testutils)__(/|$)`,
      message: 'Product code may not import tests or their fakes.',
    },
  ];
  if (!sim) {
    patterns.push({
      regex: `${outOfSrc}sim(/|$)`,
      message: `src may not import sim; only ${SIM_ENTRY} hands the simulated radio to the preview.`,
    });
  }
  if (allowed) {
    const own = [layer, ...allowed].join('|');
    patterns.push({
      regex: `${toSrc}(?!(${own})(/|$))[^./]`,
      message: `${direction(layer, allowed)}.`,
    });
  }
  return { 'no-restricted-imports': ['error', { patterns }] };
}

const layerBlocks = Object.entries(LAYERS).flatMap(([layer, allowed]) =>
  Array.from({ length: MAX_DEPTH }, (_, i) => ({
    files: [`src/${layer}/${'*/'.repeat(i)}*`],
    rules: restrictions(layer, allowed, i + 1, { sim: false }),
  })),
);

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  // Enumerations are a const object plus a type of the same name.
  { rules: { '@typescript-eslint/no-redeclare': 'off' } },
  ...layerBlocks,
  { files: [SIM_ENTRY], rules: restrictions('preview', LAYERS.preview, 1, { sim: true }) },
  {
    // The web's stock spinner keeps the page's main thread busy; ui/Spinner is the one to use.
    files: ['src/**'],
    ignores: ['src/ui/Spinner*', ...TESTS],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ImportDeclaration[source.value='react-native'] ImportSpecifier[imported.name='ActivityIndicator']",
          message: 'Utilise Spinner de ui/Spinner.',
        },
      ],
    },
  },
  {
    // One field draws a native text input, with its label, its error and its touch area.
    files: ['src/**'],
    ignores: ['src/ui/TextField.tsx', ...TESTS],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['TextInput'],
              allowTypeImports: true,
              message: 'Utilise TextField de ui/TextField.',
            },
          ],
        },
      ],
    },
  },
  // Tests may reach across the layers, into the simulator and their fakes.
  { files: TESTS, rules: { 'no-restricted-imports': 'off' } },
  {
    // jest.mock factories can only load modules with require().
    files: TESTS,
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  { ignores: ['dist/*', 'build/*', '.expo/*', 'test-results/*', 'playwright-report/*'] },
]);
