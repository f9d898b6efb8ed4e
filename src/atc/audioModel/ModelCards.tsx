// Pieces of the ATC Audio Model screen: chips, model cards, the two confirmations and the cards
// about privacy, the microphone, the device and a manifest that would not load.
import type { KeyboardEvent, ReactNode } from 'react';
import { AlertTriangle, CheckCircle2, Download, Loader2, Mic, RefreshCw, ShieldCheck, Trash2, Wifi, X } from 'lucide-react';
import { Button } from '../../kit/ui/Button';
import { cn } from '../../kit/ui/cn';
import { Sheet } from '../../kit/ui/Sheet';
import type { DeviceCapabilities } from '../../platform/whisper';
import { NO_MODELS_OFFERED, type AtcModel } from '../atcModels';
import type { AtcModelStatus, ModelDownloadProgress } from '../models/useAtcModelManager';
import { formatBytes, formatEta, LARGE_DOWNLOAD_MB, showsEta } from './format';

export type ChipTone = 'muted' | 'primary' | 'warning' | 'success';

/**
 * Keyed by ChipTone, so a new tone does not compile until it has classes here.
 */
const TONES: Record<ChipTone, string> = {
  muted: 'border-border bg-muted text-muted-foreground',
  primary: 'border-primary/50 bg-primary/15 text-primary',
  warning: 'border-amber-500/50 bg-amber-500/15 text-amber-600 dark:text-amber-400',
  success: 'border-emerald-500/50 bg-emerald-500/15 text-emerald-600 dark:text-emerald-400',
};

export interface ModelActionChipProps {
  icon?: ReactNode;
  tone?: ChipTone;
  disabled?: boolean;
  /**
   * Leaving this out turns the chip from a button into a plain label.
   */
  action?: () => void;
  hint?: string;
  label: ReactNode;
  /** Accessible name, when it differs from the label. */
  name?: string;
}

/**
 * Renders a static span when there is no action and a real button when there is one. The
 * difference matters inside ModelCard: a click on the span bubbles up and can select the card,
 * while a click on the button stays with the button.
 */
