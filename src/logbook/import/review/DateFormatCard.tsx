// How the file's dates are read: an amber card when the format is a guess, else a closed line; the
// pilot can set the format either way.
import { AlertTriangle } from 'lucide-react';
import { Button, cn } from '../../../kit/ui';
import type { ImportAnalysis } from '../importAnalysis';
import { DATE_FORMATS, type DateFormat } from '../cellReaders';
import { card } from './card';

/**
 * The format in use is the one in dateInfo, not a local choice: pressing a button only calls
 * onDateFormat, and the pressed look changes once the parent passes new dateInfo.
 */
export function DateFormatCard({ dateInfo, busy, onDateFormat }: { dateInfo: ImportAnalysis['dateInfo']; busy: boolean; onDateFormat: (f: DateFormat) => void }) {
  // Either doubt is enough to bring up the amber card; dateInfo.reason is shown in both forms.
  const dateWarn = dateInfo.ambiguous || dateInfo.conflict;
  // Built once and placed in both branches, so the pilot can override the format even when it was
  // read with confidence. In the quiet branch the buttons stay hidden until the details element is
  // opened.
  const dateButtons = (
    <div className="mt-2 flex flex-wrap gap-2">
      {DATE_FORMATS.map((f) => (
        <Button key={f} size="sm" variant={dateInfo.format === f ? 'default' : 'outline'} aria-pressed={dateInfo.format === f} disabled={busy} onClick={() => onDateFormat(f)}>
          {f}
        </Button>
      ))}
    </div>
  );
  return dateWarn ? (
    <section className={cn(card, 'border-amber-500/50 bg-amber-500/10')} data-testid="date-format-card">
      <h2 className="flex items-center gap-2 font-semibold">
        <AlertTriangle className="h-4 w-4 text-amber-500" aria-hidden="true" /> Check the date format
      </h2>
      <p className="text-sm">{dateInfo.reason}</p>
      <p className="text-sm">
        Dates are being read as {dateInfo.format}.<strong> Verify a few against the preview below before importing.</strong>
      </p>
      {dateButtons}
    </section>
  ) : (
    <details className={card}>
      <summary className="cursor-pointer text-sm">
        Dates read as {dateInfo.format} · {dateInfo.reason}
      </summary>
      {dateButtons}
    </details>
  );
}
