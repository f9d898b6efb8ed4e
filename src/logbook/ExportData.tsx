// Export My Data: the pilot's logbook, aircraft and plans as spreadsheets or PDFs, and everything as
// one JSON file. One export at a time; every export checks the sign-in with the auth service.
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { ArrowLeft, BookOpen, Database, FileText, Loader2, Plane, Route } from 'lucide-react';
import { toast } from 'sonner';
import { Button, cn, PageTransition } from '../kit/ui';
import { supabase } from '../platform/backend';
import {
  AIRCRAFT_CSV_COLUMNS,
  buildFullExport,
  deliverExportFile,
  EXPORT_TAG,
  exportDateStamp,
  exportOutcome,
  exportUserId,
  LOGBOOK_CSV_COLUMNS,
  PLANS_CSV_COLUMNS,
  readLogEntries,
  readOwnRows,
  toCsv,
  type ExportClient,
  type ExportResult,
} from './exportFiles';

/**
 * Names each export once for the whole screen: it is the button's id, the value of running, and
 * the case picked in runExport.
 */
type ExportId = 'log-csv' | 'log-pdf' | 'ac-csv' | 'pl-csv' | 'pl-pdf' | 'all-json';

const client: ExportClient = supabase;

/**
 * Both modules are imported on demand and side by side, so the PDF code is loaded only when a PDF
 * is asked for. The truncated flag goes into the document builder along with the rows.
 */
async function renderPdf(kind: 'logbook' | 'plans', rows: Record<string, unknown>[], truncated: boolean, base: string): Promise<void> {
  const [docs, engine] = await Promise.all([import('../documents/logbookDoc'), import('../documents/engine')]);
  const definition = kind === 'logbook' ? docs.buildLogbookDoc({ entries: rows, truncated }) : docs.buildPlansDoc({ plans: rows, truncated });
  const r = await engine.renderDocToPdf(definition, base);
  // The engine reports failure in its result instead of throwing. Turning that into an error sends
  // it to the catch in start; otherwise runExport would go on to return a row count for a PDF that
  // was not made.
  if (!r.ok) throw new Error(r.reason || 'PDF generation failed');
}

/**
 * Reads the rows, delivers the file and returns what the closing toast needs. The user id comes
 * first because each read is made for that user, and an error at any step rejects the whole
 * export. The switch covers every ExportId, so TypeScript accepts it without a final return.
 */
async function runExport(id: ExportId): Promise<ExportResult> {
  const userId = await exportUserId(client);
  // Taken once, so the file name carries the day the export began even if the reads run past
  // midnight.
  const date = exportDateStamp();
  switch (id) {
    case 'log-csv': {
      const r = await readLogEntries(client, userId);
      // A CSV is delivered even with no rows, unlike the PDF cases, which stop before rendering.
      await deliverExportFile(`logbook_${date}.csv`, toCsv(LOGBOOK_CSV_COLUMNS, r.rows), 'text/csv');
      return { count: r.rows.length, truncated: r.truncated };
    }
    case 'log-pdf': {
      const r = await readLogEntries(client, userId);
      // With nothing to print this returns before the PDF modules are loaded. The zero count goes
      // to exportOutcome, which picks the message.
      if (r.rows.length === 0) return { count: 0 };
      await renderPdf('logbook', r.rows, r.truncated, `logbook_${date}`);
      return { count: r.rows.length, truncated: r.truncated };
    }
    case 'ac-csv': {
      const r = await readOwnRows(client, 'aircraft', userId);
      await deliverExportFile(`aircraft_${date}.csv`, toCsv(AIRCRAFT_CSV_COLUMNS, r.rows), 'text/csv');
      return { count: r.rows.length, truncated: r.truncated };
    }
    case 'pl-csv': {
      const r = await readOwnRows(client, 'auto_flight_plans', userId);
      await deliverExportFile(`flight_plans_${date}.csv`, toCsv(PLANS_CSV_COLUMNS, r.rows), 'text/csv');
      return { count: r.rows.length, truncated: r.truncated };
    }
    case 'pl-pdf': {
      const r = await readOwnRows(client, 'auto_flight_plans', userId);
      if (r.rows.length === 0) return { count: 0 };
      await renderPdf('plans', r.rows, r.truncated, `flight_plans_${date}`);
      return { count: r.rows.length, truncated: r.truncated };
    }
    case 'all-json': {
      const { file, result } = await buildFullExport(client, userId);
      // When the result says that everything failed, no file is delivered, but the result is still
      // returned so the pilot gets a message. A partial failure does deliver the file. The indent
      // of 2 keeps the JSON readable.
      if (!result.failedAll) await deliverExportFile(`tessaro-kavo-data_${date}.json`, JSON.stringify(file, null, 2), 'application/json');
      return result;
    }
  }
}

