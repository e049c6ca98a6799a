// Generates the Android project from app/app.json and its config plugins in a temporary copy of
// the app, and checks what a phone install depends on: the package name, the camera and microphone
// permissions, and the app's own launcher icon. Also checks that the native modules' versions match
// the Expo SDK. Exits non-zero, saying what is wrong, when any of it fails.
//
//   node scripts/check_native_project.mjs [APP_DIR]
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = resolve(process.argv[2] ?? join(root, 'app'));
const PACKAGE_NAME = 'app.velmora';
const PERMISSIONS = ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'];
// The generated project follows the SDK the app is on, not the newest template.
const TEMPLATE = 'expo-template-bare-minimum@~56.0.37';
const PINK = [0xec, 0x48, 0x99];

const problems = [];

function run(args, cwd) {
  const result = spawnSync('npx', args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) {
    problems.push(`npx ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result;
}

/** True when the manifest asks for `permission` (an entry marked for removal does not count). */
function grantsPermission(manifest, permission) {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].some(
    ([element]) =>
      element.includes(`android:name="${permission}"`) && !element.includes('tools:node="remove"'),
  );
}

/** True when the pixel at the middle of the picture is the app's pink. */
async function centreIsPink(path) {
  const { data, info } = await sharp(path).raw().toBuffer({ resolveWithObject: true });
  const offset =
    (Math.floor(info.height / 2) * info.width + Math.floor(info.width / 2)) * info.channels;
  return PINK.every((value, channel) => Math.abs(data[offset + channel] - value) < 24);
}

const work = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
try {
  for (const entry of [
    'app.json',
    'package.json',
    'index.ts',
    'babel.config.js',
    'tsconfig.json',
    'assets',
    'src',
  ]) {
    if (existsSync(join(appDir, entry)))
      cpSync(join(appDir, entry), join(work, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');

  run(
    [
      'expo',
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      '--clean',
      '--template',
      TEMPLATE,
    ],
    work,
  );
  const main = join(work, 'android', 'app', 'src', 'main');
  const manifestPath = join(main, 'AndroidManifest.xml');
  if (existsSync(manifestPath)) {
    const manifest = readFileSync(manifestPath, 'utf8');
    const gradle = readFileSync(join(work, 'android', 'app', 'build.gradle'), 'utf8');
    if (!gradle.includes(`applicationId '${PACKAGE_NAME}'`))
      problems.push(`the application id is not ${PACKAGE_NAME}`);
    for (const permission of PERMISSIONS) {
      if (!grantsPermission(manifest, permission))
        problems.push(`the manifest lacks ${permission}`);
    }
    if (!manifest.includes('android:icon="@mipmap/ic_launcher"'))
      problems.push('the manifest names no launcher icon');
    const foreground = join(main, 'res', 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp');
    const legacy = join(main, 'res', 'mipmap-xxxhdpi', 'ic_launcher.webp');
    if (!existsSync(foreground) || !existsSync(legacy)) {
      problems.push('the launcher icon was not generated');
    } else if (!(await centreIsPink(foreground)) || !(await centreIsPink(legacy))) {
      problems.push("the launcher icon is not the app's mark");
    }
  } else if (problems.length === 0) {
    problems.push('no AndroidManifest.xml was generated');
  }

  // The installed modules are the repository's: the copy above shares them but not app/node_modules.
  const check = run(['expo', 'install', '--check'], join(root, 'app'));
  if (check.status === 0 && /mismatch|should be updated/i.test(check.stdout + check.stderr)) {
    problems.push(`native module versions do not match the SDK:\n${check.stdout}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (problems.length > 0) {
  console.error(`The native Android project is not right:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(
  `The native Android project is right: ${PACKAGE_NAME}, ${PERMISSIONS.join(', ')}, the app's icon.`,
);
