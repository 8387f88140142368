/**
 * Where the framework tells of failures that must not escape (a rejected effect, a late
 * dispatch). The framework knows nothing of the app's log: the app installs its own reporter
 * at start (`setReporter`); until then failures go to the console and debug lines nowhere.
 */
export interface Reporter {
  error(tag: string, message: string, error?: unknown): void;
  debug(tag: string, ...parts: unknown[]): void;
}

const consoleReporter: Reporter = {
  error: (tag, message, error) => console.error(`[${tag}] ${message}`, error),
  debug: () => {},
};

let reporter: Reporter = consoleReporter;

/**
 * Installs the app's reporter; without an argument, the console one again.
 *
 * @example
 * setReporter({ error: (tag, message, e) => Log.e(tag, message, e), debug: (tag, ...parts) => Log.d(tag, ...parts) });
 */
export function setReporter(next: Reporter = consoleReporter): void {
  reporter = next;
}

export function reportError(tag: string, message: string, error?: unknown): void {
  reporter.error(tag, message, error);
}

export function reportDebug(tag: string, ...parts: unknown[]): void {
  reporter.debug(tag, ...parts);
}
