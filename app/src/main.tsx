import './platform/antd_render';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { createApp } from './app';
import { installKeyActivation } from './utils/key_activation';

export function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  installKeyActivation();
  const app = createRoot(root);
  // As a transition React draws the first screen in slices that give the main thread back
  // every few milliseconds (at 4x CPU, one piece took up to 100 ms); the page's own first
  // paint stays on screen meanwhile.
  startTransition(() => app.render(createApp()));
  // The end of the entry's own run, one task with the evaluation of its modules: the benches
  // tell the start-up from the drawing of the first screen by it.
  performance.mark('app-started');
}

main();
