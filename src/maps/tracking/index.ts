export * from './trackMath';
export * from './ownship';
export { useOwnship, type Ownship } from './useOwnship';
export { useBreadcrumbTrack, type BreadcrumbTrack, type BreadcrumbOptions } from './useBreadcrumbTrack';
