// Outside sites the briefing's texts send the pilot to. Addresses are configuration.
export const WEATHER_SITE = (import.meta.env?.VITE_WEATHER_SITE as string | undefined) || 'aviationweather.gov';
export const TFR_SITE = (import.meta.env?.VITE_TFR_SITE as string | undefined) || 'tfr.faa.gov';
export const NAS_STATUS_SITE = (import.meta.env?.VITE_NAS_STATUS_SITE as string | undefined) || 'nasstatus.faa.gov';
