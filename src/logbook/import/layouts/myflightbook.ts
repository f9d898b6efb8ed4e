// MyFlightbook's CSV export: its signature columns and column map.
import type { SourceProfile } from '../fields';

/**
 * Keys are headers as `normalizeHeader` leaves them, so "X-Country" is found as `xcountry`. With
 * no `minScore` of its own, the profile needs three signature matches and may be named as the
 * closest miss. Once it is recognised, its column map is consulted before the general spellings,
 * which still serve headers it lacks.
 */
export const MYFLIGHTBOOK_PROFILE: SourceProfile = {
  id: 'myflightbook',
  label: 'MyFlightbook',
  signature: ['totalflighttime', 'tailnumber', 'fsdaylandings', 'fsnightlandings', 'xcountry', 'groundsimulator', 'hold', 'cfi', 'flightid', 'simulatedinstrument'],
  columns: {
    date: 'flight_date',
    tailnumber: 'aircraft_registration',
    model: 'aircraft_type',
    totalflighttime: 'total_time',
    pic: 'pic_hours',
    sic: 'sic_hours',
    dualreceived: 'dual_received',
    cfi: 'dual_given',
    xcountry: 'cross_country_hours',
    night: 'night_hours',
    imc: 'actual_instrument',
    simulatedinstrument: 'simulated_instrument',
    groundsimulator: 'sim_time',
    fsdaylandings: 'landings_day_full_stop',
    fsnightlandings: 'landings_night_full_stop',
    approaches: 'instrument_approaches',
    hold: 'holds',
    landings: 'landings_total',
    route: 'route',
    comments: 'remarks',
    hobbsstart: 'hobbs_start',
    hobbsend: 'hobbs_end',
    flightid: 'source_flight_id',
  },
};
