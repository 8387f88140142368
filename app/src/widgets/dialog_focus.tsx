import { Dialog, type DialogShowProps } from 'antd-mobile';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { trapFocus } from './focus_trap';

export interface DialogFocusProps {
  /** The dialog is showing (a sheet that stays mounted while hidden passes its visibility). */
  active: boolean;
  /** What a screen reader calls the dialog. */
  label: string;
  /** Escape closes with this; without it (a dialog that must be answered) Escape does nothing. */
  onEscape?: () => void;
  children: ReactNode;
}

/**
 * The content of a sheet or popup as a modal dialog: named, announced as modal, and holding the
 * keyboard while active (see `trapFocus`).
 */
export function DialogFocus({ active, label, onEscape, children }: DialogFocusProps) {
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
    <div ref={ref} className="x-dialog-focus" role="dialog" aria-modal="true" aria-label={label}>
      {children}
    </div>
  );
}

/**
 * `Dialog.show` whose dialog holds the keyboard while open and, unless it must be answered
 * (`escapeCloses: false`), closes on Escape.
 */
export function showDialog(props: DialogShowProps & { escapeCloses?: boolean }): { close: () => void } {
  const { escapeCloses = true, afterClose, ...rest } = props;
  let release: (() => void) | undefined;
  let closed = false;
  const handler = Dialog.show({
    ...rest,
    afterClose: () => {
      closed = true;
      release?.();
      afterClose?.();
    },
  });
  // The kit draws the dialog a few frames later; take it over once it is in the document.
  const known = new Set(document.querySelectorAll('.adm-dialog [role="dialog"]'));
  let frames = 0;
  const look = () => {
    if (closed) return;
    const el = [...document.querySelectorAll<HTMLElement>('.adm-dialog [role="dialog"]')].find((d) => !known.has(d));
    if (el) release = trapFocus(el, escapeCloses ? () => handler.close() : undefined);
    else if (++frames < 60) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  return {
    close: () => {
      closed = true;
      handler.close();
    },
  };
}
