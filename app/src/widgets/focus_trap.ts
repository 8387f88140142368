// Kept apart from the kit's dialogs so that a screen drawing its own modal does not load them.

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
    // Focus goes back only if it is still in the dialog or nowhere: a control the member has
    // moved to meanwhile keeps it.
    const now = document.activeElement;
    if (before?.isConnected && (now === null || now === document.body || container.contains(now))) before.focus({ preventScroll: true });
  };
}
