// Outside sites the briefing cards name and link to. Their addresses are configuration.
import { NOTAM_SEARCH_HOST } from '../../aviation/notams/NotamList';
import { NAS_STATUS_SITE, TFR_SITE, WEATHER_SITE } from '../../kit/ui/siteLinks';

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

export { NAS_STATUS_SITE, TFR_SITE, WEATHER_SITE };
export const NOTAM_SEARCH_SITE = env.VITE_NOTAM_SEARCH_SITE || NOTAM_SEARCH_HOST;
export const FLIGHT_SERVICE_SITE = env.VITE_FLIGHT_SERVICE_SITE || '1800wxbrief.com';
export const WINDS_MODEL_SITE = env.VITE_WINDS_MODEL_SITE || 'open-meteo.com';
export const CC_BY_4_URL = 'https://creativecommons.org/licenses/by/4.0/';

/** A site slot as an address; a configured value that already names its scheme is kept as it is. */
export function siteUrl(site: string, path = '/'): string {
  const base = /^https?:\/\//i.test(site) ? site.replace(/\/+$/, '') : `https://${site.replace(/\/+$/, '')}`;
  return `${base}${path}`;
}

/** The slot as shown in text: the bare address. */
export const siteLabel = (site: string): string => site.replace(/^https?:\/\//i, '').replace(/\/+$/, '');
