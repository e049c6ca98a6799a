// Hands every socket it is sent straight back to its parent, which thereby gets a second
// descriptor of it (see listen_descriptors.ts). Never listens or reads on what it holds.
//
// Started with `--copies N` and a listening socket as its descriptor 4 (a front thread, which
// has the socket's number but no handle of it to send, see front_thread.mjs), it sends that
// socket back N times instead and exits.
import net from 'node:net';

const copies = process.argv.indexOf('--copies');
if (copies >= 0) {
  const count = Number(process.argv[copies + 1]);
  // Wrapped without reading, writing or listening: only to be sent.
  const socket = new net.Socket({ fd: 4, readable: false, writable: false });
  const handle = /** @type {{ _handle: object }} */ (/** @type {unknown} */ (socket))._handle;
  for (let i = 0; i < count; i += 1) process.send('copy', handle);
  process.disconnect();
} else {
  process.on('message', (_message, handle) => {
    process.send('copy', handle);
  });
}
process.on('disconnect', () => process.exit(0));
