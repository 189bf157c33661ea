// Runs the start-up measurements on the same package stand-ins as the tests.
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testPathIgnorePatterns: ['/node_modules/'],
  testMatch: ['<rootDir>/bench/*.bench.tsx'],
};
