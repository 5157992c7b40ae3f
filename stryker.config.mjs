// Mutation testing of the app's rules, state, back-end client and readers: `npm run mutation`
// (not part of `npm test`; a full run takes about an hour, a rerun after a small change minutes).
// One folder at a time: npm run mutation -- --mutate 'app/api/*.ts,!app/api/*.test.ts'
import path from 'node:path';
import { declareValuePlugin, PluginKind } from '@stryker-mutator/api/plugin';

// Mutants that no test can tell from the original, named by the code they sit in rather than by
// line, so they stay put when the code around them moves. Each one leaves out the node it names and
// everything inside it.
const equivalentMutants = [
  {
    file: 'app/state/*.ts',
    why: "an action's name only has to differ from the others; no one outside the store sees it",
    // export const NAME = 'NAME'
    matches: (p) =>
      p.isStringLiteral() &&
      p.parentPath.isVariableDeclarator() &&
      p.parent.id.type === 'Identifier' &&
      p.parent.id.name === p.node.value &&
      p.parentPath.parentPath.parentPath.isExportNamedDeclaration(),
  },
  {
    file: 'app/charging/flowRules.ts',
    why: 'a missing kind is only compared with named kinds, so "" and any other unnamed text read the same',
    matches: (p) =>
      p.isStringLiteral({ value: '' }) &&
      p.parentPath.isLogicalExpression({ operator: '??' }) &&
      inFunction(p, 'firstPlanKind'),
  },
  {
    file: 'app/charging/polls.ts',
    why: 'a list holding a constant never changes either, so the cleanup still runs only when the view goes',
    // useEffect(() => () => cleanup, [])
    matches: (p) =>
      p.isArrayExpression() &&
      p.node.elements.length === 0 &&
      p.listKey === 'arguments' &&
      p.key === 1 &&
      // The callback may already hold its own mutants by now, so it is read from the source.
      /^useEffect\(\s*\(\)\s*=>\s*\(\)\s*=>/.test(sourceOf(p.parentPath)),
  },
  {
    file: 'app/history/chargeOrders.ts',
    why: 'the loop runs until the key is free, so counting down gives keys as unique',
    matches: (p) => p.isAssignmentExpression({ operator: '+=' }) && p.key === 'update' && p.parentPath.isForStatement(),
  },
  {
    file: 'app/api/instants.ts',
    why: "Number('') is 0 as well",
    // const [, y, mo, d, h = '0', ...] = match
    matches: (p) =>
      p.isStringLiteral({ value: '0' }) && p.parentPath.isAssignmentPattern() && p.parentPath.parentPath.isArrayPattern(),
  },
  {
    file: 'app/state/persistence.ts',
    why: 'after a good read that gave initial values, holding back their write keeps an entry that restores to the same',
    // An ignorer leaves out a whole node, so the comparison's own mutants go with it.
    matches: (p) =>
      p.isBinaryExpression() &&
      p.parentPath.isAssignmentExpression() &&
      p.parentPath.get('left').isIdentifier({ name: 'holdRootWrites' }),
  },
  {
    file: 'app/state/persistence.ts',
    why: 'reading goes through readStoredState, and only a purge removes the entry, which the app never does; the storage interface still needs both',
    matches: (p) =>
      p.isArrowFunctionExpression() &&
      p.parentPath.isObjectProperty() &&
      ['getItem', 'removeItem'].includes(p.parent.key.name) &&
      p.parentPath.parentPath.parentPath.isVariableDeclarator() &&
      p.parentPath.parentPath.parent.id.name === 'rootStorage',
  },
];

function inFunction(p, name) {
  const fn = p.getFunctionParent();
  return fn?.node.id?.name === name;
}

function sourceOf(p) {
  return p.hub?.file?.code?.slice(p.node.start, p.node.end) ?? '';
}

// Matched by the end of the path, so that a file is found wherever the run reads it from.
function fileOf(p) {
  return (p.hub?.file?.opts?.filename ?? '').split(path.sep).join('/');
}

function fileMatches(file, pattern) {
  return pattern.endsWith('/*.ts')
    ? path.posix.dirname(file).endsWith(`/${path.posix.dirname(pattern)}`) && file.endsWith('.ts')
    : file.endsWith(`/${pattern}`);
}

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'equivalentMutants', {
    shouldIgnore(p) {
      const file = fileOf(p);
      return equivalentMutants.find((e) => fileMatches(file, e.file) && e.matches(p))?.why;
    },
  }),
];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  // This file also holds the ignorer above.
  plugins: ['@stryker-mutator/*', './stryker.config.mjs'],
  ignorers: ['equivalentMutants'],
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
    'app/order/orderNews.ts',
    'app/order/orderTruth.ts',
    'app/order/orderInUse.ts',
    'app/map/mapRules.ts',
    'app/map/stationLoad.ts',
    'app/map/standIn/standInProjection.ts',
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
