import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function ListingDetail() {
  return <ScreenPlaceholder title="Listing" />;
}
