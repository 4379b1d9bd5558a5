// Runs axe-core on a page, or parts of it, and answers the violations that matter: the critical
// and serious ones, one line each.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// Evaluated through the test driver: the pages' content policy refuses an added script.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeScope {
  /** Selectors of the parts to check; the whole page without them. */
  include?: string[];
  /** Selectors left out, such as the sidebar (checked with the frame) or user-coloured tag chips. */
  exclude?: string[];
}

export async function seriousViolations(page: Page, scope: AxeScope = {}): Promise<string[]> {
  // Colours are judged once fades and slides have ended; endless pulses never do.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const timing = animation.effect?.getComputedTiming();
      return timing?.iterations === Infinity || animation.playState !== 'running';
    }),
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async ({ include, exclude }) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const excluded = (exclude ?? []).map((selector) => [selector]);
    const { violations } = await axe.run(
      include ? { include: include.map((selector) => [selector]), exclude: excluded } : { exclude: excluded },
    );
    return violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map((violation) => {
        // A contrast failure names its colours and ratio, so the line says what to change.
        const nodes = violation.nodes.map((node) => {
          const found = node.any[0]?.data as {
            fgColor?: string;
            bgColor?: string;
            contrastRatio?: number;
          } | null;
          const colours = found?.fgColor
            ? ` [${found.fgColor} on ${found.bgColor}, ${found.contrastRatio}:1]`
            : '';
          return `${node.target.join(' ')}${colours}`;
        });
        return `${violation.id} (${violation.help}): ${nodes.join(', ')}`;
      });
  }, scope);
}
