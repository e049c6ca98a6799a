/*
 * Starts the service from the configuration and keeps it running until SIGTERM or SIGINT, which
 * closes the server before the process exits.
 */
import { loadConfig } from '../config.ts';
import { startServer } from '../server.ts';

export async function serveCommand(): Promise<void> {
  const config = loadConfig();
  const server = await startServer({ ...config, logger: true });
  console.log(`Velmora service listening on ${server.url}`);

  let closing = false;
  const stop = () => {
    // A repeated signal must not start a second close.
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
