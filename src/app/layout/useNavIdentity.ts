import { useAuth } from '../../account/session';
import { displayName, useNavProfile } from './useNavProfile';

/**
 * Who the navigation shows: the avatar, the name for its initials and the displayed name (the
 * profile's name, else the account's full name, else the e-mail's first part). The dashboard greets
 * the pilot by the same name.
 */
export function useNavIdentity(avatarOnly = false) {
  const { user, profile: account } = useAuth();
  const profile = useNavProfile(avatarOnly);
  const fullName = account?.full_name || ((user?.user_metadata?.full_name as string | undefined) ?? null);
  const avatarName = profile.name || fullName;
  return { user, avatarUrl: profile.avatarUrl, avatarName, name: displayName(profile.name || fullName, user) };
}
