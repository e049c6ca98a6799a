// Runs the service's test files (the arguments, or every test/*.test.ts) on PostgreSQL: starts a
// throwaway server, hands its address to the tests (each test service gets a database of its
// own), and stops the server when they are done.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPgServer } from './pg_server.ts';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const files =
  process.argv.length > 2
    ? process.argv.slice(2)
    : fs
        .readdirSync(path.join(serviceDir, 'test'))
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => path.join('test', name));

const server = await startPgServer();
// Stopped however the run ends, also when it is interrupted.
process.once('exit', () => server.stop());
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));

const tests = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=4', ...files],
  {
    cwd: serviceDir,
    stdio: 'inherit',
    env: { ...process.env, VELMORA_TEST_BACKEND: 'postgres', VELMORA_TEST_PG_URL: server.adminUrl },
  },
);
tests.once('exit', (code) => process.exit(code ?? 1));
