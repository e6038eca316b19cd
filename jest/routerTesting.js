/* global jest */
// `expo-router/testing-library` for the screen tests, loaded so that they
// behave the same on a busy machine as on an idle one. The first render in a
// file used to load (and, with a cold cache, compile) React Native's components
// and the navigator inside the first test: seconds that counted against that
// test's timeout. They are loaded here, when the test file is, outside any test.
// renderRouter also switches to fake timers and never back; jest/uiAfterEnv.js
// ends every test on real ones.
const library = require('expo-router/build/testing-library/index.js');
const ReactNative = require('react-native');
const { Stack } = require('expo-router');
const { createElement } = require('react');

for (const name of [
  'ActivityIndicator',
  'Animated',
  'FlatList',
  'Image',
  'KeyboardAvoidingView',
  'Modal',
  'Pressable',
  'RefreshControl',
  'ScrollView',
  'SectionList',
  'Switch',
  'Text',
  'TextInput',
  'TouchableOpacity',
  'View',
]) {
  void ReactNative[name];
}

const warmUp = library.renderRouter(
  { _layout: () => createElement(Stack, { screenOptions: { headerShown: false } }), index: () => null },
  { initialUrl: '/' },
);
warmUp.unmount();
jest.useRealTimers();

module.exports = library;
