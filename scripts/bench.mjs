#!/usr/bin/env node
// Runs every benchmark script of the workspaces in turn; each prints its own figures and exits
// non-zero when one of its budgets is not met (or it could not measure). Every bench runs even
// after one has failed, and the run ends by naming those that failed, with a non-zero exit.
// A benchmark is a file named *.bench.ts or *.bench.mjs under app/bench or server/bench.
import { readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

const roots = ['app/bench', 'server/bench'];
const tsx = join('node_modules', '.bin', 'tsx');
const failed = [];
for (const root of roots) {
  if (!existsSync(root)) continue;
  for (const file of readdirSync(root).filter((f) => /\.bench\.(ts|mjs)$/.test(f)).sort()) {
    const path = join(root, file);
    console.log(`\n=== ${path} ===`);
    const r = spawnSync(tsx, [path], { stdio: 'inherit', env: process.env });
    if (r.status !== 0) {
      const how = r.status === null ? `was ended by ${r.signal ?? r.error?.message}` : `exited with ${r.status}`;
      failed.push(path);
      console.log(`(${path} ${how})`);
    }
  }
}
if (failed.length) console.log(`\n${failed.length} bench${failed.length > 1 ? 'es' : ''} failed: ${failed.join(', ')}`);
process.exit(failed.length ? 1 : 0);
