/*
 * Runs one subcommand of the service from the command line. The first argument picks a handler
 * from a table and the rest are passed on unparsed, so each handler has to check its own. An
 * unknown or absent name prints the usage and ends with code 2, while a handler that throws ends
 * with code 1.
 */
import { ActionError } from './core/action_error.ts';
import { addPhotoCommand } from './commands/add_photo.ts';
import { backupCommand } from './commands/backup.ts';
import { pairCommand } from './commands/pair.ts';
import { restoreCommand } from './commands/restore.ts';
import { serveCommand } from './commands/serve.ts';
import { UsageError } from './commands/usage_error.ts';

const USAGE = `Usage:
  serve                                      start the service
  pair EMAIL_A EMAIL_B                       make two accounts partners
  add-photo --album ID FILE [--caption TEXT] add an image file to an album
  backup FILE                                write a backup of the database and images (also while serving)
  restore FILE                               put a backup into an empty DATA_DIR`;

const commands: Record<string, (args: string[]) => Promise<void>> = {
  serve: serveCommand,
  pair: pairCommand,
  'add-photo': addPhotoCommand,
  backup: backupCommand,
  restore: restoreCommand,
};

async function main(argv: string[]): Promise<void> {
  const [name, ...args] = argv;
  const command = name ? commands[name] : undefined;
  if (!command) {
    console.error(name ? `Unknown command "${name}".\n${USAGE}` : USAGE);
    // Setting exitCode instead of calling process.exit lets pending output be written before Node
    // ends by itself.
    process.exitCode = 2;
    return;
  }
  await command(args);
}

main(process.argv.slice(2)).catch((err: unknown) => {
  // Refusals and usage mistakes are told plainly; anything else keeps its stack for debugging.
  console.error(err instanceof ActionError || err instanceof UsageError ? err.message : err);
  process.exitCode = 1;
});
