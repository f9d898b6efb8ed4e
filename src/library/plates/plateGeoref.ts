// The plate's embedded geo-reference reader, shared with the server function that fills the plate
// index from the same bytes.
export * from '../../../supabase/functions/_shared/plateGeoref.ts';
