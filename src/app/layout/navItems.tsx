/*
 * Holds the navigation list and the small pure rules that go with it. An item's path serves both
 * as its address and as the prefix that marks it active, while backgrounds come from a separate
 * prefix table that also covers routes with no navigation item.
 */
import {
  BookOpen,
  Gauge,
  ListChecks,
  Map as MapIcon,
  MapPin,
  NotebookPen,
  Plane,
  Radio,
  Route,
  Settings as SettingsIcon,
  Users,
  type LucideIcon,
} from 'lucide-react';
import { isDesktopApp } from '../../platform/desktop';

export interface NavItem {
  path: string;
  label: string;
  beta: boolean;
  icon: LucideIcon;
}

const ALL_NAV_ITEMS: NavItem[] = [
  { path: '/dashboard', label: 'Dashboard', beta: false, icon: Gauge },
  { path: '/autoplan', label: 'Flight Planning', beta: false, icon: Route },
  { path: '/community', label: 'Community', beta: false, icon: Users },
  { path: '/weather-maps', label: 'Weather & Maps', beta: false, icon: MapIcon },
  { path: '/nearest', label: 'Nearest', beta: false, icon: MapPin },
  { path: '/atc', label: 'ATC Transcription', beta: true, icon: Radio },
  { path: '/aircraft', label: 'Aircraft', beta: false, icon: Plane },
  { path: '/logbook', label: 'Logbook', beta: false, icon: NotebookPen },
  { path: '/checklists', label: 'Checklists', beta: false, icon: ListChecks },
  { path: '/library', label: 'Library', beta: false, icon: BookOpen },
  { path: '/settings', label: 'Settings', beta: false, icon: SettingsIcon },
];

/** The ATC screen is phone-only, so the desktop list leaves it out. */
export function buildNavItems(desktop = isDesktopApp()): NavItem[] {
  // On phones this hands out the shared array itself, not a copy, so callers must not sort or
  // change it in place.
  return desktop ? ALL_NAV_ITEMS.filter((i) => i.path !== '/atc') : ALL_NAV_ITEMS;
}

/**
 * Worked out once, when the module loads; later code sees that same list.
 */
export const NAV_ITEMS: NavItem[] = buildNavItems();

/**
 * A prefix test keeps the parent lit on nested screens: '/settings/devices' starts with
 * '/settings'.
 */
export function isNavItemActive(item: NavItem, pathname: string): boolean {
  return pathname.startsWith(item.path);
}

/**
 * A null class means the route gets no background at all, which differs from a path missing here:
 * that one falls back to 'blueprint-bg'.
 */
const BACKGROUNDS: [string[], string | null][] = [
  [['/weather-maps', '/map-download'], null],
  [['/dashboard'], 'blueprint-bg'],
  [['/autoplan'], 'blueprint-planner'],
  [['/aircraft'], 'blueprint-aircraft'],
  [['/logbook'], 'blueprint-logbook'],
  [['/library'], 'blueprint-notes'],
  [['/checklists'], 'blueprint-checklists'],
  [['/settings'], 'blueprint-settings'],
  [['/profile'], 'blueprint-utilities'],
  [['/community', '/post/', '/listing/', '/pilot/', '/atc'], 'blueprint-bg'],
  [['/system/health', '/legal'], 'blueprint-utilities'],
];

export function routeBackgroundClass(path: string): string | null {
  // The first matching row wins, so a narrower prefix would have to stand above a broader one.
  for (const [prefixes, cls] of BACKGROUNDS) {
    if (prefixes.some((p) => path.startsWith(p))) return cls;
  }
  return 'blueprint-bg';
}

export function unreadBadgeText(count: number): string | null {
  // Written as a negated comparison so that NaN is caught along with zero and negatives; `count <=
  // 0` would let NaN through.
  if (!(count > 0)) return null;
  return count > 9 ? '9+' : String(count);
}
