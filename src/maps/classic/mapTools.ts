// The classic map's quick tools and overlays, and how many of each fit in its top bar.
import type { LucideIcon } from 'lucide-react';
import {
  CloudFog,
  Feather,
  Footprints,
  LocateFixed,
  MapPin,
  MessageSquare,
  Minus,
  Mountain,
  Navigation,
  PenLine,
  Radar,
  Radio,
  Route,
  Ruler,
  ShieldAlert,
  Snowflake,
  Waves,
  Wind,
} from 'lucide-react';

export type QuickToolId = 'locate' | 'plan_route' | 'draw' | 'atc';
export type OverlayId =
  | 'airports'
  | 'ownship'
  | 'glide'
  | 'hazard'
  | 'centerlines'
  | 'radar'
  | 'tfr'
  | 'winds'
  | 'track'
  | 'ruler'
  | 'icing'
  | 'turb'
  | 'pirep'
  | 'gairmet';

export interface QuickTool {
  id: QuickToolId;
  label: string;
}

export interface MapOverlay {
  id: OverlayId;
  label: string;
  /** The order in which buttons take the room of the top bar. */
  priority: number;
}

export const MAP_QUICK_TOOLS: readonly QuickTool[] = [
  { id: 'locate', label: 'Locate' },
  { id: 'plan_route', label: 'Plan Route' },
  { id: 'draw', label: 'Draw Route' },
  { id: 'atc', label: 'ATC (beta)' },
];

export const MAP_OVERLAYS: readonly MapOverlay[] = [
  { id: 'airports', label: 'Airports', priority: 1 },
  { id: 'ownship', label: 'Position', priority: 2 },
  { id: 'glide', label: 'Glide', priority: 3 },
  { id: 'hazard', label: 'Hazard', priority: 4 },
  { id: 'centerlines', label: 'Lines', priority: 5 },
  { id: 'radar', label: 'Radar', priority: 6 },
  { id: 'tfr', label: 'TFRs', priority: 7 },
  { id: 'winds', label: 'Winds', priority: 8 },
  { id: 'track', label: 'Track', priority: 9 },
  { id: 'ruler', label: 'Ruler', priority: 10 },
  { id: 'icing', label: 'Icing', priority: 11 },
  { id: 'turb', label: 'Turb', priority: 12 },
  { id: 'pirep', label: 'PIREPs', priority: 13 },
  { id: 'gairmet', label: 'G-AIRMET', priority: 14 },
];

/** Tools and overlays that need a phone: absent from the desktop build, buttons and menu rows alike. */
export const DESKTOP_HIDDEN_TOOLS: ReadonlySet<string> = new Set(['atc', 'ownship', 'glide', 'track']);

export function visibleQuickTools(desktop: boolean): QuickTool[] {
  return MAP_QUICK_TOOLS.filter((t) => !desktop || !DESKTOP_HIDDEN_TOOLS.has(t.id));
}

export function visibleOverlays(desktop: boolean): MapOverlay[] {
  return [...MAP_OVERLAYS]
    .sort((a, b) => a.priority - b.priority)
    .filter((o) => !desktop || !DESKTOP_HIDDEN_TOOLS.has(o.id));
}

export const BAR_BUTTON_STEP_PX = 38;
const MENU_BUTTON_PX = 36;
// On a touch screen the bar's buttons are 44 px, the smallest comfortable touch target.
const TOUCH_BUTTON_STEP_PX = 50;
const TOUCH_MENU_BUTTON_PX = 48;
const BAR_PADDING_PX = 16;

/** Whether the page runs on a touch screen, as the boot marked it on the root element. */
export function isTouchScreen(): boolean {
  return typeof document !== 'undefined' && document.documentElement.dataset.pointer === 'coarse';
}

/** How many quick tools and overlay buttons fit beside the search box (40 % of the bar) and the Map Tools button. */
export function topBarFit(barWidth: number, quickTools: number, overlays: number, touch = false): { quick: number; overlays: number } {
  const w = Number.isFinite(barWidth) ? barWidth : 0;
  const room = w - 0.4 * w - (touch ? TOUCH_MENU_BUTTON_PX : MENU_BUTTON_PX) - BAR_PADDING_PX;
  const b = Math.floor(room / (touch ? TOUCH_BUTTON_STEP_PX : BAR_BUTTON_STEP_PX));
  return {
    quick: Math.min(Math.max(b, 0), quickTools),
    overlays: Math.min(Math.max(b - quickTools, 0), overlays),
  };
}

const OVERLAY_ICONS: Record<OverlayId, LucideIcon> = {
  airports: MapPin,
  ownship: Navigation,
  glide: Feather,
  hazard: Mountain,
  centerlines: Minus,
  radar: Radar,
  tfr: ShieldAlert,
  winds: Wind,
  track: Footprints,
  ruler: Ruler,
  icing: Snowflake,
  turb: Waves,
  pirep: MessageSquare,
  gairmet: CloudFog,
};

export function overlayIcon(id: OverlayId): LucideIcon {
  return OVERLAY_ICONS[id];
}

export const QUICK_TOOL_ICONS: Record<QuickToolId, LucideIcon> = {
  locate: LocateFixed,
  plan_route: Route,
  draw: PenLine,
  atc: Radio,
};
