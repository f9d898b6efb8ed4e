import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function ListingDetail() {
  return <ScreenPlaceholder title="Listing" />;
}
