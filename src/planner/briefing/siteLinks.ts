// The outside sites live in the kit, so the documents name the same addresses without the planner.
export { NAS_STATUS_SITE, TFR_SITE, WEATHER_SITE } from '../../kit/ui/siteLinks';
