// The render benchmark: the app's Jest set-up, but only the files under bench/, which `npm test`
// never picks up.
const app = require('../jest.config');

module.exports = {
  ...app,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
