/*
 * Shows PostDetailContent inside the shared detail page, which supplies the post id it needs.
 */
import { DetailPage } from '../DetailPage';
import { PostDetailContent } from './PostDetailContent';

export default function PostDetail() {
  return (
    <DetailPage title="Post" width="max-w-[600px]" headerClassName="px-3 py-2 backdrop-blur">
      {(id) => <PostDetailContent postId={id} />}
    </DetailPage>
  );
}
