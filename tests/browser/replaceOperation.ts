// Changes one operation of a page's window.pallmoor, to count what the page sends or to make the
// back end look broken, without touching the host.
import type { Page } from 'playwright-core';

/** 'pass' only records the calls; the others also change the answer. */
export type Replacement = 'pass' | 'fail' | 'failOnce' | { answer: unknown };

type Recorded = Record<string, unknown[][]>;

// Runs in the page, so it may use nothing from this module.
function replaceInPage([name, replacement]: [string, Replacement]) {
  const [namespace, method] = name.split('.');
  const client = window.pallmoor as unknown as Record<
    string,
    Record<string, (...args: unknown[]) => unknown>
  >;
  const operations = client[namespace];
  const original = operations[method];
  const recorded = ((window as unknown as { operationCalls?: Recorded }).operationCalls ??= {});
  const calls: unknown[][] = (recorded[name] = []);
  operations[method] = (...args: unknown[]) => {
    calls.push(args);
    if (replacement === 'fail' || (replacement === 'failOnce' && calls.length === 1)) {
      return Promise.reject(new Error('The back end is unreachable'));
    }
    if (typeof replacement === 'object') return Promise.resolve(replacement.answer);
    return original(...args);
  };
}

/** Replaces the operation `name` ("namespace.method") of the loaded page. */
export function replaceOperation(page: Page, name: string, replacement: Replacement): Promise<void> {
  return page.evaluate(replaceInPage, [name, replacement] as [string, Replacement]);
}

/** The same for every later load of the page, before the page's own scripts run. */
export async function replaceBeforeLoad(
  page: Page,
  replacements: Array<[string, Replacement]>,
): Promise<void> {
  // The bridge assigns window.pallmoor; the replacements are made as it does.
  const trap = (replace: typeof replaceInPage, all: Array<[string, Replacement]>) => {
    let client: unknown;
    Object.defineProperty(window, 'pallmoor', {
      configurable: true,
      get: () => client,
      set: (installed: unknown) => {
        client = installed;
        for (const replacement of all) replace(replacement);
      },
    });
  };
  await page.addInitScript({ content: `(${trap})(${replaceInPage}, ${JSON.stringify(replacements)});` });
}

/** The arguments of every call made to `name` since it was replaced. */
export function callsOf(page: Page, name: string): Promise<unknown[][]> {
  return page.evaluate(
    (wanted) => (window as unknown as { operationCalls?: Recorded }).operationCalls?.[wanted] ?? [],
    name,
  );
}
