// Mutation testing of the app's rules, state, back-end client and readers: `npm run mutation`
// (not part of `npm test`; a full run takes about an hour, a rerun after a small change minutes).
// One folder at a time: npm run mutation -- --mutate 'app/api/*.ts,!app/api/*.test.ts'
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    // The ios project alone: see jest.mutation.config.js.
    configFile: 'jest.mutation.config.js',
    enableFindRelatedTests: true,
  },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  coverageAnalysis: 'perTest',
  // A mutant in a module's top level (an initial state, a table) can only be tested by running
  // every test, which makes a run many times longer; those are left out of the score.
  ignoreStatic: true,
  mutate: [
    'app/charging/*.ts',
    'app/state/*.ts',
    'app/api/*.ts',
    'app/home/*.ts',
    'app/session/*.ts',
    'app/map/mapRules.ts',
    'app/map/standInProjection.ts',
    'app/history/chargeOrders.ts',
    'app/history/historyTexts.ts',
    '!app/**/*.test.ts',
  ],
  ignorePatterns: ['dist', 'dist-*', 'web-build', 'reports', 'e2e/.artifacts', '.sandbox-data', 'android', 'ios', 'coverage'],
  // Results are kept between runs, so a rerun tests only the mutants whose code or tests changed.
  incremental: true,
  incrementalFile: 'reports/stryker-incremental.json',
  reporters: ['clear-text', 'progress-append-only', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: 'reports/.stryker-tmp',
  cleanTempDir: 'always',
  // The machine is shared: four processes, two checking types and two running Jest.
  concurrency: 4,
  timeoutMS: 20000,
};
