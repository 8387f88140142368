import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The console is its own build, served by the service under /admin/: nothing of it reaches the
 * phone client's bundle. Ant Design and Refine are large, so they go in a chunk of their own that
 * stays cached between releases of the console's screens.
 */
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      output: {
        manualChunks(id) {
          if (/node_modules[\\/](antd|@ant-design|rc-[^\\/]+|@rc-component|@refinedev|@tanstack|react-router|dayjs)[\\/]/.test(id)) return 'vendor';
          if (/node_modules[\\/](react|react-dom|scheduler)[\\/]/.test(id)) return 'react';
          return undefined;
        },
      },
    },
  },
  server: {
    port: 5174,
    // In development the service answers the console's API.
    proxy: { '/admin/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' },
  },
});
