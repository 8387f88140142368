import { Dialog, type DialogShowProps } from 'antd-mobile';
import { useLayoutEffect, useRef, type ReactNode } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
}

/**
 * Keeps the keyboard inside `container` while it is open: focus moves into it, Tab and
 * Shift+Tab go round its controls, Escape calls `onEscape` (when given), and on release focus
 * goes back to where it was before. Listens on the document, so a key pressed while focus has
 * slipped out (a click on the page behind) still lands here. Returns the release.
 */
export function trapFocus(container: HTMLElement, onEscape?: () => void): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const enter = () => {
    if (container.contains(document.activeElement)) return;
    const first = focusables(container)[0];
    if (first) first.focus({ preventScroll: true });
    else {
      if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
      container.focus({ preventScroll: true });
    }
  };
  enter();
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      if (!onEscape) return;
      e.preventDefault();
      e.stopPropagation();
      onEscape();
      return;
    }
    if (e.key !== 'Tab') return;
    const items = focusables(container);
    if (items.length === 0) {
      e.preventDefault();
      container.focus({ preventScroll: true });
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const active = document.activeElement;
    if (!container.contains(active)) {
      e.preventDefault();
      (e.shiftKey ? last : first).focus();
    } else if (e.shiftKey && active === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && active === last) {
      e.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKey, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    if (before?.isConnected && container.contains(document.activeElement ?? null)) before.focus({ preventScroll: true });
    else if (before?.isConnected && (document.activeElement === document.body || document.activeElement === null)) {
      before.focus({ preventScroll: true });
    }
  };
}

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

/**
 * For a kit dialog drawn declaratively (`<Dialog visible>`): while `active`, the dialog found by
 * `selector` holds the keyboard, and Escape calls `onEscape` when given.
 */
export function useDialogTrap(selector: string, active: boolean, onEscape?: () => void): void {
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });
  const closable = onEscape !== undefined;
  useLayoutEffect(() => {
    if (!active) return;
    let release: (() => void) | undefined;
    // The kit may draw the dialog a frame after it is asked to.
    const frame = requestAnimationFrame(() => {
      const el = document.querySelector<HTMLElement>(selector);
      if (el) release = trapFocus(el, closable ? () => escape.current?.() : undefined);
    });
    return () => {
      cancelAnimationFrame(frame);
      release?.();
    };
  }, [selector, active, closable]);
}
