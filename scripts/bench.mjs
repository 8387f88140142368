#!/usr/bin/env node
// Runs every benchmark script of the workspaces in turn; each prints its own figures.
// A benchmark is a file named *.bench.ts or *.bench.mjs under app/bench or server/bench.
import { readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

const roots = ['app/bench', 'server/bench'];
const tsx = join('node_modules', '.bin', 'tsx');
let failed = 0;
for (const root of roots) {
  if (!existsSync(root)) continue;
  for (const file of readdirSync(root).filter((f) => /\.bench\.(ts|mjs)$/.test(f)).sort()) {
    const path = join(root, file);
    console.log(`\n=== ${path} ===`);
    const r = spawnSync(tsx, [path], { stdio: 'inherit', env: process.env });
    if (r.status !== 0) { failed++; console.log(`(${path} exited with ${r.status})`); }
  }
}
process.exit(failed ? 1 : 0);
