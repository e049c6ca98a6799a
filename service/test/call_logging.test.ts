/*
 * Runs the service as a child process at debug level, takes two new users through a whole call and
 * then searches the log for secrets. The child's stdout gives the address it listens on, and its
 * stderr is collected as the log. Registration and pairing go over HTTP through `action`, and the
 * call itself goes through the ticket and socket helpers.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { openSignal, requestTicket } from './call_client.ts';
import { CLI } from './cli_runner.ts';
import type { TestService } from './helpers.ts';

async function action(url: string, name: string, body: unknown, token?: string) {
  const response = await fetch(`${url}/api/mobile.php?action=${name}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await response.json()) as any;
}

async function register(url: string, tag: string) {
  const answer = await action(url, 'register', {
    name: `Caller ${tag}`,
    email: `caller.${tag}@example.test`,
    username: `caller${tag}`,
    password: 'secret-password',
    gender: 'other',
  });
  return {
    id: answer.user.id as number,
    token: answer.token as string,
    code: answer.user.invite_code,
  };
}

test('a whole call leaves neither the session token nor the ticket in the log; STUN_SERVERS reaches the page', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-call-log-'));
  // Port 0 lets the system pick a free port, so the address has to be read from the child's
  // output.
  const child = spawn(process.execPath, ['--import', 'tsx', CLI, 'serve'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      VELMORA_DEMO: '0',
      LOG_LEVEL: 'debug',
      STUN_SERVERS: 'stun:stun.example.org:3478',
    },
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  // Output is joined across chunks, and the pattern demands the line's newline, so a half-arrived
  // address is not taken for the whole. An exit before that line rejects with stderr; one after it
  // changes nothing, as the promise is settled.
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      const match = /listening on (http:\/\/\S+)\n/.exec(stdout);
      if (match) resolve(match[1]!);
    });
    child.on('exit', () => reject(new Error(`serve ended early: ${stderr}`)));
  });
  // The ticket and socket helpers read nothing but `url`, so this object is enough for them.
  const service = { url } as TestService;

  const a = await register(url, `a${process.pid}`);
  const b = await register(url, `b${process.pid}`);
  assert.equal((await action(url, 'pair', { invite_code: b.code }, a.token)).success, true);

  // Here the session token is part of the URL, so a logger that writes full request URLs would
  // expose it.
  await fetch(`${url}/mobile-call.php?partner=${b.id}&type=video&token=${a.token}`);
  const granted = await requestTicket(service, a.token, { partner: b.id, type: 'video' });
  assert.deepEqual(granted.body.ice_servers, [{ urls: 'stun:stun.example.org:3478' }]);
  const socket = await openSignal(service, granted.body.ticket);
  await socket.next('joined');
  socket.send({ type: 'hangup' });
  await socket.closed;

  child.kill('SIGTERM');
  // Code 0 means the service handled SIGTERM and ended by itself; a process killed by the signal
  // reports null.
  assert.equal(await exited, 0);
  // Guards the two checks after it, which would also pass on an empty log.
  assert.ok(stderr.includes('/api/call/ticket'), 'requests are logged');
  assert.ok(!stderr.includes(a.token), 'the session token never reaches the log');
  assert.ok(!stderr.includes(granted.body.ticket), 'the ticket never reaches the log');
});
