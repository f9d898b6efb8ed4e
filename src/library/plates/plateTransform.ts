// The plate's coordinate transforms, shared with the server's geo-reference reader.
export * from '../../../supabase/functions/_shared/plateTransform.ts';
