import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The newest installed PostgreSQL's programs, or undefined where none is installed. */
export function postgresBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'initdb'))).sort((a, b) => Number(a) - Number(b));
  return versions.length ? join(root, versions.at(-1)!, 'bin') : undefined;
}

/**
 * A throwaway PostgreSQL cluster of one test file, on a port of its own, so restarting it
 * disturbs no other test. PostgreSQL refuses to run as root: there it runs as "postgres".
 */
export class PgCluster {
  readonly dir = mkdtempSync(join(tmpdir(), 'market-pg-'));
  readonly port = 55000 + Math.floor(Math.random() * 4000);
  readonly url = `postgres://postgres@127.0.0.1:${this.port}/postgres`;
  private readonly asRoot = process.getuid?.() === 0;

  constructor(private readonly bin: string) {
    if (this.asRoot) chownSync(this.dir, uidOf('postgres'), uidOf('postgres'));
    this.run('initdb', ['-D', join(this.dir, 'data'), '-A', 'trust', '-U', 'postgres']);
  }

  private command(tool: string, args: string[]): [string, string[]] {
    const cmd = join(this.bin, tool);
    return this.asRoot ? ['su', ['postgres', '-s', '/bin/sh', '-c', [cmd, ...args.map(quote)].join(' ')]] : [cmd, args];
  }

  private run(tool: string, args: string[]): void {
    execFileSync(...this.command(tool, args), { stdio: 'ignore' });
  }

  private ctlArgs(...args: string[]): string[] {
    const options = `-p ${this.port} -k ${this.dir} -c listen_addresses=127.0.0.1`;
    return ['-D', join(this.dir, 'data'), '-o', options, '-l', join(this.dir, 'log'), '-w', ...args];
  }

  start(): void {
    this.run('pg_ctl', this.ctlArgs('start'));
  }

  /** Closes every connection ("administrator command") and starts again; traffic goes on meanwhile. */
  async restart(): Promise<void> {
    await promisify(execFile)(...this.command('pg_ctl', this.ctlArgs('-m', 'fast', 'restart')));
  }

  destroy(): void {
    try {
      this.run('pg_ctl', this.ctlArgs('-m', 'immediate', 'stop'));
    } catch {
      // Already stopped.
    }
    rmSync(this.dir, { recursive: true, force: true });
  }
}

const quote = (s: string) => `'${s.replace(/'/g, `'\\''`)}'`;

function uidOf(user: string): number {
  return Number(execFileSync('id', ['-u', user]).toString().trim());
}
