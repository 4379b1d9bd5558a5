// Every operation of the catalogue, driven with generated arguments through the dispatcher of a
// whole application on real files: nothing crashes, every failure is a plain message, and the
// database stays sound.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { catalogue, type Operation } from '../../shared/catalogue';
import type { Envelope } from '../../shared/client';
import { createApplication, type Application } from './application';
import { idlePorts } from '../testing/applicationKit';
import { createRecordingContext } from './recordingContext';

/**
 * The names take the `namespace.method` form that the dispatcher is called with, such as
 * `links.list`. Operations of another kind are left out, because the property below waits for an
 * envelope in answer to each call.
 */
const requestNames = Object.entries(catalogue).flatMap(([namespace, operations]) =>
  Object.entries(operations as Record<string, Operation>)
    .filter(([, operation]) => operation.kind === 'request')
    .map(([method]) => `${namespace}.${method}`),
);

/**
 * The range is narrow so that the same ids keep coming back: a later request can then hit a record
 * that an earlier one made, instead of always missing.
 */
const id = fc.integer({ min: -1, max: 6 });
const text = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.constantFrom('', ' ', '/tmp', 'file:///tmp/x', '-h', '#ff0000'),
);
// Values shaped like the records the pages send, so that many requests get past the schemas.
const recordLike = fc.record(
  {
    id,
    name: text,
    url: text,
    code: text,
    discountValue: text,
    template: text,
    text,
    color: text,
    description: fc.option(text, { nil: undefined }),
    isFavorite: fc.boolean(),
    timesUsed: fc.integer({ min: -2, max: 1000 }),
    remindAt: fc.option(fc.date({ noInvalidDate: false }), { nil: null }),
    completedAt: fc.option(fc.date(), { nil: null }),
    Tags: fc.array(fc.record({ id }), { maxLength: 3 }),
    columns: fc.array(fc.record({ id: text, label: text, required: fc.boolean() }), { maxLength: 3 }),
    imagePath: text,
  },
  { requiredKeys: [] },
);
/**
 * The weights add up to 9, so about a third of the arguments look like records, while one in nine
 * is an arbitrary value of any shape.
 */
const argument = fc.oneof(
  { weight: 3, arbitrary: recordLike },
  { weight: 2, arbitrary: id },
  { weight: 2, arbitrary: text },
  {
    weight: 1,
    arbitrary: fc.dictionary(fc.string({ maxLength: 8 }), fc.string({ maxLength: 20 }), { maxKeys: 3 }),
  },
  { weight: 1, arbitrary: fc.anything({ maxDepth: 3 }) },
);
/**
 * Name and arguments are drawn independently, and there may be none to three arguments, so
 * operations also meet missing, surplus and wrongly typed ones.
 */
const request = fc.record({
  name: fc.constantFrom(...requestNames),
  args: fc.array(argument, { maxLength: 3 }),
});

describe('every operation with generated arguments', () => {
  let userDataPath: string;
  let application: Application;

  // One application serves all the runs, so state builds up: what one request creates, deletes or
  // switches is what the next one finds. A shrunk counterexample may therefore depend on the
  // requests before it and not fail alone.
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    userDataPath = mkdtempSync(path.join(tmpdir(), 'pallmoor-property-'));
    application = createApplication({
      userDataPath,
      ports: idlePorts(),
      host: 'desktop',
      crashReporter: { reportPageCrash: () => {} },
    });
    await application.ready();
  });
  afterAll(async () => {
    // The test shuts the application down itself when it gets that far, so this call is often the
    // second and `shutdown` has to bear repeating. It comes before the removal so that the
    // directory is no longer in use.
    await application.shutdown();
    rmSync(userDataPath, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  it('answers each with a value or a plain message, and leaves every database sound', async () => {
    const failures = new Map<string, number>();
    await fc.assert(
      fc.asyncProperty(request, async ({ name, args }) => {
        // Nothing catches a rejection here, so a dispatch that throws instead of answering with an
        // envelope fails the property.
        const envelope: Envelope = await application.dispatcher.dispatch(
          name,
          args,
          createRecordingContext(),
        );
        if (envelope.ok) return;
        const { message } = envelope.error;
        expect(typeof message).toBe('string');
        expect(message.trim()).not.toBe('');
        // A line break followed by an indented `at ` is how a stack trace lists its frames, so a
        // message that carries one is refused.
        expect(message).not.toMatch(/\n\s+at /);
        failures.set(name, (failures.get(name) ?? 0) + 1);
      }),
      { numRuns: 2000 },
    );
    // The back end still answers, whatever workspace the run left active.
    const listed = await application.dispatcher.dispatch('links.list', [], createRecordingContext());
    expect(listed.ok).toBe(true);
    // Asked before the shutdown, since the list comes from the running application.
    const workspaces = await application.workspaceManager.getAllWorkspaces();
    await application.shutdown();
    // A workspace that was never made active has no database yet.
    for (const workspace of workspaces.filter((entry) => existsSync(path.join(entry.path, 'db.sqlite')))) {
      const file = path.join(workspace.path, 'db.sqlite');
      // Without `fileMustExist` a wrong path would create an empty database, which passes the
      // integrity check.
      const db = new Database(file, { fileMustExist: true });
      try {
        // The name is compared along with the result so that a failure shows which workspace is
        // damaged.
        expect([workspace.name, db.pragma('integrity_check', { simple: true })]).toEqual([
          workspace.name,
          'ok',
        ]);
      } finally {
        db.close();
      }
    }
    // If no request had failed, the message checks above would never have run and the test would
    // prove nothing about them.
    expect(failures.size).toBeGreaterThan(0);
  }, 120_000);
});
