import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { trapFocus } from './focus_trap';

export interface DialogFocusProps {
  /** The dialog is showing (a sheet that stays mounted while hidden passes its visibility). */
  active: boolean;
  /** What a screen reader calls the dialog. */
  label: string;
  /** Escape closes with this; without it (a dialog that must be answered) Escape does nothing. */
  onEscape?: () => void;
  /** The box's own look (a sheet's content, a screen of its own over the app). */
  className?: string;
  children: ReactNode;
}

/**
 * The content of a sheet or popup as a modal dialog: named, announced as modal, and holding the
 * keyboard while active (see `trapFocus`).
 */
export function DialogFocus({ active, label, onEscape, className = 'x-dialog-focus', children }: DialogFocusProps) {
  const ref = useRef<HTMLDivElement>(null);
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });
  const closable = onEscape !== undefined;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!active || !el) return;
    return trapFocus(el, closable ? () => escape.current?.() : undefined);
  }, [active, closable]);
  return (
    <div ref={ref} className={className} role="dialog" aria-modal="true" aria-label={label}>
      {children}
    </div>
  );
}
