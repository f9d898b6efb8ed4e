import { useParams, useNavigate } from 'react-router-dom';
import { ArrowLeft } from 'lucide-react';
import { PageTransition } from '../../kit/ui';
import { ListingDetailContent } from './ListingDetailContent';

/** A listing on its own page, so it can be linked to. */
export default function ListingDetail() {
  const { id = '' } = useParams();
  const navigate = useNavigate();
  return (
    <PageTransition className="mx-auto w-full max-w-2xl">
      <header className="sticky top-0 z-10 flex items-center gap-2 border-b border-border bg-background/95 px-4 py-3">
        <button type="button" aria-label="Back" className="rounded-full p-2 hover:bg-muted" onClick={() => navigate(-1)}>
          <ArrowLeft className="h-5 w-5" aria-hidden="true" />
        </button>
        <h1 className="text-lg font-semibold">Listing</h1>
      </header>
      <ListingDetailContent listingId={id} />
    </PageTransition>
  );
}
