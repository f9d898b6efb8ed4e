// The post card's arithmetic: where its menu opens, the words of its comments link and its share link.

export const POST_MENU_WIDTH = 176;
export const POST_MENU_ROW_HEIGHT = 38;
/** Finger travel that saves (right) or hides (left) a card; the labels fade in over the same distance. */
export const SWIPE_ACTION_THRESHOLD = 80;
/** One test decides both whether cards swipe and whether the menu button is always fully shown. */
export const TOUCH_QUERY = '(hover: none)';

const EDGE = 8;
const GAP = 4;

export interface ButtonRect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export function postMenuPosition(
  button: ButtonRect,
  entries: number,
  align: 'left' | 'right',
  viewport: { width: number; height: number },
): { left: number; top: number; height: number } {
  const height = entries * POST_MENU_ROW_HEIGHT + 10;
  let top = button.bottom + GAP;
  if (top + height > viewport.height) top = Math.max(EDGE, button.top - GAP - height);
  const maxLeft = viewport.width - POST_MENU_WIDTH - EDGE;
  const left = align === 'right' ? Math.max(EDGE, Math.min(button.right - POST_MENU_WIDTH, maxLeft)) : Math.min(button.left, maxLeft);
  return { left, top, height };
}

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
