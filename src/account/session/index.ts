export { AuthProvider, AuthContext, useAuth, setRecoveryInProgress, flagPurgeOnSignOut, type AuthState } from './AuthProvider';
export { isTerminalAuthError, isAdminProfile, withQueryTimeout } from './authErrors';
export { purgeLocalData, claimCacheOwner, type ProfileSummary } from './sessionCache';
export type { UserProfile } from './userProfile';
