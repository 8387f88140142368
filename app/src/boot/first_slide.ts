/**
 * Removes the first slide painted before the app ran (see boot_script.ts), once the carousel
 * draws its own, and keeps a late one from being added after that.
 */
export function releaseBootSlide(): void {
  if (typeof document === 'undefined') return;
  (window as unknown as { __bootSlideDone?: boolean }).__bootSlideDone = true;
  document.getElementById('boot-slide')?.remove();
}
