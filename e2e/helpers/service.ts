import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const CLI = path.join(REPO_DIR, 'service/src/cli.ts');
const WEB_DIR = path.join(REPO_DIR, 'app/dist');
const LISTENING = /Velmora service listening on (http:\/\/\S+)/;
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;

export interface RunningService {
  /** e.g. "http://127.0.0.1:41234", without a trailing slash. */
  url: string;
  /** The service's fresh data folder (database and uploads). */
  dataDir: string;
  /** The service's process (for benchmarks that watch its memory). */
  pid: number;
  /** Everything the service printed so far (for failure messages). */
  output(): string;
  stop(): Promise<void>;
  /** Ends the process at once (SIGKILL), as a crash would. */
  kill(): Promise<void>;
}

/**
 * Starts the real service on a free port with a fresh, empty database, serving the web build in
 * app/dist. It builds nothing: `npm run test:e2e` runs the web build first. `repoDir` runs the
 * service and serves the build of another checkout (benchmarks compare with an older one).
 */
export async function startService(
  env: Record<string, string> = {},
  { repoDir = REPO_DIR }: { repoDir?: string } = {},
): Promise<RunningService> {
  const cli = repoDir === REPO_DIR ? CLI : path.join(repoDir, 'service/src/cli.ts');
  const webDir = repoDir === REPO_DIR ? WEB_DIR : path.join(repoDir, 'app/dist');
  if (!existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(`No web build in ${webDir}; run "npm run build:web" first.`);
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', cli, 'serve'], {
    cwd: repoDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      VELMORA_DEMO: '0',
      // The tests register many accounts, and open many connections, from this one address.
      REGISTRATIONS_PER_HOUR: '100000',
      CONNECTIONS_PER_ADDRESS: '100000',
      WEB_DIR: webDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-50_000);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const removeData = () => rmSync(dataDir, { recursive: true, force: true });

  try {
    const url = await waitForAddress(child, () => output);
    return {
      url,
      dataDir,
      pid: child.pid!,
      output: () => output,
      stop: () => stopChild(child).finally(removeData),
      kill: () => {
        const exited = new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) resolve();
          else child.once('exit', () => resolve());
        });
        child.kill('SIGKILL');
        return exited;
      },
    };
  } catch (error) {
    await stopChild(child);
    removeData();
    throw error;
  }
}

function waitForAddress(child: ChildProcess, output: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    const finish = (error: Error | null, url?: string) => {
      clearTimeout(timer);
      child.stdout!.off('data', look);
      child.off('exit', exited);
      child.off('error', failed);
      if (error) reject(error);
      else resolve(url!);
    };
    const fail = (why: string) => {
      const tail = output().trim().split('\n').slice(-30).join('\n');
      finish(new Error(`The service did not start: ${why}\n${tail}`));
    };
    const look = () => {
      const match = LISTENING.exec(output());
      if (match) finish(null, match[1]!.replace(/\/+$/, ''));
    };
    const exited = (code: number | null, signal: string | null) =>
      fail(`it exited (${signal ?? `code ${code}`})`);
    const failed = (error: Error) => fail(error.message);
    const timer = setTimeout(
      () => fail(`no address within ${START_TIMEOUT_MS} ms`),
      START_TIMEOUT_MS,
    );
    // Registered after the output collector, so the collected text already holds the chunk.
    child.stdout!.on('data', look);
    child.once('exit', exited);
    child.once('error', failed);
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
