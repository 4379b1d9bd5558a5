// Runs axe-core in a page and answers the violations that matter: critical and serious ones.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** The critical and serious violations inside `selector` (the whole page without one). */
export async function seriousViolations(page: Page, selector?: string): Promise<Violation[]> {
  // Colours are judged once fades and slides have ended.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
  // Evaluated through the debugging protocol, which the page's content policy does not cover.
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async (context) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(context ?? document);
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? null,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  }, selector);
  return violations.filter((violation) => violation.impact === 'critical' || violation.impact === 'serious');
}
