/** Browser tests of the web build; e2e/run.mjs starts the services they need. */
module.exports = {
  rootDir: __dirname,
  displayName: 'e2e',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: 'node',
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 120000,
  maxWorkers: 1,
};
