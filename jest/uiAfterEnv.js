/* global jest, afterEach */
// The screen tests' shared rules, set once so no file has to remember them:
// - waitFor polls until its check passes; its limit only decides when a
//   failing check gives up. RNTL's default of one second fails tests whose real
//   work (a sign-in, a sync over HTTP) takes longer on a busy machine.
// - A test that switched to fake timers (renderRouter always does) ends on
//   real ones, so the next test and the file's afterAll run on a clock that moves.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  jest.useRealTimers();
});
