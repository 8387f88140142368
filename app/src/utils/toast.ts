import './toast.css';

export const TOAST_DURATION_MS = 2000;
export const TOAST_DEFAULT_BACKGROUND = 'rgba(0, 0, 0, 0.55)';
/** How long a toast takes to appear and to fade away. */
export const TOAST_FADE_MS = 250;

export interface ToastOptions {
  /** Background of the toast; black at 55 % when not given. */
  backgroundColor?: string;
}

interface Shown {
  readonly el: HTMLElement;
  readonly timer: ReturnType<typeof setTimeout>;
}

let current: Shown | undefined;

/**
 * The app's only way to tell the member something: a short text for 2 s at the top centre.
 * A new toast replaces the one on screen, and toasts let touches through to the page below.
 *
 * Drawn with a few DOM nodes of its own rather than the UI kit's toast: that one brings an
 * animation library into the start-up bundle, and a toast must work before anything else has
 * loaded (a failed first request says so through it).
 */
export class Toast {
  /** Shows `message`; an absent (or empty) message shows nothing and leaves the current toast alone. */
  static show(message?: string | null, opts?: ToastOptions): void {
    if (message === undefined || message === null || message === '') return;
    if (typeof document === 'undefined') return;
    Toast.cancelToast();
    const el = document.createElement('div');
    el.className = 'x-toast';
    el.setAttribute('role', 'status');
    el.style.pointerEvents = 'none';
    el.style.setProperty('--x-toast-background', opts?.backgroundColor ?? TOAST_DEFAULT_BACKGROUND);
    el.style.setProperty('--x-toast-fade', `${TOAST_FADE_MS}ms`);
    const text = document.createElement('div');
    text.className = 'x-toast-main';
    text.textContent = String(message);
    el.appendChild(text);
    document.body.appendChild(el);
    // Shown on the next frame, so the fade-in has a starting point.
    requestAnimationFrame(() => el.classList.add('x-toast-shown'));
    const shown: Shown = {
      el,
      timer: setTimeout(() => {
        if (current === shown) current = undefined;
        el.classList.remove('x-toast-shown');
        setTimeout(() => el.remove(), TOAST_FADE_MS);
      }, TOAST_DURATION_MS),
    };
    current = shown;
  }

  /** Dismisses every visible toast at once. */
  static cancelToast(): void {
    if (!current) return;
    clearTimeout(current.timer);
    current.el.remove();
    current = undefined;
  }
}
