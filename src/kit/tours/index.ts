export { ProductTour, type ProductTourProps, type TourStep } from './ProductTour';
export { useProductTours, readSeenTours, writeSeenTours, TOURS_SEEN_KEY, type ProductTours, type TourResetResult } from './useProductTours';
export { placeTourCard, findTourTarget, TOUR_LAYOUT, type TourBox, type TourPlacement } from './placement';
export { TOUR_CATALOGUE, tourTarget, type TourId, type TourCatalogueEntry, type TourCatalogueStep } from './catalogue';
