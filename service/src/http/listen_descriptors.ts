import { fork } from 'node:child_process';
import type { Server as HttpServer } from 'node:http';
import net from 'node:net';
import { fileURLToPath } from 'node:url';

const MIRROR = fileURLToPath(new URL('./descriptor_mirror.mjs', import.meta.url));
const MIRROR_TIMEOUT_MS = 10_000;

/** The listening socket's native handle, the one `net.Server.listen(handle)` takes. */
type ListenHandle = object;

function handleOf(server: net.Server): ListenHandle {
  const handle = (server as unknown as { _handle?: ListenHandle | null })._handle;
  if (!handle) throw new Error('the server is not listening');
  return handle;
}

/**
 * Watches the listening socket of `server` through `count` descriptors in all.
 *
 * Node's event loop accepts one connection per listening descriptor per turn. While the loop is
 * busy, say when thousands of phones reconnect together after a restart, a turn takes a few
 * milliseconds and connections wait in the kernel's queue for seconds although each is cheap
 * to serve. More descriptors of the same socket accept that many connections per turn: the
 * kernel hands each connection to one of them, and those with nothing waiting find nothing.
 *
 * The copies come from a short-lived helper process that hands the socket straight back over
 * its IPC channel (which is how a descriptor is duplicated in Node); the helper never listens
 * itself. Connections accepted on a copy go to `server` as its own. Resolves with a function
 * that closes the copies, to be called when `server` stops listening.
 */
export async function listenThroughMoreDescriptors(
  server: HttpServer,
  count: number,
  backlog: number,
): Promise<() => void> {
  const copies: net.Server[] = [];
  const closeCopies = () => {
    for (const copy of copies.splice(0)) copy.close();
  };
  if (count <= 1) return closeCopies;
  const mirror = fork(MIRROR, [], {
    execArgv: [],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  try {
    for (let i = 1; i < count; i += 1) {
      const handle = await new Promise<ListenHandle>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error('the descriptor helper did not answer')),
          MIRROR_TIMEOUT_MS,
        );
        const onExit = (code: number | null) => {
          clearTimeout(timer);
          reject(new Error(`the descriptor helper exited (${code})`));
        };
        mirror.once('exit', onExit);
        mirror.once('message', (_message, copy) => {
          clearTimeout(timer);
          mirror.off('exit', onExit);
          if (copy) resolve(copy as ListenHandle);
          else reject(new Error('the descriptor helper sent no socket'));
        });
        mirror.send('copy', handleOf(server) as net.Socket);
      });
      const copy = net.createServer({ pauseOnConnect: false });
      copy.on('connection', (socket) => server.emit('connection', socket));
      copy.on('error', (err) => server.emit('error', err));
      await new Promise<void>((resolve) => copy.listen(handle, backlog, resolve));
      copies.push(copy);
    }
  } catch (err) {
    closeCopies();
    throw err;
  } finally {
    mirror.kill();
  }
  return closeCopies;
}
