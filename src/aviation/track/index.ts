export * from './activeTrack';
export * from './activeAircraft';
export * from './backgroundLocation';
