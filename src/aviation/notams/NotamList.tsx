/*
 * Draws an airport's NOTAMs and the notice about where they came from. NotamList normalizes the
 * raw records once, splits them by severity, and hands critical ones to fixed cards and the rest
 * to groups that open on request. Each group and each row holds its own open state, so nothing is
 * shared between them. NotamSourceBanner works independently of the list: it picks one notice from
 * the flags and time of the fetch result, and NotamAsOfLine supplies the wording of the time.
 */
import { useState, type ReactNode } from 'react';
import { AlertTriangle, ChevronDown, ChevronRight, FlaskConical, Info, ShieldAlert } from 'lucide-react';
import { cn } from '../../kit/ui/cn';
import {
  normalizeNotam,
  notamAsOfText,
  notamTimeRange,
  notamTitleLine,
  notamTypeLabel,
  type AirportNotamResult,
  type Notam,
  type NotamEnvelope,
  type RawNotam,
} from './notams';

// NOTAMs grouped by severity (critical always open), and the banner that says how current they are.

export const NOTAM_SEARCH_HOST = 'notams.aim.faa.gov';
export const NOTAM_SEARCH_URL = `https://${NOTAM_SEARCH_HOST}/notamSearch/`;

/**
 * The keys double as the allowed values of Chip's kind, so a new kind needs only an entry here.
 */
const CHIP = {
  critical: 'bg-red-600 text-white',
  warning: 'bg-amber-500/20 text-amber-700 dark:text-amber-300',
  info: 'bg-muted text-muted-foreground',
} as const;

/**
 * The capitals come from styling alone. The text in the document stays as passed in, so a search
 * has to look for '1 critical'.
 */
function Chip({ kind, children }: { kind: keyof typeof CHIP; children: ReactNode }) {
  return <span className={cn('rounded px-1.5 py-0.5 text-[10px] font-semibold uppercase tracking-wide', CHIP[kind])}>{children}</span>;
}

/**
 * Has no open state, so a critical NOTAM cannot be folded away. The text is left out when it
 * merely repeats the title.
 */
function CriticalNotamCard({ notam }: { notam: Notam }) {
  const range = notamTimeRange(notam);
  return (
    <div className="rounded-md border border-red-600 bg-red-600/5 p-3" data-severity="critical">
      <div className="flex items-start gap-2">
        <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0 text-red-600" aria-hidden />
        <div className="min-w-0 flex-1 space-y-1">
          <div className="flex flex-wrap items-center gap-2 text-xs">
            <Chip kind="critical">Critical</Chip>
            <span className="font-medium">{notamTypeLabel(notam.type)}</span>
            {notam.id && <span className="font-mono text-muted-foreground">{notam.id}</span>}
          </div>
          {notam.title && <p className="text-sm font-bold">{notam.title}</p>}
          {notam.text && notam.text !== notam.title && <p className="whitespace-pre-line break-words text-sm">{notam.text}</p>}
          {range && <p className="text-xs text-muted-foreground">{range}</p>}
        </div>
      </div>
    </div>
  );
}

/**
 * Shows one line until clicked, then the full text and the id. Only warnings and informational
 * NOTAMs come here, so everything that is not a warning can be marked Info.
 */
function NotamRow({ notam }: { notam: Notam }) {
  // Lives with the mounted row: closing the surrounding group removes its rows, and they come back
  // closed.
  const [open, setOpen] = useState(false);
  const range = notamTimeRange(notam);
  const Chevron = open ? ChevronDown : ChevronRight;
  return (
    <div className="rounded-md hover:bg-muted/60" data-severity={notam.severity}>
      <button type="button" className="flex w-full items-start gap-2 p-2 text-left" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <Chevron className="mt-0.5 h-4 w-4 shrink-0 text-muted-foreground" aria-hidden />
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-2">
            <Chip kind={notam.severity === 'warning' ? 'warning' : 'info'}>{notam.severity === 'warning' ? 'Warn' : 'Info'}</Chip>
            <span className="truncate text-sm">{notamTitleLine(notam)}</span>
          </div>
          <div className="mt-0.5 flex gap-2 text-xs text-muted-foreground">
            <span>{notamTypeLabel(notam.type)}</span>
            {range && <span>{range}</span>}
          </div>
        </div>
      </button>
      {open && (
        <div className="space-y-1 px-8 pb-2">
          <p className="whitespace-pre-line break-words text-sm">{notam.text || 'No further detail.'}</p>
          {notam.id && <p className="font-mono text-[10px] text-muted-foreground">{notam.id}</p>}
        </div>
      )}
    </div>
  );
}

/**
 * The rows are created only while the group is open, which keeps a long informational list out of
 * the page until it is wanted.
 */
