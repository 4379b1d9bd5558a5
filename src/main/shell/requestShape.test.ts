/*
 * Checks the request limits twice: on `requestShapeProblem` directly, then through a test
 * workspace's dispatcher. The builders make values that are small in memory but deep, shared or
 * circular. The second suite shows that a refusal comes back as an `invalid` envelope and leaves
 * lists and links empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestWorkspace, type TestWorkspace } from '../testing/workspaceKit';
import { deepestRequest, largestRequest, requestShapeProblem } from './requestShape';

/** `[v, v]` nested `depth` times: a few objects that stand for 2^depth leaves. */
function sharedPairs(depth: number): unknown {
  let value: unknown = 'leaf';
  for (let level = 0; level < depth; level++) value = [value, value];
  return value;
}

/**
 * Counted from the argument array at depth 0, the outermost object is at depth 1, so `nested(33)`
 * puts its innermost object at 33, one past the limit.
 */
function nested(depth: number): unknown {
  let value: unknown = 'leaf';
  for (let level = 0; level < depth; level++) value = { inner: value };
  return value;
}

function circular(): unknown {
  const value: Record<string, unknown> = { name: 'loop' };
  value.self = value;
  return value;
}

describe('requestShapeProblem', () => {
  // Dates are sized as leaves and never enter the visited set, so one instance may appear twice.
  const sameDate = new Date(0);
  it.each([
    ['a plain request', [{ name: 'Docs', url: 'https://example.com', Tags: [{ id: 1 }] }]],
    ['the same date twice', [{ createdAt: sameDate, updatedAt: sameDate }]],
    ['bytes', [new Uint8Array(1024)]],
    ['a value at the deepest level allowed', [nested(deepestRequest - 1)]],
  ])('accepts %s', (_case, args) => {
    expect(requestShapeProblem(args)).toBeUndefined();
  });

  // Which refusal wins depends on the walk: 40 pairs pass depth 32 on the first way down, while 20
  // reach the leaf and then meet the innermost pair again as a sibling.
  it.each([
    ['a 40-deep DAG of shared pairs', [sharedPairs(40)], /deeper than 32/],
    ['a 20-deep DAG of shared pairs', [sharedPairs(20)], /reached twice/],
    [
      'a shared object two levels down',
      [{ a: { x: 1 }, b: undefined }].map((v) => ({ ...v, b: v.a })),
      /reached twice/,
    ],
    ['a circular object', [circular()], /reached twice/],
    ['a value nested too deep', [nested(deepestRequest + 1)], /deeper than 32/],
    ['a text over the size cap', ['x'.repeat(largestRequest + 1)], /larger than 64 MB/],
    [
      'many texts over the size cap together',
      [Array.from({ length: 5 }, () => 'y'.repeat(largestRequest / 4))],
      /larger than 64 MB/,
    ],
  ])('refuses %s', (_case, args, message) => {
    expect(requestShapeProblem(args)).toMatch(message);
  });
});

describe('the dispatcher with a request over the limits', () => {
  let workspace: TestWorkspace;
  beforeEach(() => {
    workspace = openTestWorkspace();
  });
  afterEach(() => workspace.dispose());

  // Here the pairs start at depth 2, inside the argument array and its object, so 22 of them end
  // at depth 23 and are refused for sharing, not depth.
  const twice = 'Request refused: one value is reached twice (shared or circular references)';
  const deep = 'Request refused: it is nested deeper than 32 levels';
  it.each([
    ['lists.create', [{ name: 'Customers', columns: [], extra: sharedPairs(40) }], deep],
    ['lists.create', [{ name: 'Customers', columns: [], extra: sharedPairs(22) }], twice],
    ['links.create', [{ name: 'Docs', url: 'https://example.com', description: sharedPairs(40) }], deep],
    ['contacts.create', [1, { email: sharedPairs(22) }], twice],
  ])('refuses %s with a shared value and writes nothing', async (name, args, message) => {
    const envelope = await workspace.dispatcher.dispatch(name, args, workspace.context);
    expect(envelope).toEqual({ ok: false, error: { name: 'Error', message, code: 'invalid' } });
    expect(await workspace.api.lists.list()).toEqual([]);
    expect(await workspace.api.links.list()).toEqual([]);
  });
});
