export { openDriver } from './sqliteDriver.native';