export default function ExportData() {
  const navigate = useNavigate();
  // One value for the whole screen rather than one per button: null is idle, and an id marks the
  // export in progress.
  const [running, setRunning] = useState<ExportId | null>(null);

  async function start(id: ExportId) {
    // The button of the running export is not disabled, so this test is what makes a second press
    // on it do nothing.
    if (running) return;
    setRunning(id);
    try {
      // Building the message and showing it both sit inside the try, so an error there is reported
      // like a failed export.
      const t = exportOutcome(await runExport(id));
      toast[t.kind](t.text);
    } catch (err) {
      console.error(EXPORT_TAG, id, err);
      // An Error with a message is shown to the pilot as it is, so messages thrown on the export
      // path should be fit to read. Anything else falls back to the general text.
      const message = err instanceof Error && err.message ? err.message : 'Export failed. Please try again.';
      toast.error(message);
    } finally {
      // Runs after success and failure alike; without it the other buttons would stay disabled.
      setRunning(null);
    }
  }

  // While an export runs, the other buttons are disabled and dimmed, and the running one swaps its
  // icon for a spinner at full strength. The key is needed because the cards hold their buttons in
  // arrays.
  const button = (id: ExportId, label: string, icon: ReactNode) => (
    <Button
      key={id}
      id={id}
      variant="outline"
      size="sm"
      disabled={running !== null && running !== id}
      className={cn(running !== null && running !== id && 'opacity-50')}
      onClick={() => void start(id)}
    >
      {running === id ? <Loader2 className="animate-spin" /> : icon} {label}
    </Button>
  );

  // Built inside the component so that the buttons are made anew on each render and follow
  // running. Moved out to a constant, they could not show the spinner.
  const cards: { title: string; description: string; icon: ReactNode; buttons: ReactNode[] }[] = [
    {
      title: 'Logbook',
      description: 'Your flight log - importable into other logbook apps or Excel, or a printable PDF record.',
      icon: <BookOpen />,
      buttons: [button('log-csv', 'CSV', <FileText />), button('log-pdf', 'PDF', <FileText />)],
    },
    { title: 'Aircraft Profiles', description: 'Your saved aircraft - performance, fuel, and weight & balance data.', icon: <Plane />, buttons: [button('ac-csv', 'CSV', <FileText />)] },
    {
      title: 'Saved Flight Plans',
      description: 'Your planned trips with route, distance, times, and fuel - as a spreadsheet or a printable list.',
      icon: <Route />,
      buttons: [button('pl-csv', 'CSV', <FileText />), button('pl-pdf', 'PDF', <FileText />)],
    },
    {
      title: 'Export Everything',
      description: 'A complete JSON of all your data for portability (GDPR / CCPA). Includes profile, aircraft, logbook, flight plans, and custom airports.',
      icon: <Database />,
      buttons: [button('all-json', 'JSON', <FileText />)],
    },
  ];

  return (
    <PageTransition className="mx-auto w-full max-w-3xl p-4 md:p-6">
      <header className="mb-3 flex items-center gap-2">
        <Button size="icon" variant="ghost" aria-label="Back" onClick={() => navigate(-1)}>
          <ArrowLeft />
        </Button>
        <h1 className="text-2xl font-bold">Export My Data</h1>
      </header>
      <p className="mb-4 text-sm text-muted-foreground">Download a copy of your data at any time. Exports contain only your own account's records and are generated on your device.</p>
      <div className="flex flex-col gap-3">
        {cards.map((c) => (
          <section key={c.title} className="flex items-start justify-between gap-3 rounded-xl border border-border bg-card p-4">
            <div className="flex gap-3">
              <span className="mt-0.5 text-muted-foreground [&_svg]:h-5 [&_svg]:w-5">{c.icon}</span>
              <div>
                <h2 className="font-semibold">{c.title}</h2>
                <p className="text-sm text-muted-foreground">{c.description}</p>
              </div>
            </div>
            <div className="flex shrink-0 gap-2">{c.buttons}</div>
          </section>
        ))}
      </div>
      <p className="mt-4 text-xs text-muted-foreground">Times are decimal hours. CSV files open in Excel, Google Sheets, or Numbers and use common logbook column names for import into other apps.</p>
    </PageTransition>
  );
}
