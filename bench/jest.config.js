// The benchmarks run with the app's own transforms, as the phones' tests do, one file at a
// time, and only print. The project is taken whole: a project's paths are its own config
// file's, so the list of projects itself would point into bench/.
const { projects, ...base } = require('../jest.config');

const phones = projects.find((project) => project.displayName === 'phones');

module.exports = {
  ...base,
  ...phones,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 300000,
};
