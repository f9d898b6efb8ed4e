// The logbook's tables as the schema the migrations build declares them, and the backend client
// narrowed to the part the logbook's reads and writes use.
import type { BackendClient } from '../platform/backend';
import type { Database } from '../platform/database.types';

type Tables = Database['public']['Tables'];

export type LogEntryRecord = Tables['log_entries']['Row'];
export type LogEntryInsert = Tables['log_entries']['Insert'];
export type LogEntryUpdate = Tables['log_entries']['Update'];
export type AircraftRecord = Tables['aircraft']['Row'];
export type AircraftInsert = Tables['aircraft']['Insert'];
export type CredentialRecord = Tables['pilot_credentials']['Row'];
export type CredentialInsert = Tables['pilot_credentials']['Insert'];

export type LogbookClient = Pick<BackendClient, 'from'>;
