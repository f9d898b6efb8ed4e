import type { NotamsMeta } from '../../records/briefing';

/** The briefing's NOTAM source record in the shape the source banner reads; absent flags are off. */
export function notamBannerInput(meta: NotamsMeta | null | undefined) {
  if (!meta) return null;
  return {
    testData: meta.testData === true,
    testDataNote: meta.testDataNote ?? null,
    researchOnly: meta.researchOnly === true,
    researchOnlyNote: meta.researchOnlyNote ?? null,
    asOf: meta.asOf ?? null,
    staleness: meta.staleness ?? null,
    ageMinutes: meta.ageMinutes ?? null,
  };
}
