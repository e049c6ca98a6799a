import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { fileURLToPath } from 'node:url';

/** The configuration operators start from (deploy/nginx.conf). */
export const NGINX_CONF = fileURLToPath(new URL('../../deploy/nginx.conf', import.meta.url));
const START_TIMEOUT_MS = 15_000;
const STOP_TIMEOUT_MS = 10_000;

export interface RunningProxy {
  /** e.g. "http://127.0.0.1:41234". */
  url: string;
  /** The master process's id (its workers are its children). */
  pid: number;
  /** nginx's error log so far (for failure messages). */
  errors(): string;
  /**
   * Lists only `upstreams` from now on, as an operator or a supervisor takes instances out of the
   * list and reloads nginx. Answers once no worker of the former configuration takes new
   * connections (those that still carry open sockets keep them until they close).
   */
  reload(upstreams: string[]): Promise<void>;
  stop(): Promise<void>;
}

/** nginx from Debian's package (`.ci/run` installs it), or null. */
export function nginxPath(): string | null {
  for (const candidate of ['/usr/sbin/nginx', '/usr/bin/nginx']) {
    if (existsSync(candidate)) return candidate;
  }
  const found = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).stdout.trim();
  return found || null;
}

function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Replaces what `pattern` matches in the configuration, and fails if it no longer matches. */
function replaced(text: string, pattern: RegExp, by: string): string {
  if (!pattern.test(text)) throw new Error(`deploy/nginx.conf no longer has ${pattern}`);
  return text.replace(pattern, by);
}

/**
 * The repository's deploy/nginx.conf as operators use it, with only what differs on a test
 * machine changed: the instances listed, a free port on 127.0.0.1, and `bindAddress` as the
 * address nginx connects to the instances from (the instances trust that address; the test's
 * own requests come from 127.0.0.1, so that one sent straight to an instance is a stranger's).
 */
function siteConfig(upstreams: string[], port: number, bindAddress: string): string {
  let text = readFileSync(NGINX_CONF, 'utf8');
  const servers = upstreams
    .map((address) => `    server ${address} max_fails=2 fail_timeout=5s;`)
    .join('\n');
  text = replaced(text, /(^ {4}server 127\.0\.0\.1:\d+ [^;\n]*;\n)+/m, `${servers}\n`);
  text = replaced(
    text,
    /^ {4}listen 80;\n {4}listen \[::\]:80;\n/m,
    `    listen 127.0.0.1:${port};\n`,
  );
  text = replaced(
    text,
    /^ {4}proxy_http_version 1\.1;$/m,
    `    proxy_http_version 1.1;\n    proxy_bind ${bindAddress};`,
  );
  return text;
}

/**
 * nginx with deploy/nginx.conf in front of `upstreams` ("127.0.0.1:PORT"), in the foreground as
 * a child of this process, with its pid file, logs and temporary files in a folder of its own.
 */
export async function startNginx(
  upstreams: string[],
  { bindAddress = '127.0.0.2', workers = 2 }: { bindAddress?: string; workers?: number } = {},
): Promise<RunningProxy> {
  const binary = nginxPath();
  if (!binary) throw new Error('nginx not found: install the Debian package "nginx"');
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-nginx-'));
  // As root nginx's workers run as an unprivileged user, which must reach the temporary files.
  chmodSync(dir, 0o755);
  for (const name of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) {
    mkdirSync(path.join(dir, name));
    chmodSync(path.join(dir, name), 0o777);
  }
  const port = await freePort('127.0.0.1');
  const site = path.join(dir, 'velmora.conf');
  writeFileSync(site, siteConfig(upstreams, port, bindAddress));
  const errorLog = path.join(dir, 'error.log');
  writeFileSync(
    path.join(dir, 'nginx.conf'),
    [
      'daemon off;',
      `worker_processes ${workers};`,
      `pid ${dir}/nginx.pid;`,
      `error_log ${errorLog} warn;`,
      // Each phone's connection and each connection to an instance count; the machine's limit on
      // open files per process is 20,000.
      'worker_rlimit_nofile 20000;',
      'events { worker_connections 16384; }',
      'http {',
      '    include /etc/nginx/mime.types;',
      `    access_log off;`,
      `    client_body_temp_path ${dir}/body;`,
      `    proxy_temp_path ${dir}/proxy;`,
      `    fastcgi_temp_path ${dir}/fastcgi;`,
      `    uwsgi_temp_path ${dir}/uwsgi;`,
      `    scgi_temp_path ${dir}/scgi;`,
      `    include ${dir}/velmora.conf;`,
      '}',
      '',
    ].join('\n'),
  );
  const child = spawn(binary, ['-p', dir, '-e', errorLog, '-c', path.join(dir, 'nginx.conf')], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk));
  const errors = () => {
    const log = existsSync(errorLog) ? readFileSync(errorLog, 'utf8') : '';
    return `${output}${log}`.slice(-20_000);
  };
  const stop = async () => {
    await stopChild(child);
    rmSync(dir, { recursive: true, force: true });
  };
  const reload = async (listed: string[]) => {
    const former = new Set(workersOf(child.pid!));
    writeFileSync(site, siteConfig(listed, port, bindAddress));
    child.kill('SIGHUP');
    const deadline = Date.now() + START_TIMEOUT_MS;
    for (;;) {
      const now = workersOf(child.pid!);
      const started = now.filter((pid) => !former.has(pid));
      // A former worker names itself so as soon as it has closed its listening sockets.
      const accepting = now.filter((pid) => former.has(pid) && !titleOf(pid).includes('shutting'));
      if (started.length >= workers && accepting.length === 0) return;
      if (child.exitCode !== null)
        throw new Error(`nginx exited (${child.exitCode}):\n${errors()}`);
      if (Date.now() > deadline) throw new Error(`nginx did not reload:\n${errors()}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  try {
    await waitUntilAccepting(child, port, errors);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: `http://127.0.0.1:${port}`, pid: child.pid!, errors, reload, stop };
}

/** The master's children: its workers, the former configuration's ones included. */
function workersOf(master: number): number[] {
  try {
    const text = readFileSync(`/proc/${master}/task/${master}/children`, 'utf8');
    return text.split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

/** A process's title ("nginx: worker process", "... is shutting down"), or "" once it is gone. */
function titleOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return '';
  }
}

async function waitUntilAccepting(child: ChildProcess, port: number, errors: () => string) {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx exited (${child.exitCode}):\n${errors()}`);
    const accepted = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (accepted) return;
    if (Date.now() > deadline) throw new Error(`nginx did not listen on ${port}:\n${errors()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    // Fast shutdown: the master ends its workers, then itself.
    child.kill('SIGTERM');
  });
}
