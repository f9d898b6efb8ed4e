// The post card's measures and words: its menu's width, its swipe, its comments link and its share link.

export const POST_MENU_WIDTH = 176;
/** Finger travel that saves (right) or hides (left) a card; the labels fade in over the same distance. */
export const SWIPE_ACTION_THRESHOLD = 80;
/** One test decides both whether cards swipe and whether the menu button is always fully shown. */
export const TOUCH_QUERY = '(hover: none)';

export function commentLinkLabel(count: number | null | undefined): string | null {
  if (!count || count <= 0) return null;
  return count === 1 ? 'View 1 comment' : `View all ${count} comments`;
}

const CONFIGURED_WEB_URL = ((import.meta.env?.VITE_PUBLIC_WEB_URL as string | undefined) ?? '').trim();

/**
 * The address others can open: the product's public web address (a build setting), else the page's
 * origin. On the desktop the origin is app://kavo, which opens nowhere else.
 */
export function postShareLink(postId: string, configured: string = CONFIGURED_WEB_URL, origin: string = typeof window !== 'undefined' ? window.location.origin : ''): string {
  const base = (configured.trim() || origin).replace(/\/+$/, '');
  return `${base}/post/${postId}`;
}
