/** The terms and privacy version every account must have accepted. */
export const TERMS_VERSION = 'v2.0-2026';
