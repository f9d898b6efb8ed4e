export { AuthProvider, AuthContext, useAuth, setRecoveryInProgress, flagPurgeOnSignOut, type AuthState } from './AuthProvider';
export { isTerminalAuthError, isAdminProfile } from './authErrors';
export { withQueryTimeout } from '../../kit/timeLimit';
export { purgeLocalData, claimCacheOwner, type ProfileSummary } from './sessionCache';
