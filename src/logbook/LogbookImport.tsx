import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function LogbookImport() {
  return <ScreenPlaceholder title="Import Logbook" />;
}
