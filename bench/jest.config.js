// The render-count and search-speed figures of `npm run bench`: the app's own jest-expo setup, but only
// the bench files, which npm test never runs.
const base = require('../jest.config.js').projects.find((project) => project.displayName === 'ios');

module.exports = {
  rootDir: '..',
  testTimeout: 120_000,
  ...base,
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
};
