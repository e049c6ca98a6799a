import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Frame, Page } from 'playwright-core';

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

/**
 * Runs axe-core over the page (or a frame's page) as it stands and answers its critical and
 * serious findings: of the whole audit but the rules in `except`, or of the rules in `only`.
 */
export async function auditPage(
  page: Page | Frame,
  { except = [], only }: { except?: string[]; only?: string[] } = {},
): Promise<Finding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated through the debugging protocol, which the page's script policy does not restrict.
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(
    async ({ tags, except, only }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const rules = Object.fromEntries(except.map((rule) => [rule, { enabled: false }]));
      const runOnly = only
        ? { type: 'rule' as const, values: only }
        : { type: 'tag' as const, values: tags };
      const result = await axe.run(document, { runOnly, rules });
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
    },
    { tags: TAGS, except, only },
  );
}

/**
 * What a screen's outline lacks: its title as the one heading of level 1, and its content in one
 * main landmark, and the home screen's tab bar as navigation. Only what is shown and not inert counts (pages under the top one stay in the
 * document). While a dialog is open over the page, the dialog is what is read, so nothing is
 * answered.
 */
export async function outlineFaults(page: Page): Promise<string[]> {
  // A function given as text: the test runner's transform would add helpers to a real one.
  return page.evaluate(`(() => {
    const shown = (e) => e.checkVisibility() && !e.closest('[inert], [aria-hidden="true"]');
    if ([...document.querySelectorAll('[aria-modal="true"]')].some(shown)) return [];
    const faults = [];
    const firsts = [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')]
      .filter(shown)
      .map((h) => JSON.stringify(h.textContent.trim().slice(0, 40)));
    if (firsts.length !== 1) {
      faults.push(firsts.length + ' headings of level 1 (' + firsts.join(', ') + ')');
    }
    const mains = [...document.querySelectorAll('main, [role="main"]')].filter(shown).length;
    if (mains !== 1) faults.push(mains + ' main landmarks');
    const tabBar = document.querySelector('[data-testid="home-tab-bar"]');
    if (tabBar && shown(tabBar) && !tabBar.closest('nav, [role="navigation"]')) {
      faults.push('the tab bar is not a navigation landmark');
    }
    return faults;
  })()`);
}

/**
 * Audits screens one after the other and fails at the end with every critical or serious
 * finding of each, rule and element, so that one run shows them all. Each screen of the app
 * (not a frame's page) is checked for its outline too (`outlineFaults`).
 */
export function accessibilityAudit(): {
  /** `except` leaves out axe rules by name, for a known finding that is reported elsewhere. */
  audit(page: Page | Frame, screen: string, options?: { except?: string[] }): Promise<void>;
  assertClean(): void;
} {
  const reports: string[] = [];
  return {
    async audit(page, screen, options) {
      for (const f of await auditPage(page, options)) {
        reports.push(
          `${screen}: ${f.impact} ${f.rule} (${f.help}):\n    ${f.elements.join('\n    ')}`,
        );
      }
      if ('mainFrame' in page) {
        for (const fault of await outlineFaults(page)) reports.push(`${screen}: ${fault}`);
      }
    },
    assertClean() {
      assert.equal(reports.length, 0, `The audit found:\n  ${reports.join('\n  ')}`);
    },
  };
}
