/*
 * Unpacks a zip held in memory into a map from path to contents, reading one entry at a time and
 * rejecting on the first error.
 */
import { fromBuffer, type Entry, type ZipFile } from 'yauzl';

/** Every file of a zip, by its path. */
export function readZip(bytes: Buffer): Promise<Map<string, Buffer>> {
  return new Promise((resolve, reject) => {
    fromBuffer(bytes, { lazyEntries: true }, (err: Error | null, zip: ZipFile) => {
      if (err) return reject(err);
      const files = new Map<string, Buffer>();
      zip.on('error', reject);
      zip.on('end', () => resolve(files));
      zip.on('entry', (entry: Entry) => {
        zip.openReadStream(entry, (openErr, stream) => {
          if (openErr) return reject(openErr);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('error', reject);
          stream.on('end', () => {
            files.set(entry.fileName, Buffer.concat(chunks));
            // With lazy entries the next one comes only when asked for, so without this call the
            // promise would never settle.
            zip.readEntry();
          });
        });
      });
      zip.readEntry();
    });
  });
}
