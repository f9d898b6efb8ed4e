import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function PublicationReader() {
  return <ScreenPlaceholder title="Publication" />;
}
