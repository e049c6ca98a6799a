/*
 * Runs the real service as a child process so app tests can talk to it over HTTP. startService
 * gives the child its own temporary data folder, then waitForAddress reads its output until the
 * listening line reveals the URL. The caller gets that URL with a stop function, which it must
 * call to end the process and delete the folder. A failed start does the same cleanup before the
 * error is rethrown.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const APP_DIR = path.resolve(__dirname, '..');
const CLI = path.resolve(APP_DIR, '../service/src/cli.ts');
const LISTENING = /Velmora service listening on (http:\/\/\S+)/;
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;

export interface RunningService {
  url: string;
  /** The service's DATA_DIR, for the command line (e.g. add-photo). */
  dataDir: string;
  stop(): Promise<void>;
}

/** Starts the real service on a free port with a fresh, empty database. */
export async function startService(): Promise<RunningService> {
  if (!existsSync(CLI)) {
    throw new Error(`The app tests need the service, but ${CLI} does not exist yet.`);
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-app-test-'));
  const child = spawn(process.execPath, ['--import', 'tsx', CLI, 'serve'], {
    cwd: APP_DIR,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      VELMORA_DEMO: '0',
      // The tests register many accounts, and open many connections, from this one address.
      REGISTRATIONS_PER_HOUR: '100000',
      CONNECTIONS_PER_ADDRESS: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const removeData = () => rmSync(dataDir, { recursive: true, force: true });

  try {
    const url = await waitForAddress(child);
    // The folder is deleted only after the child has exited, so the service never loses files it
    // is still using.
    return { url, dataDir, stop: () => stopChild(child).finally(removeData) };
  } catch (error) {
    await stopChild(child);
    removeData();
    throw error;
  }
}

function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    const fail = (why: string) => {
      clearTimeout(timer);
      // Stderr is joined after stdout, so the 30 lines kept favour errors.
      const output = `${stdout}${stderr}`.trim().split('\n').slice(-30).join('\n');
      reject(new Error(`The service did not start: ${why}\n${output}`));
    };
    const timer = setTimeout(
      () => fail(`no address within ${START_TIMEOUT_MS} ms`),
      START_TIMEOUT_MS,
    );
    child.stdout!.setEncoding('utf8');
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (chunk: string) => {
      stderr = (stderr + chunk).slice(-20_000);
    });
    child.stdout!.on('data', (chunk: string) => {
      stdout = (stdout + chunk).slice(-20_000);
      // PORT is 0, so the system picks the port and this printed line is how the test learns it.
      const match = LISTENING.exec(stdout);
      if (match) {
        clearTimeout(timer);
        // Keep reading so the pipes never fill and block the service.
        child.stdout!.removeAllListeners('data').resume();
        child.stderr!.removeAllListeners('data').resume();
        child.removeAllListeners('exit');
        resolve(match[1]);
      }
    });
    child.once('error', (error) => fail(error.message));
    // A signal name wins over the code: "it exited (SIGKILL)" or "it exited (code 1)".
    child.once('exit', (code, signal) => fail(`it exited (${signal ?? `code ${code}`})`));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  // An exited child emits no second exit event, so waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // SIGTERM goes first; a child still running after 10 seconds is killed, and the promise
    // resolves on its exit either way.
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
