import { ScreenPlaceholder } from '../../app/screens/ScreenPlaceholder';

export default function LegalAdmin() {
  return <ScreenPlaceholder title="Legal Texts" />;
}
