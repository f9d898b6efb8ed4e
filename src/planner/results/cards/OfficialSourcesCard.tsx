/*
 * Lists the official sources a pilot should cross-check, each as an external link. The addresses
 * and some of the labels are built from the shared site definitions, so a change of site is made
 * there and not here.
 */
import { ExternalLink as LinkIcon } from 'lucide-react';
import { ExternalLink } from '../ExternalLink';
import { FLIGHT_SERVICE_SITE, NAS_STATUS_SITE, NOTAM_SEARCH_SITE, TFR_SITE, WEATHER_SITE, siteLabel, siteUrl } from '../sites';

/**
 * Shown in this order. Each url must be distinct, because the list below uses it as its React key.
 * Sites given without a path link to what siteUrl returns by default.
 */
export const OFFICIAL_SOURCES: ReadonlyArray<{ label: string; url: string }> = [
  { label: '1-800-WX-BRIEF (Leidos Flight Service)', url: siteUrl(FLIGHT_SERVICE_SITE, '/Website/') },
  { label: `${siteLabel(WEATHER_SITE)} - graphical wx, icing, turb, prog charts`, url: siteUrl(WEATHER_SITE) },
  { label: `${siteLabel(TFR_SITE)} - active TFR list`, url: siteUrl(TFR_SITE, '/tfr2/list.html') },
  { label: 'FAA NOTAM Search', url: siteUrl(NOTAM_SEARCH_SITE, '/notamSearch/') },
  { label: 'FAA OIS / NAS status - delays & ground stops', url: siteUrl(NAS_STATUS_SITE) },
];

export function OfficialSourcesCard() {
  return (
    <section className="space-y-2 rounded-lg border bg-card p-3 text-sm">
      <h3 className="font-semibold">Official Sources - Cross-Check Before Flight</h3>
      <p className="text-xs text-muted-foreground">
        Kavo assembles data; these are the authorities your briefing must come from to satisfy FAR 91.103. Tap to open in a new tab.
      </p>
      <ul className="space-y-1">
        {OFFICIAL_SOURCES.map((s) => (
          <li key={s.url}>
            <ExternalLink href={s.url} className="inline-flex items-center gap-1">
              {s.label}
              <LinkIcon className="h-3 w-3" aria-hidden />
            </ExternalLink>
          </li>
        ))}
      </ul>
    </section>
  );
}
