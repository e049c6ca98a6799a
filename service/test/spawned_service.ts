import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import { CLI } from './cli_runner.ts';
import { serviceClient, type ServiceClient } from './helpers.ts';

export interface SpawnedService extends ServiceClient {
  url: string;
  /** Everything the service has written to its log (stderr) so far. */
  log(): string;
  /** The log's JSON lines so far. */
  logLines(): Record<string, any>[];
  /** Waits until a log line satisfies `match`, and answers it. */
  waitForLine(match: (line: Record<string, any>) => boolean): Promise<Record<string, any>>;
  /** Ends the process at once (SIGKILL), as a crash would. */
  kill(): Promise<void>;
}

const WAIT_MS = 5_000;

/** `serve` in a process of its own, over a fresh data directory, stopped after the test file. */
export async function spawnService(env: Record<string, string>): Promise<SpawnedService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-spawned-'));
  const child = spawn(process.execPath, ['--import', 'tsx', CLI, 'serve'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web-build'),
      VELMORA_DEMO: '0',
      REGISTRATIONS_PER_HOUR: '100000',
      ...env,
    },
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  after(async () => {
    child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  const url = await new Promise<string>((resolve, reject) => {
    let stdout = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      const match = /listening on (http:\/\/\S+)\n/.exec(stdout);
      if (match) resolve(match[1]!);
    });
    child.once('exit', () => reject(new Error(`serve ended early: ${stderr}`)));
  });

  const logLines = () =>
    stderr
      .split('\n')
      .slice(0, -1)
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, any>);
  return {
    ...serviceClient(() => url),
    url,
    log: () => stderr,
    logLines,
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
    async waitForLine(match) {
      const deadline = Date.now() + WAIT_MS;
      for (;;) {
        const found = logLines().find(match);
        if (found) return found;
        if (Date.now() > deadline) throw new Error('no such line in the log');
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    },
  };
}
