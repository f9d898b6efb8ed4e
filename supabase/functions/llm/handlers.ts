// Request types of the llm function, one module per group. Add a group with one line here.
import type { LlmHandler } from './types.ts';
import { WEATHER_HANDLERS } from './weather.ts';
import { FORECAST_HANDLERS } from './forecast.ts';
import { COPILOT_HANDLERS } from './copilot.ts';
import { FORECAST_SERIES_HANDLERS } from './forecastSeries.ts';
import { MODERATION_HANDLERS } from './moderation.ts';
import { SCAN_HANDLERS } from './scanChecklist.ts';
import { ATC_HANDLERS } from './atcProcess.ts';

export type { LlmHandler, LlmBody, LlmContext } from './types.ts';

export const HANDLERS: Record<string, LlmHandler> = {
  ...WEATHER_HANDLERS,
  ...FORECAST_HANDLERS,
  ...COPILOT_HANDLERS,
  ...FORECAST_SERIES_HANDLERS,
  ...MODERATION_HANDLERS,
  ...SCAN_HANDLERS,
  ...ATC_HANDLERS,
};
