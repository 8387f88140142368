import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// One runner for every workspace: unit tests of the client (jsdom), the service's
// integration tests (node), and the browser journeys (node, driving Chromium).
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'app',
          root: './app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
          setupFiles: ['./vitest.setup.ts'],
          // A test's own waits (findBy…, waitFor) give up after 10 s (vitest.setup.ts): the test
          // must outlast them, or a wait that would pass on a busy machine ends as a timeout.
          testTimeout: 20_000,
          // antd-mobile's CommonJS build requires its CSS, which Node cannot load: files that run
          // in the node environment (the network layer against a local server) get its ES build.
          alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
          server: { deps: { inline: [/antd-mobile/] } },
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
          testTimeout: 20000,
          hookTimeout: 60000,
        },
      },
      {
        test: {
          name: 'e2e',
          root: './app',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          // A journey's steps each wait for what they read (a poll 10 s, an action 30 s) and fail
          // by themselves; the whole journey only needs room to be slow on a machine busy with
          // other work, where one that takes 5 s alone has been seen to take over a minute.
          testTimeout: 180_000,
          hookTimeout: 180_000,
          // A poll waits for what the page draws; on a machine busy with other work a drawing
          // can take longer than the default second, and a poll that passes returns at once.
          expect: { poll: { timeout: 10_000 } },
          fileParallelism: true,
        },
      },
    ],
  },
});
