/** What the service benches share: the load generator, medians, the machine's load. */
import { spawn } from 'node:child_process';
import { loadavg } from 'node:os';
import { join } from 'node:path';

export const AUTOCANNON = join(process.cwd(), 'node_modules', '.bin', 'autocannon');

export interface Run {
  rps: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
}

export interface LoadOptions {
  connections: number;
  seconds: number;
  body?: string;
  headers?: Record<string, string>;
  method?: string;
}

/** The load generator runs in its own process, so it shares no event loop with the servers. */
export async function load(url: string, o: LoadOptions): Promise<Run> {
  const args = ['-j', '-c', String(o.connections), '-d', String(o.seconds), '-m', o.method ?? 'POST'];
  for (const [k, v] of Object.entries({ 'content-type': 'application/json', ...o.headers })) args.push('-H', `${k}=${v}`);
  if (o.body !== undefined) args.push('-b', o.body);
  const child = spawn(AUTOCANNON, [...args, url]);
  let out = '';
  let err = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (err += d));
  const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
  if (code !== 0) throw new Error(`autocannon failed: ${err}`);
  const j = JSON.parse(out);
  return { rps: j.requests.average, p50: j.latency.p50, p99: j.latency.p99, non2xx: j.non2xx, errors: j.errors + j.timeouts };
}

export function median(xs: number[]): number {
  const v = [...xs].sort((x, y) => x - y);
  return v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2;
}

/** The median run of several, figure by figure; errors summed. */
export function medianRun(runs: Run[]): Run {
  return {
    rps: median(runs.map((r) => r.rps)),
    p50: median(runs.map((r) => r.p50)),
    p99: median(runs.map((r) => r.p99)),
    non2xx: runs.reduce((n, r) => n + r.non2xx, 0),
    errors: runs.reduce((n, r) => n + r.errors, 0),
  };
}

/** The machine is shared: each figure is printed with the load it was taken under. */
export const loadAverage = () => `load ${loadavg().map((x) => x.toFixed(1)).join(' ')}`;

export const pgUrlOf = () => process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || undefined;

/**
 * POSTs JSON and answers the reply's text. A keep-alive connection the server closed while the
 * bench was growing its tables fails once on reuse (ECONNRESET): that one is sent again.
 */
export async function postText(url: string, body: string, headers: Record<string, string> = {}): Promise<string> {
  const send = async () => (await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body })).text();
  try {
    return await send();
  } catch (err) {
    if (!(err instanceof TypeError)) throw err;
    return send();
  }
}
