// The slow tests: real RabbitMQ clusters and the back-off at its real pace. `npm test` runs them.
const base = require('./jest.config');

module.exports = {
  ...base,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  testMatch: ['**/*.slow.test.ts?(x)'],
  testTimeout: 180000,
};
