import { fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

const CLI = fileURLToPath(new URL('../src/cli.ts', import.meta.url));
const BARE_SERVER = fileURLToPath(new URL('./bare_server.ts', import.meta.url));
const START_TIMEOUT_MS = 30_000;

export interface ServerProcess {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

function stopper(child: ChildProcess, signal: () => void): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      signal();
    });
}

function withTimeout<T>(what: string, promise: Promise<T>, child: ChildProcess): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${what} did not start within ${START_TIMEOUT_MS} ms`));
    }, START_TIMEOUT_MS);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** The real service, started through its command line on a data directory. */
export function startServiceProcess(
  env: Record<string, string>,
  nodeOptions: string[] = [],
): Promise<ServerProcess> {
  const child = spawn(process.execPath, [...nodeOptions, '--import', 'tsx', CLI, 'serve'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const listening = new Promise<ServerProcess>((resolve, reject) => {
    let seen = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      seen += chunk;
      const match = /Velmora service listening on (http:\/\/\S+)/.exec(seen);
      if (match) {
        resolve({
          url: match[1]!,
          pid: child.pid!,
          stop: stopper(child, () => child.kill('SIGTERM')),
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`service exited (${code}) before listening`)));
  });
  return withTimeout('the service', listening, child);
}

/** The bare node:http server answering `body` to every request. */
export function startBareServer(body: Buffer, contentType: string): Promise<ServerProcess> {
  const child = fork(BARE_SERVER, { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  const listening = new Promise<ServerProcess>((resolve, reject) => {
    child.once('message', (message) => {
      const { port } = message as { port: number };
      resolve({
        url: `http://127.0.0.1:${port}`,
        pid: child.pid!,
        stop: stopper(child, () => child.disconnect()),
      });
    });
    child.once('exit', (code) =>
      reject(new Error(`bare server exited (${code}) before listening`)),
    );
  });
  child.send({ bodyBase64: body.toString('base64'), contentType });
  return withTimeout('the bare server', listening, child);
}

/** CPU time (user + system) a process has used so far, in seconds; null off Linux. */
export function cpuSeconds(pid: number): number | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime are fields 14 and 15 of the line, in clock ticks (100 per second on Linux).
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}
