export { default } from './marketplace/ListingDetail';
