// react-native-web maps AppState to the page's visibility, so the browser
// follows the same rule as the phones.
export { registerAutoRefresh } from './autoRefresh.native';
