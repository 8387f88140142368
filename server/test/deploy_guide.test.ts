/*
 * Collects the names read as `env.NAME` in the settings source and fails with a list of those not
 * given in backticks under the guide's settings heading.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..', '..');

it('the deployment guide lists every setting the service reads', () => {
  const read = new Set([...readFileSync(join(ROOT, 'server', 'src', 'settings.ts'), 'utf8').matchAll(/\benv\.([A-Z][A-Z0-9_]+)/g)].map((m) => m[1]));
  // Without that heading the table is empty text, so every name is reported.
  const table = readFileSync(join(ROOT, 'docs', 'deploy.md'), 'utf8').split('## Every setting')[1] ?? '';
  expect([...read].filter((name) => !table.includes(`\`${name}\``))).toEqual([]);
});
