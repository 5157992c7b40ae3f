const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const a11y = require('eslint-plugin-react-native-a11y');

// Imports run one way, from the screens down to the platform: each folder of app/ names the
// folders above it, which it may not import. A loop between folders passes import/no-cycle
// whenever no single chain of modules closes it, so the folders' order is kept here.
const screens = ['onboarding', 'home', 'map', 'charging', 'history'];
const above = {
  platform: ['ui', 'api', 'state', 'order', 'session', 'card', ...screens, 'boot'],
  ui: ['api', 'state', 'order', 'session', 'card', ...screens, 'boot'],
  api: ['state', 'order', 'session', 'card', ...screens, 'boot'],
  state: ['order', 'session', 'card', ...screens, 'boot'],
  order: ['session', 'card', ...screens, 'boot'],
  session: ['card', ...screens, 'boot'],
  card: [...screens, 'boot'],
  // A screen family opens only the ones below it: the tab bar holds the map, the history and the
  // terms; the map opens the charging sheet.
  history: ['onboarding', 'home', 'map', 'charging', 'boot'],
  charging: ['onboarding', 'home', 'map', 'history', 'boot'],
  onboarding: ['home', 'map', 'charging', 'history', 'boot'],
  map: ['onboarding', 'home', 'history', 'boot'],
  home: ['boot'],
};
const rootModules = ['AppRoot', 'RootNavigator', 'ErrorBoundary', 'ErrorPage', 'UpdatePolicy', 'navigationRef'];
const folderZones = [
  ...Object.entries(above).map(([folder, higher]) => ({
    target: `./app/${folder}`,
    from: higher.map((name) => `./app/${name}`),
    message: `app/${folder} sits below ${higher.join(', ')}: move the shared piece down to a folder both may import (docs/architecture.md).`,
  })),
  // The root draws the app; only the start-up holds it.
  ...Object.keys(above).map((folder) => ({
    target: `./app/${folder}`,
    from: rootModules.map((name) => `./app/${name}.{ts,tsx}`),
    message: "The app's root imports the folders, never the other way.",
  })),
  ...[...Object.keys(above), 'boot'].map((folder) => ({
    target: `./app/${folder}`,
    from: './app/testing',
    message: 'Test helpers are for tests.',
  })),
];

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
    // Tests may drive a lower folder through the screen that uses it.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__mocks__/**', 'app/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: folderZones }] },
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
