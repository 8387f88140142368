// Ant Design 5 reaches React 19's root API through this patch (its pop-ups and messages).
import '@ant-design/v5-patch-for-react-19';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import '@refinedev/antd/dist/reset.css';
import './console.css';
import { whenSignedOut } from './api';
import { forget } from './providers/session';
import { ConsoleApp } from './app';

dayjs.locale('zh-cn');
whenSignedOut(forget);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ConsoleApp />
  </StrictMode>,
);
