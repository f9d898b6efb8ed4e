// A post, its author as shown and its comments, as the feed and the post page read them.
export interface PilotPost {
  id: string;
  user_id: string;
  content: string | null;
  image_url: string | null;
  location_icao: string | null;
  post_type?: string;
  likes_count: number;
  created_at: string;
  archived_at: string | null;
}

export interface AuthorProfile {
  display_name: string | null;
  avatar_url: string | null;
  home_airport_icao?: string | null;
  user_id: string;
  username: string | null;
}

export interface PostComment {
  id: string;
  post_id: string;
  user_id: string;
  content: string;
  created_at: string;
  pilot_profiles: AuthorProfile | null;
}
