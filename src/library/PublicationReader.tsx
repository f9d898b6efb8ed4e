import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function PublicationReader() {
  return <ScreenPlaceholder title="Publication" />;
}
