// The edit of the cached lists of posts, which the post card, the post page and the feed share.

/** A cached list in pages, like the feed's: each page holds its own posts beside its cursor. */
type PagedPosts = { pages: { posts: unknown }[] };

const isPagedPosts = (data: unknown): data is PagedPosts =>
  !!data && typeof data === 'object' && Array.isArray((data as { pages?: unknown }).pages);

/**
 * A change to the posts of a cached list, whether it holds one list (saved, profile pages) or the feed's
 * pages; anything else is left as it is. A page keeps its cursor, so a post taken out never stops the paging.
 */
export function editPostList<T extends { id?: string }>(data: unknown, edit: (list: T[]) => T[]): unknown {
  if (Array.isArray(data)) return edit(data as T[]);
  if (isPagedPosts(data)) {
    let changed = false;
    const pages = data.pages.map((page) => {
      const posts = edit(page.posts as T[]);
      if (posts === page.posts) return page;
      changed = true;
      return { ...page, posts };
    });
    return changed ? { ...data, pages } : data;
  }
  return data;
}
