import { useNavigate, useParams } from 'react-router-dom';
import { ArrowLeft } from 'lucide-react';
import { PageTransition } from '../../kit/ui';
import { PostDetailContent } from './PostDetailContent';

export default function PostDetail() {
  const { id = '' } = useParams();
  const navigate = useNavigate();
  return (
    <PageTransition className="mx-auto w-full max-w-[600px]">
      <header className="sticky top-0 z-10 flex items-center gap-2 border-b border-border bg-background/95 px-3 py-2 backdrop-blur">
        <button type="button" aria-label="Back" className="rounded-full p-2 hover:bg-muted" onClick={() => navigate(-1)}>
          <ArrowLeft className="h-5 w-5" aria-hidden="true" />
        </button>
        <h1 className="text-lg font-semibold">Post</h1>
      </header>
      <PostDetailContent postId={id} />
    </PageTransition>
  );
}