export function ModelActionChip({ icon, tone = 'muted', disabled, action, hint, label, name }: ModelActionChipProps) {
  const cls = cn('inline-flex items-center gap-1 rounded-full border px-2.5 py-1 text-xs font-medium [&_svg]:size-3.5', TONES[tone]);
  if (!action) {
    return (
      <span className={cn(cls, disabled && 'opacity-60')} title={hint} aria-label={name} aria-disabled={disabled || undefined}>
        {icon}
        {label}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={cn(cls, 'transition-opacity hover:opacity-90', disabled && 'pointer-events-none opacity-50')}
      disabled={disabled}
      title={hint}
      aria-label={name}
      onClick={(e) => {
        // The card around the chip selects its model on click, so without this, pressing Delete on
        // a ready model would select it as well. Key presses are stopped for a similar reason: the
        // card's key handler would cancel Enter or Space before the button could act on it.
        e.stopPropagation();
        if (!disabled) action();
      }}
      onKeyDown={(e) => e.stopPropagation()}
    >
      {icon}
      {label}
    </button>
  );
}

export interface ModelCardProps {
  model: AtcModel;
  status: AtcModelStatus;
  progress?: ModelDownloadProgress;
  error?: string | null;
  selected: boolean;
  /**
   * When false, the card shows a single "Native-only" chip whatever the status says.
   */
  native: boolean;
  /** Another model is downloading or verifying. */
  otherActive: boolean;
  onSelect: () => void;
  onDownload: () => void;
  onCancel: () => void;
  onVerify: () => void;
  onDelete: () => void;
}

const WAIT_HINT = 'Wait for the current download to finish';

/**
 * One model as a radio option, drawn entirely from props. The status decides which chips appear
 * and whether the card can be chosen; the work behind select, download, cancel, verify and delete
 * belongs to the callbacks. The card keeps no state, so a change shows only once the parent passes
 * new props.
 */
export function ModelCard({ model, status, progress, error, selected, native, otherActive, onSelect, onDownload, onCancel, onVerify, onDelete }: ModelCardProps) {
  const ready = status === 'ready';
  const name = model.display_name ?? model.id;
  // A manifest entry without a size is shown as 0 MB.
  const size = model.size_mb ?? 0;
  // The ratio is a fraction of one: 0.426 becomes 43. Before any progress has been reported the
  // figure is 0.
  const percent = Math.round((progress?.ratio ?? 0) * 100);
  // Shared by mouse and keyboard. The guard is needed because aria-disabled and a negative
  // tabIndex do not stop clicks, so a model that is not ready would otherwise still be selected.
  const choose = () => {
    if (ready) onSelect();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Stops Space from scrolling the page, which a focused div would otherwise let it do.
      e.preventDefault();
      choose();
    }
  };
  // Builds the chip that starts a download, for a first attempt, a retry and a corrupt file alike.
  // It is disabled while another model is busy, with a hint giving the reason. The Wi-Fi icon
  // depends on the label being exactly "Download", so rewording that label at the call below would
  // drop the icon.
  const startChip = (label: string, tone: ChipTone) => (
    <ModelActionChip
      icon={<Download />}
      tone={tone}
      label={
        <>
          {label} · {size} MB
          {label === 'Download' && size > LARGE_DOWNLOAD_MB ? <Wifi aria-label="Wi-Fi recommended" /> : null}
        </>
      }
      action={onDownload}
      disabled={otherActive}
      hint={otherActive ? WAIT_HINT : undefined}
    />
  );

  // The order of these branches matters: the native check comes first and overrides the status,
  // and the last branch catches any status not named above it by offering a download.
  let chips: ReactNode;
  if (!native) chips = <ModelActionChip label="Native-only" disabled />;
  else if (status === 'downloading') {
    // The time left is added only when showsEta accepts it, which also hides it while no estimate
    // exists. A ratio of 0.42 with 125 seconds to go reads "Downloading 42% • 2m 5s left". The
    // progress chip has no action; Cancel is the one button here.
    chips = (
      <>
        <ModelActionChip
          icon={<Loader2 className="animate-spin" />}
          tone="primary"
          disabled
          label={
            <>
              Downloading {percent}%{showsEta(progress?.etaSec) ? ` • ${formatEta(progress.etaSec)} left` : ''}
            </>
          }
        />
        <ModelActionChip icon={<X />} label="Cancel" name="Cancel download" action={onCancel} />
      </>
    );
  } else if (status === 'verifying') chips = <ModelActionChip icon={<Loader2 className="animate-spin" />} disabled label="Verifying…" />;
  else if (ready) {
    // The two icon-only chips have an empty label, so their name is what a screen reader
    // announces; keep it when changing them. The "Downloaded" chip has no action, so clicking it
    // selects the card.
    chips = (
      <>
        <ModelActionChip icon={<CheckCircle2 />} tone="success" label={`Downloaded · ${size} MB`} />
        <ModelActionChip icon={<RefreshCw />} label="" name="Re-verify" hint="Re-verify integrity" action={onVerify} />
        <ModelActionChip icon={<Trash2 />} label="" name="Delete model" hint="Delete to reclaim space" action={onDelete} />
      </>
    );
  } else if (status === 'corrupt') chips = startChip('Redownload', 'warning');
  else if (status === 'error') chips = startChip('Retry', 'warning');
  else chips = startChip('Download', 'primary');

  // A card that is not ready leaves the tab order, but the chip buttons inside it can still take
  // focus, so a download can be started from the keyboard. The error line is drawn independently
  // of the status and can appear beside any of the chip sets.
  return (
    <div
      role="radio"
      aria-checked={selected}
      aria-label={`Select ${name}`}
      aria-disabled={!ready || undefined}
      tabIndex={ready ? 0 : -1}
      onClick={choose}
      onKeyDown={onKey}
      className={cn(
        'rounded-lg border p-4 text-left',
        selected ? 'border-primary bg-primary/5' : 'border-border bg-card',
        ready ? 'cursor-pointer' : 'cursor-default',
      )}
    >
      <div className="flex items-start gap-3">
        <span
          aria-hidden="true"
          className={cn('mt-1 flex h-4 w-4 shrink-0 items-center justify-center rounded-full border-2', selected ? 'border-primary' : 'border-muted-foreground', !ready && 'opacity-40')}
        >
          {selected ? <span className="h-2 w-2 rounded-full bg-primary" /> : null}
        </span>
        <div className="min-w-0 flex-1 space-y-2">
          <div className="flex flex-wrap items-center gap-2">
            <span className="font-semibold">{name}</span>
            {model.recommended ? <span className="rounded-full bg-primary/15 px-2 py-px text-[10px] font-semibold text-primary">Recommended</span> : null}
            <span className="text-xs text-muted-foreground">{size} MB</span>
          </div>
          {model.description ? <p className="text-sm text-muted-foreground">{model.description}</p> : null}
          <div className="flex flex-wrap items-center gap-2">{chips}</div>
          {native && status === 'downloading' ? (
            <div className="h-1.5 w-full overflow-hidden rounded-full bg-muted" role="progressbar" aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100}>
              <div className="h-full bg-primary" style={{ width: `${Math.min(100, percent)}%` }} />
            </div>
          ) : null}
          {error ? (
            <p className="text-sm text-destructive" role="alert">
              {error}
            </p>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/** A confirmation over a dimmed backdrop that closes only through its buttons. */
function Confirm({ title, text, confirmLabel, destructive, onCancel, onConfirm }: { title: string; text: string; confirmLabel: string; destructive?: boolean; onCancel: () => void; onConfirm: () => void }) {
  // There is no open flag: the dialog shows for as long as it is mounted, so the parent must
  // remove it after either button. Neither button closes it by itself.
  return (
    <Sheet
      layer="dialogAbove"
      label={title}
      portal={false}
      backdrop={{ className: 'flex items-center justify-center bg-black/70 p-4' }}
      className="w-full max-w-sm space-y-3 rounded-lg border border-border bg-background p-5 shadow-lg"
    >
      <h2 className="text-lg font-semibold">{title}</h2>
      <p className="text-sm text-muted-foreground">{text}</p>
      <div className="flex justify-end gap-2">
        <Button variant="outline" onClick={onCancel}>
          Cancel
        </Button>
        <Button variant={destructive ? 'destructive' : 'default'} onClick={onConfirm}>
          {confirmLabel}
        </Button>
      </div>
    </Sheet>
  );
}

/**
 * Only asks the question. Deleting and closing are left to the callbacks, and the size is quoted
 * so the user knows what getting the model back will cost.
 */
export function DeleteModelDialog({ name, sizeMb, onCancel, onDelete }: { name: string; sizeMb: number; onCancel: () => void; onDelete: () => void }) {
  return (
    <Confirm
      title={`Delete ${name} model?`}
      text={`You'll need to redownload ${sizeMb} MB to use on-device transcription again.`}
      confirmLabel="Delete"
      destructive
      onCancel={onCancel}
      onConfirm={onDelete}
    />
  );
}

/**
 * Does not look at the size or the network itself; whoever mounts it has already decided that the
 * question is needed. Declining calls onCancel, and the download is left to onContinue.
 */
export function CellularDownloadDialog({ name, sizeMb, onCancel, onContinue }: { name: string; sizeMb: number; onCancel: () => void; onContinue: () => void }) {
  return (
    <Confirm
      title={`Download ${name} model?`}
      text={`This will download ${sizeMb} MB and may use cellular data. We recommend downloading on Wi-Fi.`}
      confirmLabel="Continue"
      onCancel={onCancel}
      onConfirm={onContinue}
    />
  );
}

function Card({ children, className }: { children: ReactNode; className?: string }) {
  return <section className={cn('rounded-lg border border-border bg-card p-4', className)}>{children}</section>;
}

/**
 * Fixed text that checks nothing at run time. It makes promises about where audio and text go, so
 * it has to be revised together with any change to what leaves the phone.
 */
export function OnDevicePrivacyCard() {
  return (
    <Card className="flex gap-3">
      <ShieldCheck className="mt-0.5 h-5 w-5 shrink-0 text-emerald-500" aria-hidden="true" />
      <div className="space-y-1">
        <h2 className="font-semibold">Audio stays on your device</h2>
        <p className="text-sm text-muted-foreground">
          Transcription runs entirely on this phone. Microphone audio is not uploaded to our servers, and nothing sends it anywhere unless you turn on a feature that says so. Only the cleaned text from a finished transmission is processed by Tessaro Kavo's analysis pipeline (which is what highlights the actionable words in your transcript, and produces the readback).
        </p>
      </div>
    </Card>
  );
}

export type MicPermission = 'unknown' | 'granted' | 'denied';

/**
 * Keyed by MicPermission, so a new permission state does not compile without its own text. The
 * unknown and denied texts each tell the user what to do next, because the card has no button.
 */
const MIC_TEXT: Record<MicPermission, string> = {
  granted: 'Granted - capture is ready',
  denied: 'Denied - open the system Settings app and enable Microphone for Tessaro Kavo',
  unknown: 'Not yet requested - tap Listen on the ATC page to prompt',
};

export function MicPermissionCard({ permission }: { permission: MicPermission }) {
  // Anything but granted gets the amber look, so "unknown" and "denied" differ only in their text.
  const calm = permission === 'granted';
  return (
    <Card className={cn('flex gap-3', !calm && 'border-amber-500/50')}>
      {calm ? <Mic className="mt-0.5 h-5 w-5 shrink-0 text-emerald-500" aria-hidden="true" /> : <AlertTriangle className="mt-0.5 h-5 w-5 shrink-0 text-amber-500" aria-hidden="true" />}
      <div className="space-y-1">
        <h2 className="font-semibold">Microphone permission</h2>
        <p className={cn('text-sm', calm ? 'text-muted-foreground' : 'text-amber-600 dark:text-amber-400')}>{MIC_TEXT[permission]}</p>
      </div>
    </Card>
  );
}

/**
 * Shows the capabilities as given, with a dash where a value is empty. With the fallback
 * capabilities the RAM row is a dash, since 0 stands for an unknown amount there, while model and
 * OS read "unknown".
 */
export function DeviceInfoCard({ caps, usageBytes }: { caps: DeviceCapabilities; usageBytes: number }) {
  // The labels double as React keys and as data-row values, so they must stay unique. RAM keeps
  // one decimal: 5.86 shows as "5.9 GB". A disk usage of 190,000,000 bytes shows as "181.2 MB".
  const rows: [string, string][] = [
    ['Platform', `${caps.platform}${caps.isSimulator ? ' (simulator)' : ''}`],
    ['Model', caps.model || '-'],
    ['RAM', caps.ramGB ? `${caps.ramGB.toFixed(1)} GB` : '-'],
    ['OS', caps.osVersion || '-'],
    ['On-disk', formatBytes(usageBytes)],
  ];
  return (
    <Card>
      <h2 className="mb-2 font-semibold">This Device</h2>
      <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-1 text-sm">
        {rows.map(([k, v]) => (
          <div key={k} className="contents">
            <dt className="text-muted-foreground">{k}</dt>
            <dd className="min-w-0 break-words" data-row={k}>
              {v}
            </dd>
          </div>
        ))}
      </dl>
    </Card>
  );
}

/**
 * Takes the failure's message and picks between two cards, only one of which offers a retry.
 */
export function ManifestErrorCard({ message, onRetry }: { message: string | null | undefined; onRetry: () => void }) {
  // A manifest that offers nothing is this build's answer, not a failure a retry could mend.
  if (message === NO_MODELS_OFFERED) {
    return (
      <Card className="space-y-2">
        <h2 className="font-semibold">No on-device models</h2>
        <p className="text-sm text-muted-foreground">On-device models are not available in this build.</p>
      </Card>
    );
  }
  // An empty, null or undefined message falls back to "Unknown error", so the card is never left
  // without an explanation.
  return (
    <Card className="space-y-2 border-destructive/50">
      <h2 className="font-semibold">Couldn't load model manifest</h2>
      <p className="text-sm text-muted-foreground">{message || 'Unknown error'}</p>
      <Button variant="outline" onClick={onRetry}>
        Retry
      </Button>
    </Card>
  );
}
