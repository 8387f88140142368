import type { ReactNode } from 'react';
import type { Page } from './component';
import type { ContextImpl } from './runtime';

/**
 * How the core asks the view layer for elements. The React binding installs itself here on
 * import, so the core stays free of React and runs without a DOM.
 */
export interface Renderer {
  page(page: Page<any, any>, params: unknown): ReactNode;
  /** `fresh`: a new instance (a new key) rather than the one at this place of the view. */
  slot(owner: ContextImpl, name: string, fresh: boolean): ReactNode;
  row(owner: ContextImpl, index: number): ReactNode;
}

const none: Renderer = { page: () => null, slot: () => null, row: () => null };
let current: Renderer = none;

export function installRenderer(r: Renderer): void {
  current = r;
}

export function renderer(): Renderer {
  return current;
}
