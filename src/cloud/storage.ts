export { createSessionStorage } from './storage.node';
