// Two kinds of tests: the core (data, cloud, sync, tools) runs in plain Node;
// screens and components run under the iOS preset. Browser journeys live in e2e/
// and run through their own config after the web export is built.
//
// Platform seams in the core follow one convention: `x.ts` is the Node version
// (tests, benchmarks, tools; also the browser's when there is no `x.web.ts`),
// `x.native.ts` the phones' and `x.web.ts` the browser's, which Metro picks by
// platform. Under Jest both projects run the core as Node does, so each seam
// below resolves to its base file whatever the preset prefers (the iOS preset
// would take `.native`, the Node preset `.web`): the store on better-sqlite3,
// ids from Node's generator, the session in memory, online unless a test says
// otherwise, no foreground refresh timer. A test of a phone or browser variant
// imports it by its full name (`./sessionStorage.native`).
const SEAMS = {
  'src/db': ['sqliteDriver', 'platformUuid'],
  'src/sync': ['isOnline'],
  'src/cloud': ['sessionStorage', 'autoRefresh', 'urlPolyfill'],
};

// Seams first: the first pattern that matches wins, and `@/` would otherwise
// hand the path on to the preset's own choice.
const moduleNameMapper = {};
for (const [dir, names] of Object.entries(SEAMS)) {
  for (const name of names) {
    moduleNameMapper[`^(?:\\.{1,2}/|@/)(?:[\\w.-]+/)*${name}$`] = `<rootDir>/${dir}/${name}.ts`;
  }
}
moduleNameMapper['^@/(.*)$'] = '<rootDir>/src/$1';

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
  moduleNameMapper: { '^expo-router/testing-library$': '<rootDir>/jest/routerTesting.js', ...moduleNameMapper },
  setupFiles: ['<rootDir>/jest/setupUi.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/uiAfterEnv.js'],
};

module.exports = {
  projects: [core, ui],
  // Half the cores: a test file that starts a local backend keeps two threads
  // busy (its Jest worker and the embedded Postgres worker), and the machine
  // often runs something else too. More workers only made each file slower.
  maxWorkers: '50%',
  // Many tests sign up, sync and compare against a real backend over HTTP; a
  // test of several syncs needs more than Jest's 5 s when the machine is busy.
  // (A project-level value would be ignored: this is a setting of the run.)
  testTimeout: 30_000,
};
