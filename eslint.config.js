const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const a11y = require('eslint-plugin-react-native-a11y');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'e2e/.artifacts/*', 'reports/*'] },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/ui/Text.tsx'],
    rules: {
      // The app's own Text and TextInput carry the font and switch off font scaling;
      // React 19 ignores defaultProps, so the raw components would show the phone's sizes.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Text and TextInput from app/ui/Text.',
            },
            {
              name: '@expo/vector-icons',
              message: "Import one icon family, e.g. '@expo/vector-icons/MaterialIcons': the index pulls in every family's glyph map.",
            },
          ],
        },
      ],
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['app/**/*.tsx'],
    ignores: ['**/*.test.tsx', '**/__mocks__/**', 'app/testing/**'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      // Roles, states, values, live regions and descriptors: what a screen reader or speech
      // control reads. Its deprecated-prop rules (traits, component type, states) come along
      // so that none of those props creep back in.
      'react-native-a11y/has-accessibility-props': 'error',
      'react-native-a11y/has-valid-accessibility-actions': 'error',
      'react-native-a11y/has-valid-accessibility-component-type': 'error',
      'react-native-a11y/has-valid-accessibility-descriptors': 'error',
      'react-native-a11y/has-valid-accessibility-role': 'error',
      'react-native-a11y/has-valid-accessibility-state': 'error',
      'react-native-a11y/has-valid-accessibility-states': 'error',
      'react-native-a11y/has-valid-accessibility-traits': 'error',
      'react-native-a11y/has-valid-accessibility-value': 'error',
      'react-native-a11y/has-valid-accessibility-live-region': 'error',
      'react-native-a11y/has-valid-important-for-accessibility': 'error',
      'react-native-a11y/no-nested-touchables': 'error',
      // Not has-accessibility-hint: it asks a hint of every labelled element, and a hint is
      // for when the outcome is not plain from the name; read on every button it only slows
      // VoiceOver and TalkBack down. Nor has-valid-accessibility-ignores-invert-colors: the
      // pictures are flat drawings on the app's own backgrounds, meant to invert with them.
    },
  },
  {
    // Tests load modules afresh (a restart, a platform) with require by design.
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.bench.tsx', '**/__mocks__/**', 'app/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
