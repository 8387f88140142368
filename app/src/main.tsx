import './platform/antd_render';
import { createRoot } from 'react-dom/client';
import { createApp } from './app';
import { installKeyActivation } from './utils/key_activation';

export function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  installKeyActivation();
  createRoot(root).render(createApp());
}

main();
