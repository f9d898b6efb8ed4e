// A post, its author as shown and its comments, as the feed and the post page read them.
import type { Database } from '../../platform/database.types';

/** A post as the feed reads it (the content check stays with the server). */
export type PilotPost = Omit<Database['public']['Tables']['pilot_posts']['Row'], 'content_check'>;

export interface AuthorProfile {
  display_name: string | null;
  avatar_url: string | null;
  home_airport_icao?: string | null;
  user_id: string;
  username: string | null;
}

export type PostComment = Database['public']['Tables']['post_comments']['Row'] & {
  pilot_profiles: AuthorProfile | null;
};
