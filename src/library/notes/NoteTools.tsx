// The tool bar: type, draw or erase, and with the pen its colour and width.
import { cn, PressButton } from '../../kit/ui';
import type { EditorTool } from './useInkTools';

/**
 * The order here is the order of the buttons. `as const` keeps the first items as literal types,
 * so the `t` given to `onTool` is one of three known words and not a plain string.
 */
const TOOLS = [
  ['text', 'Text'],
  ['pen', 'Draw'],
  ['eraser', 'Erase'],
] as const;

export interface NoteToolsProps {
  tool: EditorTool;
  penColor: string;
  penWidth: number;
  onTool: (tool: EditorTool) => void;
  onThinner: () => void;
  onThicker: () => void;
}

/**
 * Keeps no state: the pressed button, swatch and number are drawn from the props, so a press shows
 * only once the parent passes new ones. `onThinner` and `onThicker` carry no number, which leaves
 * the step and the limits to the parent. The colour and width part is mounted only while `tool` is
 * 'pen'.
 */
export function NoteTools({ tool, penColor, penWidth, onTool, onThinner, onThicker }: NoteToolsProps) {
  return (
    <div className="flex items-center gap-1 border-b border-border px-3 py-1.5 text-sm" role="toolbar" aria-label="Tools">
      {TOOLS.map(([t, label]) => (
        <PressButton bare key={t} aria-pressed={tool === t} className={cn('rounded px-2.5 py-1', tool === t ? 'bg-primary text-primary-foreground' : 'hover:bg-accent')} onPress={() => onTool(t)}>
          {label}
        </PressButton>
      ))}
      {tool === 'pen' && (
        <>
          <span aria-hidden="true" className="ml-2 h-4 w-4 rounded-full border border-border" style={{ background: penColor }} data-testid="pen-swatch" />
          <PressButton bare className="rounded px-2 py-1 hover:bg-accent" onPress={onThinner}>
            Thinner
          </PressButton>
          <span className="w-6 text-center tabular-nums" data-testid="pen-width">
            {penWidth}
          </span>
          <PressButton bare className="rounded px-2 py-1 hover:bg-accent" onPress={onThicker}>
            Thicker
          </PressButton>
        </>
      )}
    </div>
  );
}
