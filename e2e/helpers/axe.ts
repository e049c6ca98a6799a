import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** The rule sets of the audit: WCAG 2.1 A and AA, and axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

interface Finding {
  rule: string;
  impact: string;
  help: string;
  elements: string[];
}

/** Runs axe-core over the page as it stands and answers its critical and serious findings. */
export async function auditPage(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated through the debugging protocol, which the page's script policy does not restrict.
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags } });
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        elements: v.nodes.map(
          (n) => `${n.target.join(' ')} ${n.html.slice(0, 160)} ${n.failureSummary ?? ''}`,
        ),
      }));
  }, TAGS);
}

/**
 * Audits screens one after the other and fails at the end with every critical or serious
 * finding of each, rule and element, so that one run shows them all.
 */
export function accessibilityAudit(): {
  audit(page: Page, screen: string): Promise<void>;
  assertClean(): void;
} {
  const reports: string[] = [];
  return {
    async audit(page, screen) {
      for (const f of await auditPage(page)) {
        reports.push(
          `${screen}: ${f.impact} ${f.rule} (${f.help}):\n    ${f.elements.join('\n    ')}`,
        );
      }
    },
    assertClean() {
      assert.equal(reports.length, 0, `axe-core found:\n  ${reports.join('\n  ')}`);
    },
  };
}