function NotamGroup({ notams, kind }: { notams: Notam[]; kind: 'warning' | 'info' }) {
  const [open, setOpen] = useState(false);
  const Chevron = open ? ChevronDown : ChevronRight;
  const Icon = kind === 'warning' ? AlertTriangle : Info;
  const noun = kind === 'warning' ? 'warning NOTAM' : 'informational NOTAM';
  // Names what a click will do, not the current state: 'Show 1 warning NOTAM' turns into 'Hide 1
  // warning NOTAM', and two or more take an s. Both icons are hidden from assistive technology, so
  // this text is the button's whole accessible name.
  const label = `${open ? 'Hide' : 'Show'} ${notams.length} ${noun}${notams.length === 1 ? '' : 's'}`;
  return (
    <div>
      <button
        type="button"
        className="flex items-center gap-1.5 py-1 text-sm font-medium"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <Chevron className="h-4 w-4" aria-hidden />
        <Icon className={cn('h-4 w-4', kind === 'warning' ? 'text-amber-600' : 'text-muted-foreground')} aria-hidden />
        <span>{label}</span>
      </button>
      {open && (
        <div className="mt-1 space-y-1">
          {notams.map((n, i) => (
            <NotamRow key={`${n.id ?? ""}#${i}`} notam={n} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The three groups keep the order in which the NOTAMs arrived. Their keys join the id and the
 * index, because an id can be missing: two NOTAMs without one become #0 and #1.
 */
export function NotamList({ notams, emptyLabel }: { notams: RawNotam[] | null | undefined; emptyLabel?: string | null }) {
  const list = (notams ?? []).map(normalizeNotam);
  // Null, undefined and an empty list are treated alike, and without a label nothing is drawn.
  if (list.length === 0) return emptyLabel ? <p className="text-sm text-muted-foreground">{emptyLabel}</p> : null;
  // Grouping compares the normalized severity, so normalizeNotam has to yield one of these three
  // values; any other would fall into no group and no count.
  const critical = list.filter((n) => n.severity === 'critical');
  const warning = list.filter((n) => n.severity === 'warning');
  const info = list.filter((n) => n.severity === 'info');
  return (
    <div className="space-y-2">
      <div className="flex flex-wrap gap-1.5">
        {critical.length > 0 && <Chip kind="critical">{critical.length} critical</Chip>}
        {warning.length > 0 && <Chip kind="warning">{warning.length} warning</Chip>}
        {info.length > 0 && <Chip kind="info">{info.length} info</Chip>}
      </div>
      {critical.map((n, i) => (
        <CriticalNotamCard key={`${n.id ?? ""}#${i}`} notam={n} />
      ))}
      {warning.length > 0 && <NotamGroup notams={warning} kind="warning" />}
      {info.length > 0 && <NotamGroup notams={info} kind="info" />}
    </div>
  );
}

/**
 * Just the fields the banner reads, so a caller can pass them without building a whole envelope.
 */
type BannerInput = Pick<NotamEnvelope, 'testData' | 'testDataNote' | 'researchOnly' | 'researchOnlyNote' | 'asOf' | 'staleness' | 'ageMinutes'>;

/**
 * Returns nothing when the time is missing or cannot be read. Only the staleness 'delayed' adds
 * how far the mirror is behind, as in '14 min behind', and turns the line amber; ageMinutes should
 * be set in that case, since it is printed as it is.
 */
export function NotamAsOfLine({ result }: { result: Pick<BannerInput, 'asOf' | 'staleness' | 'ageMinutes'> }) {
  const text = notamAsOfText(result.asOf);
  if (!text) return null;
  const delayed = result.staleness === 'delayed';
  return (
    <p className={cn('text-xs', delayed ? 'text-amber-600 dark:text-amber-400' : 'text-muted-foreground')}>
      {delayed ? `${text} · mirror is ${result.ageMinutes} min behind` : text}
    </p>
  );
}

/**
 * The order of the checks is the order of importance: test data first, then the research feed,
 * then the plain time. Only one notice is drawn, so a result with both flags set shows the
 * test-data warning alone.
 */
export function NotamSourceBanner({
  result,
  className,
}: {
  result: NotamEnvelope | AirportNotamResult | BannerInput | null | undefined;
  className?: string;
}) {
  if (!result) return null;
  // This notice carries the time line as well, whereas the research one below returns without it.
  if (result.testData) {
    return (
      <div role="alert" className={cn('space-y-1 rounded-md border-2 border-red-600 bg-red-600/5 p-3', className)}>
        <div className="flex items-center gap-2 text-sm font-bold text-red-600">
          <FlaskConical className="h-4 w-4" aria-hidden />
          TEST DATA: NOT FOR FLIGHT
        </div>
        <p className="text-sm">
          {result.testDataNote ||
            'This NOTAM data comes from the FAA NMS pre-production environment, which contains test-generated NOTAMs. It is NOT operational data.'}
        </p>
        <p className="text-sm">
          <a href={NOTAM_SEARCH_URL} target="_blank" rel="noopener noreferrer" className="underline">
            Verify every NOTAM at {NOTAM_SEARCH_HOST}
          </a>{' '}
          (FAR 91.103)
        </p>
        <NotamAsOfLine result={result} />
      </div>
    );
  }
  // A note sent with the result replaces the built-in wording, here as in the test-data notice,
  // while the link to the official search is shown in both cases.
  if (result.researchOnly) {
    return (
      <div role="alert" className={cn('flex items-start gap-2 rounded-md border border-amber-500 bg-amber-500/10 p-2 text-xs', className)}>
        <ShieldAlert className="mt-0.5 h-4 w-4 shrink-0 text-amber-600" aria-hidden />
        <p>
          <strong>RESEARCH FEED · </strong>
          {result.researchOnlyNote ||
            'NASA redistributes the FAA NOTAM feed for research / R&D, not operational use. Verify against the official source before flight.'}{' '}
          <a href={NOTAM_SEARCH_URL} target="_blank" rel="noopener noreferrer" className="underline">
            {NOTAM_SEARCH_HOST}
          </a>
        </p>
      </div>
    );
  }
  const line = notamAsOfText(result.asOf);
  // Checked here although NotamAsOfLine makes the same test, because otherwise the wrapping div
  // would remain as an empty element and could still take up space through className.
  if (!line) return null;
  return (
    <div className={className}>
      <NotamAsOfLine result={result} />
    </div>
  );
}
