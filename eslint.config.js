const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  // Enumerations are a const object plus a type of the same name.
  { rules: { '@typescript-eslint/no-redeclare': 'off' } },
  { ignores: ['dist/*', 'build/*', '.expo/*', 'test-results/*', 'playwright-report/*'] },
]);
