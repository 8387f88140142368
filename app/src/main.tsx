import './platform/antd_render';
import { createRoot } from 'react-dom/client';
import { createApp } from './app';

export function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(createApp());
}

main();
