import type { ReactNode } from 'react';
import type { Page } from './component';
import type { ContextImpl } from './runtime';

/**
 * How the core asks the view layer for elements. The React binding (`react.tsx`) installs
 * itself here when the framework's index is imported, so the core stays free of React and runs
 * without a DOM.
 */
export interface Renderer {
  page(page: Page<any, any>, params: unknown): ReactNode;
  /** `fresh`: a new instance (a new key) rather than the one at this place of the view. */
  slot(owner: ContextImpl, name: string, fresh: boolean): ReactNode;
  row(owner: ContextImpl, index: number): ReactNode;
}

let current: Renderer | undefined;

export function installRenderer(r: Renderer): void {
  current = r;
}

/** The installed binding; without one, building a view is a mistake that must not pass as "nothing to draw". */
export function renderer(): Renderer {
  if (!current) throw new Error('no view binding: import the framework through its index (framework/index.ts), which installs it');
  return current;
}
