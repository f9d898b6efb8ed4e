/** Shown with every generated plan and printed in the briefing document, in this order. */
export const ADVISORY_DISCLAIMERS: readonly string[] = [
  'Performance estimates shown are generic - not your specific aircraft. Verify takeoff and landing distances against your POH performance charts. Apply appropriate penalties for wet or contaminated runways, grass surfaces, or full tailwind components.',
  "Local times from each airport's time zone (daylight saving included).",
  'Kavo is not an official briefing. Kavo assembles publicly available data (aviationweather.gov, FAA NOTAM/TFR sources, NASR) plus rule-of-thumb estimates. It does not replace a Flight Service / 1-800-WX-BRIEF / aviationweather.gov briefing, current sectional or IFR charts, the aircraft\'s POH, or the official NOTAM and TFR sources.',
  'Data shown may be incomplete, stale, or wrong. Cross-check before flight.',
  'Under FAR 91.3(a) and 91.103, the pilot in command is solely responsible for the flight, including fuel requirements (FAR 91.151 / 91.167) and the runway / performance go-no-go decision.',
];
