// What each script of a web export holds: its bytes by package (or by folder of the app), read
// from the source maps. Export with maps first:
//   npx expo export --platform web --source-maps --output-dir /tmp/velmora-map
//   node scripts/web_build/bundle_map.mjs /tmp/velmora-map [top]
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { SourceMapConsumer } from 'source-map-js';

const [distDir, topText = '25'] = process.argv.slice(2);
if (!distDir) throw new Error('usage: bundle_map.mjs DIST_DIR [top]');
const jsDir = path.join(distDir, '_expo/static/js/web');

/** The package a source belongs to, or its folder under src/ for the app's own code. */
function groupOf(source) {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const parts = source.slice(modules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const app = source.indexOf('src/');
  if (app >= 0) return source.slice(app).split('/').slice(0, 3).join('/');
  return source;
}

for (const name of fs.readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
  const code = fs.readFileSync(path.join(jsDir, name), 'utf8');
  const map = JSON.parse(fs.readFileSync(path.join(jsDir, `${name}.map`), 'utf8'));
  const lines = code.split('\n');
  const bytes = new Map();
  const consumer = new SourceMapConsumer(map);
  let previous = null;
  consumer.eachMapping((mapping) => {
    if (previous && previous.source) {
      const sameLine = previous.generatedLine === mapping.generatedLine;
      const length = sameLine
        ? mapping.generatedColumn - previous.generatedColumn
        : lines[previous.generatedLine - 1].length - previous.generatedColumn;
      const group = groupOf(previous.source);
      bytes.set(group, (bytes.get(group) ?? 0) + length);
    }
    previous = mapping;
  });
  const brotli = zlib.brotliCompressSync(code).length;
  console.log(
    `${name}: ${(code.length / 1024).toFixed(0)} KB, ${(brotli / 1024).toFixed(0)} KB brotli`,
  );
  const sorted = [...bytes.entries()].sort((a, b) => b[1] - a[1]);
  for (const [group, size] of sorted.slice(0, Number(topText))) {
    console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${group}`);
  }
}
