// The live transcription screen: the ATC radio heard in the cockpit becomes one entry per
// transmission, with its instructions coloured, the altimeter setting large, a replay, ratings and a
// flight timer that proposes a logbook entry.
import { BetaBadge } from '../kit/ui/BetaBadge';
import { Button } from '../kit/ui/Button';
import { Input } from '../kit/ui/Input';
import { AtcDiagnosticsPanel } from './diagnostics/AtcDiagnosticsPanel';
import { FlightBanner, FlightCompleteSheet } from './flight/FlightParts';
import { liveClock, pendingText, recoveredText, unsyncedText } from './transcription/entries';
import { ListenControls } from './transcription/ListenControls';
import { AtcBetaNotice, AtcEngineBadge, InstallModelCard } from './transcription/TranscriptionCards';
import { TranscriptList } from './transcription/TranscriptList';
import { useTranscription } from './transcription/useTranscription';

export default function ATCTranscription() {
  const { userId, tail, onTail, flight, logClient, engine, replay, listen, heard, unsynced, feedback, spans, altimeter, clearList } = useTranscription();
  const { listening } = listen;
  const { entries } = heard;
  const unsupported = engine.kind === 'unsupported';
  const replayDisabled = !replay.playing && engine.kind === 'web-speech' && replay.sliceCount === 0;

  return (
    <div className="mx-auto max-w-2xl space-y-4 p-4 pb-24">
      <header className="flex items-start justify-between gap-3">
        <div>
          <p className="text-xs uppercase tracking-wide text-muted-foreground">Cockpit Tool</p>
          <h1 className="text-2xl font-bold">
            ATC Transcription
            <BetaBadge />
          </h1>
          <AtcEngineBadge kind={engine.kind} label={engine.label} starting={engine.isStarting} />
        </div>
        {listening ? (
          <div className="flex items-center gap-2 text-sm font-semibold text-red-500" aria-live="off">
            <span className="h-2 w-2 animate-pulse rounded-full bg-red-500" aria-hidden />
            <span className="font-mono tabular-nums">LIVE {liveClock(listen.elapsed)}</span>
          </div>
        ) : null}
      </header>

      <AtcBetaNotice />
      <AtcDiagnosticsPanel engine={engine} sessionCount={listen.sessionCount} partialCount={heard.partials} finalCount={heard.finals} />
      {engine.needsModelDownload ? <InstallModelCard /> : null}

      <div className="flex items-center gap-2">
        <Input className="w-36 font-mono uppercase" placeholder="N12345" maxLength={8} aria-label="Tail number" value={tail} onChange={(e) => onTail(e.target.value)} />
        {tail ? <span className="text-sm text-muted-foreground">Monitoring</span> : null}
        <Button variant="ghost" size="sm" className="ml-auto" onClick={clearList}>
          Clear
        </Button>
      </div>

      <ListenControls
        listening={listening}
        unsupported={unsupported}
        processing={heard.inFlight}
        replaying={replay.playing}
        replayDisabled={replayDisabled}
        onToggle={listen.toggle}
        onReplay={() => void replay.toggleReplay()}
      />

      <div className="space-y-3">
        {flight.inFlight ? <FlightBanner elapsedSec={flight.elapsedSec} /> : null}
        {altimeter ? (
          <div className="rounded-lg border border-border bg-muted/40 p-3 text-center" data-card="altimeter">
            <p className="text-xs uppercase tracking-wide text-muted-foreground">Set Altimeter</p>
            <p className="font-mono text-4xl font-bold tabular-nums">{String(altimeter.value)}</p>
            <p className="text-xs text-muted-foreground">inHg</p>
          </div>
        ) : null}
        {!listening && engine.pendingCount > 0 ? <p className="text-sm text-muted-foreground">{pendingText(engine.pendingCount)}</p> : null}
        {unsynced > 0 ? (
          <p className="rounded-md border border-amber-500/50 bg-amber-500/10 p-2 text-sm" role="status">
            {unsyncedText(unsynced)}
          </p>
        ) : null}
        {heard.restored > 0 ? (
          <div className="flex items-center justify-between rounded-md border border-border bg-muted/40 p-2 text-sm" role="status">
            <span>{recoveredText(heard.restored)}</span>
            <button type="button" aria-label="Dismiss recovery notice" className="rounded p-1 hover:bg-muted" onClick={heard.dismissRestored}>
              ✕
            </button>
          </div>
        ) : null}
        {entries.length === 0 && !listening ? <IdleNote /> : null}
        {entries.length === 0 && listening ? <ListeningNote hint={listen.hint} /> : null}
        {entries.length > 0 ? (
          <TranscriptList
            entries={entries}
            spans={spans}
            streamId={heard.streamId}
            canRate={!!userId}
            ratings={feedback.ratings}
            correcting={feedback.correcting}
            onRate={feedback.rate}
            onEditCorrection={feedback.editCorrection}
            onSkipCorrection={feedback.closeCorrection}
            onSendCorrection={feedback.sendCorrection}
          />
        ) : null}
      </div>

      {flight.sheetOpen && flight.proposed && userId ? (
        <FlightCompleteSheet client={logClient} userId={userId} entry={flight.proposed} onSaved={flight.saved} onDismiss={flight.dismiss} />
      ) : null}
    </div>
  );
}

function IdleNote() {
  return (
    <div className="space-y-2 text-sm text-muted-foreground">
      <p>Tap Listen to begin capturing ATC transmissions.</p>
      <p>
        Transcription uses the phone microphone - it hears the ATC audio you can hear in the cockpit. If your radio audio only goes to your headset, connect an aviation audio cable from the intercom - such as the Wirenest GA to USB-C adapter, in the connector that fits your phone - so the phone can hear it.
      </p>
    </div>
  );
}

function ListeningNote({ hint }: { hint: boolean }) {
  return (
    <div className="space-y-2 text-sm text-muted-foreground">
      <p>Listening through the phone microphone…</p>
      {hint ? (
        <p>
          Nothing transcribed yet. The phone can only hear ATC audio that is audible in the cockpit - if your radio audio only goes to your headset, an aviation audio cable from the intercom is required - such as the Wirenest GA to USB-C adapter, in the connector that fits your phone.
        </p>
      ) : null}
    </div>
  );
}
