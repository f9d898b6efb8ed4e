/**
 * The app's one stacking scale, lowest first. An overlay takes its layer from here, never a number of
 * its own; two that can be open at once keep the order written here. Entries of one height never cover
 * each other, or the later in the page is meant to win. The entries are whole class names so that the
 * stylesheet build sees them.
 */
export const Z = {
  /** Behind the page (a route's background picture). */
  behind: '-z-10',
  /** A panel over the vector map's canvas and its own controls (the proving log). */
  surfacePanel: 'z-[3]',
  /** The vector map's failure strip, over that panel. */
  surfaceAlert: 'z-[5]',
  /** Above its siblings inside one panel (a viewer's header over its picture). */
  raised: 'z-10',
  /** A list or menu opened over the raised pieces of its panel (a field's suggestions, a map's tools). */
  raisedMenu: 'z-20',
  /** The page's sticky header over its scrolling content. */
  header: 'z-40',
  /** A page of its own over the app's frame and its header (a note). */
  page: 'z-50',
  /** The dashboard's notifications list, under the co-pilot panel opened beside its bell. */
  notifications: 'z-50',
  /** The report form of the crash screen, which stands alone. */
  crashReport: 'z-50',
  /** A panel floating over the page beside its content (the co-pilot). */
  floating: 'z-[60]',
  /** The same, from the medium width up only (the co-pilot's button sits in the header below it). */
  floatingFromMd: 'md:z-[60]',
  /** The page's own drop-down menus. */
  menu: 'z-[81]',
  /** A page's floating action button, over its menus and under its sheets. */
  fab: 'z-[90]',
  /** The rooms' sheets and composers over a page. */
  sheet: 'z-[400]',
  /** A view laid over the map in its place (the weather, the NOTAMs, the briefing). */
  mapView: 'z-[500]',
  /** The map's frames and cards, and a pop-over opened from text. */
  mapControl: 'z-[1000]',
  /** The classic map's top bar, over its frames. */
  mapTopBar: 'z-[1001]',
  /** A map tool's panel over the frames: a plan's checkpoints. */
  mapTool: 'z-[1002]',
  /** The hazard advisor, above a tool's panel. */
  mapAdvisor: 'z-[1003]',
  /** The terrain profile, above the hazard advisor. */
  mapProfile: 'z-[1004]',
  /** The classic map's tools menu, over the map's panels. */
  mapMenu: 'z-[1100]',
  /** A report sheet over the map (PIREPs). */
  mapSheet: 'z-[1200]',
  /** The glide advisor, above a report sheet. */
  mapGlideSheet: 'z-[1500]',
  /** An airport's pop-up over the map and its sheets. */
  mapPopup: 'z-[2000]',
  /** The message composer, over the sheet of the post, listing or profile it opens from. */
  messageComposer: 'z-[2000]',
  /** The vector map's proving page, over the app. */
  mapProving: 'z-[2000]',
  /** The flight track's dialogs, above everything of the map. */
  mapDialog: 'z-[3000]',
  /** The simulated GPS banner across the top of every screen, over the map's dialogs. */
  banner: 'z-[6000]',
  /** The navigation drawer's backdrop, over every page and the map. */
  drawerBackdrop: 'z-[9000]',
  /** A passing notice at the foot of a page (the notification settings' answers). */
  notice: 'z-[9000]',
  /** The navigation drawer on its backdrop. */
  drawer: 'z-[9001]',
  /** Full-screen viewers and sheets over the whole app (stories, documents, pictures, settings). */
  fullscreen: 'z-[10000]',
  /** A dialog opened from a full-screen sheet. */
  fullscreenDialog: 'z-[10010]',
  /** A dialog opened from that dialog. */
  fullscreenDialogAbove: 'z-[10020]',
  /** The kit's dialogs and the legal texts. */
  dialog: 'z-[10050]',
  /** A dialog over a dialog or a sheet: confirmations, notices. */
  dialogAbove: 'z-[10060]',
  /** Menus and lists, over the page and any dialog they open from. */
  popover: 'z-[10070]',
  /** A verdict on what the user just posted, over the composer and any menu it came from. */
  verdict: 'z-[10090]',
  /** Toasts and the product tour, above every dialog. */
  toast: 'z-[10100]',
} as const;

export type Layer = keyof typeof Z;
