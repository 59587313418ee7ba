const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  // Enumerations are a const object plus a type of the same name.
  { rules: { '@typescript-eslint/no-redeclare': 'off' } },
  {
    // jest.mock factories can only load modules with require().
    files: ['test/**', '**/__tests__/**', '**/__testutils__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  { ignores: ['dist/*', 'build/*', '.expo/*', 'test-results/*', 'playwright-report/*'] },
]);
