const PRESSABLE = '[role="button"], [role="link"], [role="option"], [role="tab"]';

/**
 * Enter and Space press a focused element drawn as a button, link, option or tab that is not a
 * native control (a card, a row, a chip), as they would a real button. Installed once on the
 * document, so no such element needs a key handler of its own. Returns the removal.
 */
export function installKeyActivation(doc: Document = document): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    const target = e.target;
    if (!(target instanceof HTMLElement) || target !== doc.activeElement) return;
    if (target instanceof HTMLButtonElement || target instanceof HTMLAnchorElement || target instanceof HTMLInputElement) return;
    if (!target.matches(PRESSABLE) || target.getAttribute('aria-disabled') === 'true') return;
    e.preventDefault();
    target.click();
  };
  doc.addEventListener('keydown', onKey);
  return () => doc.removeEventListener('keydown', onKey);
}
