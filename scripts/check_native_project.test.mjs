/*
 * Tests the native project check by running it as a separate process on temporary copies of the
 * app. The unchanged app must pass, and each copy with one setting broken must fail with a message
 * naming that setting. The repository's own app.json is only read, so a broken configuration never
 * reaches it.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const check = join(root, 'scripts', 'check_native_project.mjs');

/** Runs the check on a copy of the app whose app.json `change` edits. */
function checkWith(change) {
  const copy = mkdtempSync(join(tmpdir(), 'velmora-app-copy-'));
  try {
    for (const entry of [
      'app.json',
      'package.json',
      'index.ts',
      'babel.config.js',
      'tsconfig.json',
      'assets',
    ]) {
      cpSync(join(root, 'app', entry), join(copy, entry), { recursive: true });
    }
    const config = JSON.parse(readFileSync(join(copy, 'app.json'), 'utf8'));
    // `change` edits the object in place and its return value is ignored, so an empty function
    // leaves the settings as they are.
    change(config.expo);
    writeFileSync(join(copy, 'app.json'), JSON.stringify(config));
    return spawnSync(process.execPath, [check, copy], { encoding: 'utf8' });
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

test('the app as it is passes the check', () => {
  const result = checkWith(() => {});
  assert.equal(result.status, 0, result.stderr);
});

test('a missing permission or icon fails the check and says which', () => {
  const cases = [
    {
      // Config plugins add the camera on their own; blocking it is how it goes missing.
      change: (expo) => (expo.android.blockedPermissions = ['android.permission.CAMERA']),
      says: 'lacks android.permission.CAMERA',
    },
    {
      change: (expo) => {
        // Both icon settings go, so neither can stand in for the other.
        delete expo.icon;
        delete expo.android.adaptiveIcon;
      },
      says: 'launcher icon',
    },
    { change: (expo) => (expo.android.package = 'com.example.other'), says: 'application id' },
  ];
  for (const { change, says } of cases) {
    const result = checkWith(change);
    // Node also exits with 1 on an uncaught error, so the status alone would not show that the
    // check found this problem; the message has to match as well.
    assert.equal(result.status, 1, `expected a failure mentioning "${says}"`);
    assert.match(result.stderr, new RegExp(says));
  }
});
