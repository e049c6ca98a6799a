// What adding phone photos to an album costs over a slow mobile link: 20 JPEGs of 4000x3000 with
// camera metadata (location included), chosen at once in the album's file chooser of the web
// build in Chromium and uploaded by the app one after the other, over Chromium's emulation of a
// slow 4G link. Prints the time and the bytes sent against the files' own size, the time against
// the link's own speed measured in the same run (the same page sending the same number of bytes
// to a server that only reads them), and the service's memory while it receives and stores them.
// Run from the repository root after a web build: node --import tsx e2e/bench/uploads.ts
import { readFileSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import {
  callAction,
  launchBrowser,
  newCouple,
  openSignedIn,
  startService,
  writePhoto,
} from '../helpers/index.ts';

const PHOTOS = Number(process.env.BENCH_PHOTOS ?? 20);
const WIDTH = 4000;
const HEIGHT = 3000;
/** Chromium DevTools' "Slow 4G": 1.6 Mbit/s down, 750 kbit/s up, 150 ms of latency. */
const LINK = {
  latency: 150,
  downloadThroughput: (1.6e6 / 8) * Number(process.env.BENCH_LINK_SCALE ?? 1),
  uploadThroughput: (750e3 / 8) * Number(process.env.BENCH_LINK_SCALE ?? 1),
};
const MEMORY_TARGET_MB = 100;
const UPLOAD_TIMEOUT_MS = 60 * 60_000;
const MB = 1024 * 1024;

/** A camera's photo: detail all over, EXIF with the camera and where it was taken. */
async function cameraPhoto(file: string, seed: number): Promise<number> {
  await writePhoto(file, { width: WIDTH, height: HEIGHT, seed });
  const bytes = await sharp(readFileSync(file))
    .jpeg({ quality: 90 })
    .withExif({
      IFD0: { Make: 'BenchCam', Model: 'Phone 12' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '15/1 29/1 4400/100',
        GPSLongitudeRef: 'E',
        GPSLongitude: '73/1 49/1 1200/100',
      },
    })
    .toBuffer();
  writeFileSync(file, bytes);
  return bytes.length;
}

/** The resident memory of a process, from /proc (Linux), in bytes. */
function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
  return Number(kb ?? 0) * 1024;
}

/** Samples a process's resident memory every 50 ms until stopped; answers the peak. */
function watchMemory(pid: number) {
  let peak = residentBytes(pid);
  const timer = setInterval(() => {
    peak = Math.max(peak, residentBytes(pid));
  }, 50);
  return {
    stop(): number {
      clearInterval(timer);
      return Math.max(peak, residentBytes(pid));
    },
  };
}

/** A server that reads request bodies and drops them: the baseline's far end. */
async function sinkServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>sink</p>'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-uploads-'));
  const files: string[] = [];
  let fileBytes = 0;
  for (let i = 0; i < PHOTOS; i += 1) {
    const file = path.join(dir, `IMG_${String(i + 1).padStart(4, '0')}.jpg`);
    fileBytes += await cameraPhoto(file, i + 1);
    files.push(file);
  }
  console.log(`${PHOTOS} photos of ${WIDTH}x${HEIGHT} with EXIF and GPS: ${mb(fileBytes)}`);

  const [service, browser, sink] = await Promise.all([
    startService(),
    launchBrowser(),
    sinkServer(),
  ]);
  try {
    const [a] = await newCouple(service);
    const made = await callAction(service.url, 'create_album', { name: 'Holiday' }, a.token);
    const albumId = (made.album as { id: number }).id;
    const { context, page } = await openSignedIn(browser, a);
    context.setDefaultTimeout(UPLOAD_TIMEOUT_MS);
    const throttle = async (target: typeof page) => {
      const cdp = await context.newCDPSession(target);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
    };
    await throttle(page);

    // The baseline: the link itself, the bytes of one photo on average, sent by a page of the same
    // browser over the same emulated link to a server that only reads them.
    const probeBytes = Math.round(fileBytes / PHOTOS);
    const probe = await context.newPage();
    await probe.goto(sink.url);
    await throttle(probe);
    const linkMs = await probe.evaluate(async (size) => {
      const started = performance.now();
      await fetch('/', { method: 'POST', body: new Blob([new Uint8Array(size)]) });
      return performance.now() - started;
    }, probeBytes);
    await probe.close();
    const linkBytesPerMs = probeBytes / linkMs;

    await page.getByRole('tab', { name: 'Albums', exact: true }).click();
    await page.getByTestId(`album-card-${albumId}`).click();
    await page.getByText('No photos yet').waitFor();

    // The service's memory: idle with the page open, then while the photos arrive.
    const idle = residentBytes(service.pid);
    const memory = watchMemory(service.pid);
    let sentBytes = 0;
    page.on('requestfinished', (request) => {
      if (!request.url().includes('action=upload_photo')) return;
      // The form as sent: its declared length (the browser streams the file from disk).
      void request.headerValue('content-length').then((length) => (sentBytes += Number(length)));
    });

    await page.getByTestId('album-add-photo').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from Library' }).click();
    await (await chooser).setFiles(files);
    const started = Date.now();
    await page.getByRole('button', { name: `Upload ${PHOTOS}` }).click();
    await page.getByText(`${PHOTOS} photos added`).waitFor({ timeout: UPLOAD_TIMEOUT_MS });
    const uploadMs = Date.now() - started;
    const peak = memory.stop();
    await context.close();

    const stored = await callAction(service.url, `album_photos&album_id=${albumId}`, {}, a.token);
    const kept = (stored.photos as unknown[]).length;
    const uploads = statSync(path.join(service.dataDir, 'uploads')).isDirectory();
    const idealMs = fileBytes / linkBytesPerMs;
    console.log(
      `link (Slow 4G, ${LINK.uploadThroughput * 8e-3} kbit/s up): one ${mb(probeBytes)} body in ` +
        `${seconds(linkMs)}`,
    );
    console.log(
      `upload of ${PHOTOS} photos: ${seconds(uploadMs)}, ${mb(sentBytes)} sent ` +
        `(${(sentBytes / fileBytes).toFixed(3)}x the files' size; the browser sends each file as ` +
        `chosen, the picker compresses nothing on the web)`,
    );
    console.log(
      `time against the link's own speed for the files' bytes: ${(uploadMs / idealMs).toFixed(2)}x ` +
        `(${seconds(idealMs)} at the measured rate)`,
    );
    console.log(
      `service memory (resident): ${mb(idle)} idle, peak ${mb(peak)} while receiving, ` +
        `${mb(peak - idle)} above idle (target: under ${MEMORY_TARGET_MB} MB above idle: ` +
        `${peak - idle < MEMORY_TARGET_MB * MB ? 'met' : 'NOT met'})`,
    );
    console.log(`photos kept: ${kept} of ${PHOTOS}${uploads ? '' : ' (no uploads folder)'}`);
  } finally {
    await Promise.all([browser.close(), service.stop(), sink.close()]);
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
