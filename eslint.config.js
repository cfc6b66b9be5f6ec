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
    // A feature's calls read their answers through apiJson, so every failure is one ApiError; its
    // controls, spinners, back controls and platform choices come from the kit, so they look and
    // behave alike (a name, a 44×44 target, Space in the browser).
    files: ['features/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@/core/api', importNames: ['apiRequest'], message: 'Use apiJson: its options cover what a screen reads differently.' },
            {
              name: 'react-native',
              importNames: ['Pressable', 'TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback'],
              message: 'Use the kit: Button, IconButton, RowCard, Chip, CheckBox or SegmentedControl (components/).',
            },
            { name: 'react-native', importNames: ['ActivityIndicator'], message: 'Use Spinner, LoadingState or LoadingView (components/).' },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name='OS']",
          message: 'Choose by platform inside the kit or core/platform (a .web.tsx face, a prop of the piece), not in a feature.',
        },
        {
          selector: "MemberExpression[property.name='canGoBack']",
          message: 'Use useGoBack(fallback) from components/useGoBack, or ScreenHeader.Back.',
        },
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
