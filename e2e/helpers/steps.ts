import type { TestContext } from 'node:test';

/**
 * Runs the steps of one journey as subtests, in order. Once a step fails the later ones are
 * skipped, since each builds on the page the previous one left.
 */
export function journeySteps(
  t: TestContext,
): (name: string, run: () => Promise<void>) => Promise<void> {
  let failed: string | null = null;
  return async (name, run) => {
    await t.test(name, { skip: failed ? `after the failed step "${failed}"` : false }, async () => {
      try {
        await run();
      } catch (error) {
        failed = name;
        throw error;
      }
    });
  };
}
