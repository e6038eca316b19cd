// Two kinds of tests: the core (data, cloud, sync, tools) runs in plain Node;
// screens and components run under the iOS preset. Browser journeys live in e2e/
// and run through their own config after the web export is built.
// expo-sqlite and expo-crypto have no native side under Jest: the store runs on
// better-sqlite3 and ids come from Node's generator, as in plain Node.
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^\\./sqliteDriver$': '<rootDir>/src/db/sqliteDriver.ts',
  '^\\./platformUuid$': '<rootDir>/src/db/platformUuid.ts',
};

const core = {
  displayName: 'core',
  preset: 'jest-expo/node',
  testMatch: ['<rootDir>/{src,tools,bench}/**/*.test.ts'],
  moduleNameMapper,
  setupFiles: ['<rootDir>/jest/setupCore.js'],
};

const ui = {
  displayName: 'ui',
  preset: 'jest-expo/ios',
  testMatch: ['<rootDir>/{src,routes}/**/*.test.tsx'],
  moduleNameMapper,
  setupFiles: ['<rootDir>/jest/setupUi.js'],
};

module.exports = {
  projects: [core, ui],
};
