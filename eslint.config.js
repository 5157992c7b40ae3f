const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
    // Tests load modules afresh (a restart, a platform) with require by design.
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.bench.tsx', '**/__mocks__/**', 'app/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
