import { ScreenPlaceholder } from '../../kit/ui/ScreenPlaceholder';

export default function LegalAdmin() {
  return <ScreenPlaceholder title="Legal Texts" />;
}
