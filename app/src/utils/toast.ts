import type { CSSProperties } from 'react';
import { Toast as AdmToast } from 'antd-mobile';
import '../platform/antd_render';
import './toast.css';

export const TOAST_DURATION_MS = 2000;
export const TOAST_DEFAULT_BACKGROUND = 'rgba(0, 0, 0, 0.55)';

export interface ToastOptions {
  /** Background of the toast; black at 55 % when not given. */
  backgroundColor?: string;
}

/**
 * The app's only way to tell the member something: a short text for 2 s at the top centre.
 * A new toast replaces the one on screen, and toasts let touches through to the page below.
 */
export class Toast {
  /** Shows `message`; an absent (or empty) message shows nothing and leaves the current toast alone. */
  static show(message?: string | null, opts?: ToastOptions): void {
    if (message === undefined || message === null || message === '') return;
    AdmToast.clear();
    AdmToast.show({
      content: String(message),
      duration: TOAST_DURATION_MS,
      position: 'top',
      maskClickable: true,
      maskClassName: 'x-toast',
      maskStyle: { '--x-toast-background': opts?.backgroundColor ?? TOAST_DEFAULT_BACKGROUND } as CSSProperties,
    });
  }

  /** Dismisses every visible toast. */
  static cancelToast(): void {
    AdmToast.clear();
  }
}
