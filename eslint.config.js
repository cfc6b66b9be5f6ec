// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const noTypedColour = require('./scripts/lint/noTypedColour.js');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.data/*', '.scratch/*', 'node_modules/*', 'bench/**/out/*', 'assets/*'],
  },
  {
    // A feature's calls read their answers through apiJson, so every failure is one ApiError.
    files: ['features/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@/core/api', importNames: ['apiRequest'], message: 'Use apiJson: its options cover what a screen reads differently.' }] },
      ],
    },
  },
  {
    // Screens follow the device's appearance, so their colours come from the theme's palette.
    files: ['features/**'],
    ignores: ['**/__tests__/**'],
    plugins: { colours: { rules: { 'no-typed-colour': noTypedColour } } },
    rules: { 'colours/no-typed-colour': 'error' },
  },
  {
    // jest.mock factories can only load modules with require().
    files: ['test/**', '**/__tests__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
