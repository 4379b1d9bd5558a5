import { describe, expect, it } from 'vitest';
import { windowBackgrounds } from '../shared/windowBackgrounds';
import { themeVariables } from './themeStylesheet';

/** A variable's value with every var() in it read from `scheme` or the shared variables. */
function resolved(name: string, scheme: Record<string, string>, shared: Record<string, string>): string {
  const value = scheme[name] ?? shared[name];
  return value.replace(/var\((--[\w-]+)\)/g, (_whole, inner: string) => resolved(inner, scheme, shared));
}

describe('the windows’ backgrounds', () => {
  it.each(['light', 'dark'] as const)('are the %s pages’ own body colour', (scheme) => {
    const variables = themeVariables();
    const body = resolved('--mantine-color-body', variables[scheme], variables.variables);
    // Mantine writes white in short form.
    expect(body.replace(/^#fff$/i, '#ffffff').toLowerCase()).toBe(windowBackgrounds[scheme]);
  });
});
