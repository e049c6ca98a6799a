import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/**
 * A throwaway PostgreSQL server in a temporary folder, reachable over TCP on 127.0.0.1 and over
 * its unix socket.
 */
export interface PgServer {
  /** The connection string of its `postgres` database, for creating others. */
  adminUrl: string;
  /** The folder of its unix socket (see overSocket). */
  socketDir: string;
  /** Stops the server as a restart does (its clients cut off, its data kept) until `resume`. */
  pause(): void;
  resume(): void;
  /** The postmaster's process id while it runs (its backends are its children). */
  pid(): number | null;
  stop(): void;
}

export interface PgServerOptions {
  /** Load pg_stat_statements, so that `create extension pg_stat_statements` counts statements. */
  statementStats?: boolean;
}

const SEARCH = [
  '/usr/lib/postgresql/17/bin',
  '/usr/lib/postgresql/16/bin',
  '/usr/lib/postgresql/15/bin',
];

/** The folder holding `initdb` and `pg_ctl` (the Debian `postgresql` package), or null. */
export function postgresBinDir(): string | null {
  for (const dir of SEARCH) {
    if (fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl')))
      return dir;
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  return found ? path.dirname(fs.realpathSync(found)) : null;
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** A free port below the ephemeral range, which busy machines can run out of. */
async function freePort(): Promise<number> {
  for (let tries = 0; tries < 200; tries++) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    if (await portIsFree(port)) return port;
  }
  throw new Error('no free port for PostgreSQL');
}

/**
 * PostgreSQL refuses to run as root; as root the server runs as the `postgres` user the Debian
 * package creates (or `nobody`), in a folder that user owns.
 */
function runAsUser(): string | null {
  if (process.getuid?.() !== 0) return null;
  for (const user of ['postgres', 'nobody']) {
    if (spawnSync('id', ['-u', user]).status === 0) return user;
  }
  throw new Error('running as root and no unprivileged user to run PostgreSQL as');
}

function run(user: string | null, command: string, args: string[]): void {
  const [file, argv] = user ? ['runuser', ['-u', user, '--', command, ...args]] : [command, args];
  execFileSync(file, argv, { stdio: ['ignore', 'ignore', 'pipe'], cwd: os.tmpdir() });
}

export async function startPgServer(opts: PgServerOptions = {}): Promise<PgServer> {
  const bin = postgresBinDir();
  if (!bin) throw new Error('initdb not found: install the Debian package "postgresql"');
  const user = runAsUser();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pg-'));
  const dataDir = path.join(root, 'data');
  const socketDir = path.join(root, 'socket');
  fs.mkdirSync(socketDir);
  if (user) {
    const uid = Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }).trim());
    fs.chmodSync(root, 0o755);
    fs.chownSync(root, uid, gid);
    fs.chownSync(socketDir, uid, gid);
  }
  run(user, path.join(bin, 'initdb'), [
    '-D',
    dataDir,
    '-U',
    'postgres',
    '--auth=trust',
    '--no-sync',
    '-E',
    'UTF8',
    '--locale=C',
  ]);
  const port = await freePort();
  const options = [
    `-p ${port}`,
    '-c listen_addresses=127.0.0.1',
    `-c unix_socket_directories=${socketDir}`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=400',
    ...(opts.statementStats
      ? [
          '-c shared_preload_libraries=pg_stat_statements',
          '-c pg_stat_statements.track_planning=on',
        ]
      : []),
  ].join(' ');
  const start = () =>
    run(user, path.join(bin, 'pg_ctl'), [
      '-D',
      dataDir,
      '-o',
      options,
      '-l',
      path.join(root, 'log'),
      '-w',
      'start',
    ]);
  start();
  let stopped = false;
  return {
    adminUrl: `postgres://postgres@127.0.0.1:${port}/postgres`,
    socketDir,
    pause() {
      run(user, path.join(bin, 'pg_ctl'), ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
    },
    resume: start,
    pid() {
      try {
        return Number(fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
      } catch {
        return null;
      }
    },
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run(user, path.join(bin, 'pg_ctl'), ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(root, { recursive: true, force: true });
      }
    },
  };
}

let serial = 0;

/** A new, empty database on the server at `adminUrl`; answers its connection string. */
export async function createDatabase(adminUrl: string): Promise<string> {
  serial += 1;
  const name = `velmora_${process.pid}_${serial}_${Math.floor(Math.random() * 1e6)}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * The connection string of the same database as `url` (one of `server`'s) over the server's unix
 * socket instead of TCP: the folder as `host`, the port naming the socket's file.
 */
export function overSocket(url: string, server: PgServer): string {
  const tcp = new URL(url);
  const params = new URLSearchParams({ host: server.socketDir, port: tcp.port });
  return `postgres://${tcp.username}@${tcp.pathname}?${params}`;
}
