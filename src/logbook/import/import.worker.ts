// The import's worker: the analysis and the rows to write, off the page.
import { serveOffPage } from '../../kit/workers/offPage';
import { handleImportWork } from './importWork';

serveOffPage(handleImportWork);
