/*
 * Runs the `serve` command as a child process, from its listening line through two requests to its
 * exit. stdout and stderr are collected apart, because the first must hold that single line and
 * the second is the log searched for the token.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { CLI } from './cli_runner.ts';

test('serve prints one listening line, keeps secrets out of its log and stops on SIGTERM', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-serve-'));
  // Port 0 lets the system choose a free port, so the address has to be read from stdout.
  const child = spawn(process.execPath, ['--import', 'tsx', CLI, 'serve'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, VELMORA_DEMO: '0' },
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // Registered before any signal is sent, so the exit cannot be missed. The code is null when a
  // signal kills the process, so expecting 0 also requires that it handles SIGTERM itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      // A chunk may end in the middle of the line; the closing newline proves that the port number
      // is complete.
      const match = /^Velmora service listening on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(stdout);
      if (match) resolve(match[1]!);
    });
    // Has no effect after the promise has resolved, so the intended exit later on does no harm.
    child.on('exit', () => reject(new Error(`serve ended early: ${stderr}`)));
  });

  const secret = 'f'.repeat(64);
  await fetch(`${url}/mobile-call.php?partner=1&token=${secret}`);
  const me = await fetch(`${url}/api/mobile.php?action=me&token=${secret}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${secret}` },
  });
  assert.equal(me.status, 401);

  child.kill('SIGTERM');
  assert.equal(await exited, 0);
  assert.equal(stdout, `Velmora service listening on ${url}\n`);
  assert.ok(stderr.includes('/mobile-call.php'), 'requests are logged');
  assert.ok(!stderr.includes(secret), 'tokens never reach the log');
  assert.ok(fs.existsSync(path.join(dataDir, 'velmora.sqlite')));
});
