// What every tab slot of the Community screen is given; its own module so the slots and the lazy
// table that loads them both depend on it and not on each other.
export interface CommunityTabProps {
  userId: string | null;
  blockSet: ReadonlySet<string>;
  /** The user's own pilot-profile username, for the Profile tab. */
  username: string | null;
}
