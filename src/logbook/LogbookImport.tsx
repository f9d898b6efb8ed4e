import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function LogbookImport() {
  return <ScreenPlaceholder title="Import Logbook" />;
}
