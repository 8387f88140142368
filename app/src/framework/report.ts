import { Log } from '../utils/log';

/** Logs a failure of a page's code that must not escape (a rejected effect, a late dispatch). */
export function reportError(tag: string, message: string, error?: unknown): void {
  Log.e(tag, message, error);
}

export function reportDebug(tag: string, ...parts: unknown[]): void {
  Log.d(tag, ...parts);
}
