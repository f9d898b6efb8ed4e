// The vector map's tools panel: open or shut, and shut by a tap anywhere but the panel and its button.
import { useEffect, useRef, useState } from 'react';

export function useToolsPanel() {
  const [open, setOpen] = useState(false);
  const menuRef = useRef<HTMLDivElement | null>(null);
  const buttonRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!open) return;
    const onDown = (e: PointerEvent) => {
      const t = e.target as Node | null;
      if (t && (menuRef.current?.contains(t) || buttonRef.current?.contains(t))) return;
      setOpen(false);
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [open]);
  return { open, toggle: () => setOpen((v) => !v), close: () => setOpen(false), menuRef, buttonRef };
}
