import { DetailPage } from '../DetailPage';
import { ListingDetailContent } from './ListingDetailContent';

/** A listing on its own page, so it can be linked to. */
export default function ListingDetail() {
  return (
    <DetailPage title="Listing" width="max-w-2xl" headerClassName="px-4 py-3">
      {(id) => <ListingDetailContent listingId={id} />}
    </DetailPage>
  );
}
