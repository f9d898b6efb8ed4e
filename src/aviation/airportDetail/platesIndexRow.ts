// One row of plates_index: what the backend's loader writes and the airport screen reads. Types only,
// since the backend imports this module as well.

/** The columns the loader fills from the FAA's index. */
export interface PlateIndexRecord {
  airport_faa_id: string;
  airport_icao: string | null;
  pdf_name: string;
  cycle: string;
  chart_seq: number | null;
  chart_code: string | null;
  chart_name: string;
  amendment_num: string | null;
  amendment_date: string | null;
  effective_from: string | null;
  effective_to: string | null;
}

/** A stored row, with the georeference columns kept beside it. */
export interface PlateIndexRow extends PlateIndexRecord {
  geo_ref_available: boolean | null;
  geo_ref_bounds: unknown;
  geo_ref_page_number: number | null;
  geo_ref_plan_view_bounds: unknown;
}
