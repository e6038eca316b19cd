export { registerAutoRefresh } from './lifecycle.node';
