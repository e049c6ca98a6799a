// `npm start`: install what is missing, rebuild the web app when its sources changed,
// then run the service, which serves the app, the API and the call page.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(args) {
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  // The status is null when the command was stopped by a signal or could not start, so that case
  // exits with 1. Ending here keeps a failed install or build from reaching the next step.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * Modification time of the youngest item in a tree, in milliseconds. A directory's own time counts
 * too, because deleting an entry changes that and no file. A missing path gives 0, so it never
 * looks newer than a build.
 */
function newestChange(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

const installed = join(root, 'node_modules', '.package-lock.json');
if (!existsSync(installed) || newestChange(join(root, 'package-lock.json')) > newestChange(installed)) {
  console.log('Installing dependencies...');
  run(['install', '--no-audit', '--no-fund']);
}

const app = join(root, 'app');
const builtPage = join(app, 'dist', 'index.html');
const appSources = ['src', 'assets', 'index.ts', 'app.json', 'package.json', 'babel.config.js', 'metro.config.js', 'public', 'scripts'].map((p) =>
  newestChange(join(app, p)),
);
// The built page's time stands for the whole build: one source changed after it triggers a
// rebuild.
if (!existsSync(builtPage) || Math.max(...appSources) > newestChange(builtPage)) {
  console.log('Building the web app...');
  run(['run', '-w', 'app', 'build:web']);
}

const service = spawn(process.execPath, ['--import', 'tsx', join('service', 'src', 'cli.ts'), 'serve'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? join(app, 'dist') },
});
// Handling the signals keeps this process alive until the service has ended, when the exit handler
// below passes on its code.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
