// Jest as Stryker runs it. The rule, state and reader files under mutation never branch on
// the phone platform, so the ios project alone kills what ios plus android would, in half the
// time per mutant; the node project only holds the sandbox's own tests, which import none of
// these files.
const { projects, testTimeout } = require('./jest.config');

const ios = projects.find((project) => project.displayName === 'ios');

module.exports = { ...ios, testTimeout };
