// The big Listen button with what sits under it: the note of a device without speech recognition, the
// analysis in flight and the replay of the last 15 seconds.
import { Loader2 } from 'lucide-react';
import { Button } from '../../kit/ui/Button';
import { cn } from '../../kit/ui/cn';

export interface ListenControlsProps {
  listening: boolean;
  /**
   * Disables the Listen button and shows the note; the replay button does not depend on it.
   */
  unsupported: boolean;
  /**
   * Only shows the progress line, so listening can be switched while an analysis runs.
   */
  processing: boolean;
  replaying: boolean;
  /**
   * One button both starts and stops the replay, so this has to be false while a replay runs or it
   * could not be stopped here.
   */
  replayDisabled: boolean;
  onToggle: () => void;
  onReplay: () => void;
}

/**
 * Keeps no state: the look and labels follow the props, and the parent must change listening in
 * answer to onToggle.
 */
export function ListenControls({ listening, unsupported, processing, replaying, replayDisabled, onToggle, onReplay }: ListenControlsProps) {
  return (
    <div className="flex flex-col items-center gap-2 py-2">
      <button
        type="button"
        aria-label={listening ? 'Stop listening' : 'Start listening'}
        aria-pressed={listening}
        disabled={unsupported}
        onPointerDown={(e) => {
          // Toggles on press rather than on release. Button 0 is the main mouse button and also
          // what a touch contact reports; other buttons are ignored.
          if (e.button !== 0) return;
          onToggle();
        }}
        onKeyDown={(e) => {
          // Key presses raise no pointer event, so Enter and Space need this handler of their own.
          if (e.key !== 'Enter' && e.key !== ' ') return;
          // Suppresses the browser's default action for the key, such as scrolling the page on
          // Space.
          e.preventDefault();
          onToggle();
        }}
        className={cn(
          'relative flex h-32 w-32 items-center justify-center rounded-full border-4 text-lg font-bold tracking-wider transition-colors disabled:opacity-50',
          listening ? 'border-red-500 bg-red-500/15 text-red-500' : 'border-primary bg-primary/10 text-primary',
        )}
      >
        {listening ? <span className="absolute inset-0 animate-ping rounded-full border-2 border-red-500/60" aria-hidden /> : null}
        {listening ? 'LISTENING' : 'LISTEN'}
      </button>
      {unsupported ? (
        <p className="max-w-sm text-center text-sm text-muted-foreground">
          Speech recognition isn’t supported on this device. ATC transcription works on Chrome, Safari, and Android Chrome WebView.
        </p>
      ) : null}
      {processing ? (
        <p className="flex items-center gap-2 text-sm text-muted-foreground">
          <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
          Processing...
        </p>
      ) : null}
      <Button variant="outline" size="sm" disabled={replayDisabled} aria-label={replaying ? 'Stop replay' : 'Replay last 15 seconds'} onClick={onReplay}>
        {replaying ? 'Stop' : 'Replay 15s'}
      </Button>
    </div>
  );
}
