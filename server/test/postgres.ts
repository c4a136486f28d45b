import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { TestProject } from 'vitest/node';

// The PostgreSQL the suite's second run uses: DATABASE_URL's server, else a throwaway cluster from
// Debian's binaries, started here and removed afterwards. Each test app makes its own database on it.

declare module 'vitest' {
  export interface ProvidedContext {
    databaseUrl: string;
  }
}

const DEBIAN = '/usr/lib/postgresql';

/** The bin folder of Debian's newest installed PostgreSQL, if any. */
export function postgresBin(): string | undefined {
  if (!fs.existsSync(DEBIAN)) return undefined;
  const version = fs
    .readdirSync(DEBIAN)
    .filter((v) => fs.existsSync(path.join(DEBIAN, v, 'bin/initdb')))
    .sort((a, b) => Number(b) - Number(a))[0];
  return version && path.join(DEBIAN, version, 'bin');
}

export const postgresAvailable = () => Boolean(process.env.DATABASE_URL || postgresBin());

export default async function setup(project: TestProject) {
  if (process.env.DATABASE_URL) {
    await reachable(process.env.DATABASE_URL);
    project.provide('databaseUrl', process.env.DATABASE_URL);
    return;
  }
  const cluster = await startCluster(postgresBin()!);
  project.provide('databaseUrl', cluster.url);
  return cluster.stop;
}

async function reachable(url: string) {
  const client = new pg.Client({ connectionString: url });
  try {
    await client.connect();
  } catch (e) {
    throw new Error(`DATABASE_URL=${url} cannot be reached: ${(e as Error).message}`);
  } finally {
    await client.end().catch(() => {});
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer().once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export async function startCluster(bin: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'community-pg-'));
  const data = path.join(dir, 'data');
  const log = path.join(dir, 'pg.log');
  // PostgreSQL refuses to run as root: as root, the cluster belongs to Debian's postgres user.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) execFileSync('chown', ['postgres:postgres', dir]);
  const run = (tool: string, args: string[]) => {
    const [cmd, all] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args]]
      : [path.join(bin, tool), args];
    try {
      execFileSync(cmd, all, { stdio: 'pipe' });
    } catch (e) {
      const logText = fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '';
      throw new Error(
        `PostgreSQL ${tool} failed in ${dir}:\n${(e as { stderr?: Buffer }).stderr ?? e}\n${logText}`,
      );
    }
  };
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  const port = await freePort();
  // A scratch cluster: durability buys nothing here, and race tests open many connections.
  const options = [
    'listen_addresses=127.0.0.1',
    `port=${port}`,
    `unix_socket_directories=${dir}`,
    'max_connections=300',
    'fsync=off',
    'synchronous_commit=off',
    'full_page_writes=off',
  ];
  run('pg_ctl', ['-D', data, '-l', log, '-w', '-o', options.map((o) => `-c ${o}`).join(' '), 'start']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: async () => {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
