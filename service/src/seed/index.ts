import type { ImageStore } from '../core/images.ts';
import type { Db } from '../db/database.ts';
import { seedDemo, type DemoSignIn } from './demo.ts';
import { demoPassword } from './demo_settings.ts';

export interface SeedDeps {
  db: Db;
  images: ImageStore;
}

// Told on stderr: stdout carries only the line announcing the address.
function printSignIns(signIns: DemoSignIn[]): void {
  const lines = signIns.map((s) => `  ${s.name}: ${s.email} / ${s.password}`);
  process.stderr.write(`Demo couple added. Sign in as either partner:\n${lines.join('\n')}\n`);
}

/** Fills an empty database with a demo couple and prints their sign-ins. */
export async function seedDemoIfEmpty(
  deps: SeedDeps,
  print: (signIns: DemoSignIn[]) => void = printSignIns,
): Promise<void> {
  const anyone = await deps.db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (anyone) return;
  print(await seedDemo(deps.db, deps.images, demoPassword()));
}
