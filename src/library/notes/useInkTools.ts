// The editor's tool (type, draw or erase) and the pen's colour and width; the page hears of each tool change.
import { useEffect, useRef, useState } from 'react';
import { INK_COLORS } from './ink';

export type EditorTool = 'text' | 'pen' | 'eraser';

export const PEN_WIDTH_MIN = 1;
export const PEN_WIDTH_MAX = 20;

export function useInkTools(defaultTool: 'pen' | 'text' | undefined, onToolChange: ((tool: EditorTool) => void) | undefined) {
  // The default counts only on the first render; a later change of it does not switch the tool.
  const [tool, setToolState] = useState<EditorTool>(defaultTool === 'pen' ? 'pen' : 'text');
  const [penColor, setPenColor] = useState<string>(INK_COLORS[0]);
  const [penWidth, setPenWidth] = useState(3);
  const told = useRef(onToolChange);
  // Runs after every render, so `setTool` calls the newest callback.
  useEffect(() => {
    told.current = onToolChange;
  });

  const setTool = (t: EditorTool) => {
    setToolState(t);
    told.current?.(t);
  };
  // Choosing a colour also switches to the pen, and the page is told even if the pen was already
  // active.
  const pickInk = (c: string) => {
    setPenColor(c);
    setTool('pen');
  };
  // Steps by one and stops at the limits: 1 stays 1 here, and 20 stays 20 below.
  const thinner = () => setPenWidth((w) => Math.max(PEN_WIDTH_MIN, w - 1));
  const thicker = () => setPenWidth((w) => Math.min(PEN_WIDTH_MAX, w + 1));

  return { tool, setTool, penColor, pickInk, penWidth, thinner, thicker };
}
