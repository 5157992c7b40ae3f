// Component and unit tests run once per phone platform, so code that branches on the
// platform is exercised both ways by default. The sandbox and the contract test run in Node.
const phone = (preset) => ({
  displayName: preset,
  preset: `jest-expo/${preset}`,
  testMatch: ['<rootDir>/app/**/*.test.ts?(x)'],
  setupFilesAfterEnv: ['<rootDir>/app/testing/setup.ts'],
  // jest-expo's list, plus the redux family, whose react-native build is plain ESM, and supercluster
  // with its kdbush, which ship as ES modules only.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-redux|redux|supercluster|kdbush|redux-persist|reselect|immer|@reduxjs|native-base|standard-navigation))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  clearMocks: true,
  // Stryker's working copies of the project live under reports/ while a mutation run lasts.
  modulePathIgnorePatterns: ['<rootDir>/reports/'],
});

module.exports = {
  // Component tests render whole screens, some many times over; a busy machine must not
  // turn a slow pass into a failure.
  testTimeout: 30_000,
  projects: [
    phone('ios'),
    phone('android'),
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/sandbox/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['node_modules/(?!(react-native|@react-native|expo|@expo)/)'],
      clearMocks: true,
      modulePathIgnorePatterns: ['<rootDir>/reports/'],
    },
  ],
};
