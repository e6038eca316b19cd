// Two kinds of tests: the core (data, cloud, sync, tools) runs in plain Node;
// screens and components run under the iOS preset. Browser journeys live in e2e/
// and run through their own config after the web export is built.
const core = {
  displayName: 'core',
  preset: 'jest-expo/node',
  testMatch: ['<rootDir>/{src,tools,bench}/**/*.test.ts'],
  moduleNameMapper: {
    '^(.*)/db/driver$': '<rootDir>/src/db/driver.ts',
  },
  setupFiles: ['<rootDir>/jest/setupCore.js'],
};

const ui = {
  displayName: 'ui',
  preset: 'jest-expo/ios',
  testMatch: ['<rootDir>/{src,routes}/**/*.test.tsx'],
  moduleNameMapper: {
    '^(.*)/db/driver$': '<rootDir>/src/db/driver.ts',
  },
  setupFiles: ['<rootDir>/jest/setupUi.js'],
};

module.exports = {
  projects: [core, ui],
};
