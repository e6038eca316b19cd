export { AuthProvider, useAuth } from './AuthProvider';
export type { AuthResult, AuthSession, AuthStatus, AuthUser } from './AuthProvider';
export { useSyncStatus } from './useSyncStatus';
