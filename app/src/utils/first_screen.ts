/**
 * The moment the home screen's product cards are all drawn: what may wait for the first screen
 * (the consent dialog's code) waits for it, so that it is not fetched among the home's own code.
 */
let drawn = false;
let resolveDrawn: () => void = () => {};
const whenDrawn = new Promise<void>((resolve) => {
  resolveDrawn = resolve;
});

/** Called by the home once its last product card is on the screen. */
export function markHomeCardsDrawn(): void {
  if (drawn) return;
  drawn = true;
  resolveDrawn();
}

/** Resolves once the cards are drawn, or after `atMostMs` (a home that cannot load has none). */
export function homeCardsDrawn(atMostMs: number): Promise<void> {
  if (drawn) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, atMostMs);
    void whenDrawn.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
