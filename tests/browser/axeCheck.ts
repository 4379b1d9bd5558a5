// Runs axe-core in the page against the given parts of it and answers the critical and serious
// violations, one line each. The script goes in through the test driver, not the page's own policy.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  nodes: Array<{ target: string[] }>;
}

export async function seriousViolations(page: Page, include: string[]): Promise<string[]> {
  // Colours are judged as they end up, not halfway through a fade.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async (parts) => {
    const axe = (
      window as unknown as { axe: { run(context: unknown): Promise<{ violations: Violation[] }> } }
    ).axe;
    return (await axe.run({ include: parts.map((part) => [part]) })).violations;
  }, include);
  return violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}
