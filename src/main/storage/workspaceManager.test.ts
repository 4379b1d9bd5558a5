/*
 * Exercises the workspace registry, a JSON file, together with the directories it points to, on a
 * real temporary data directory. Most tests initialize the manager, call it, and then read the
 * registry text and the directories straight from disk, so what was stored is checked apart from
 * what the call answered. Failures are expected in two places at once: as a rejected promise and
 * as a line on the captured console. Overlapping calls, damaged registry files and leftovers of an
 * interrupted run have cases of their own.
 */
import { OperationFailure } from '../../shared/failures';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { WorkspaceEntry } from '../../shared/records';
import { useTempStore } from '../testing/storeKit';
import { WorkspaceManager } from './workspaceManager';

/**
 * Version 4 shows in the first digit of the third group, and the variant limits the first digit of
 * the fourth to 8, 9, a or b.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const temp = useTempStore('workspaces.json', (directory) => new WorkspaceManager(directory));
/**
 * A function, not an instance: tests call manager() at the moment of use, since the tests'
 * temporary store is not at hand while this module loads.
 */
const manager = temp.store;
const registryText = temp.text;
const registry = () => JSON.parse(registryText());

/** An initialized registry holding these workspaces, created one after the other. */
async function registryWith(...names: string[]): Promise<WorkspaceEntry[]> {
  // Has to come first: it writes the empty registry that the creations then read and extend.
  await manager().initialize();
  const created: WorkspaceEntry[] = [];
  // Awaited one at a time, so entries stand in the order of the names and the first name becomes
  // the active workspace.
  for (const name of names) created.push(await manager().createWorkspace(name));
  return created;
}

describe('initialize', () => {
  it('creates the workspaces directory and an empty registry in an empty data directory', async () => {
    await manager().initialize();

    expect(fs.statSync(path.join(temp.dir(), 'workspaces')).isDirectory()).toBe(true);
    // Compared as text, which also pins the two-space indent and the absence of a final newline.
    expect(registryText()).toBe('{\n  "workspaces": [],\n  "activeWorkspaceId": null\n}');
    expect(manager().workspacesPath).toBe(path.join(temp.dir(), 'workspaces'));
    expect(manager().workspacesFile).toBe(temp.file());
  });

  it('leaves an existing registry file as it is, even one that is not JSON', async () => {
    // Initializing must not parse or replace what is there; the damage surfaces later, in the
    // calls that read the registry.
    fs.writeFileSync(temp.file(), 'not json');
    await manager().initialize();
    expect(registryText()).toBe('not json');
  });

  it('creates missing parent directories', async () => {
    const nested = new WorkspaceManager(path.join(temp.dir(), 'a', 'b'));
    await nested.initialize();
    expect(fs.existsSync(path.join(temp.dir(), 'a', 'b', 'workspaces'))).toBe(true);
  });

  it('fails with a message naming the directory when it cannot be created', async () => {
    const blocked = path.join(temp.dir(), 'blocked');
    // With a plain file at the data directory's path, no directory can be created beneath it.
    fs.writeFileSync(blocked, 'a file where the data directory should be');

    await expect(new WorkspaceManager(blocked).initialize()).rejects.toThrow(
      `Cannot create the directory ${path.join(blocked, 'workspaces')}`,
    );
    expect(temp.consoleError()).toHaveBeenCalledWith(
      'Error initializing workspace manager:',
      expect.any(Error),
    );
    expect(fs.readFileSync(blocked, 'utf8')).toBe('a file where the data directory should be');
  });
});

describe('createWorkspace', () => {
  beforeEach(() => manager().initialize());

  it('makes the first workspace active and leaves the active one alone after that', async () => {
    const first = await manager().createWorkspace('Support');
    // Names are stored as given: the surrounding spaces must survive in both the answered entry
    // and the file.
    const second = await manager().createWorkspace('  Billing  ');

    expect(first.id).toMatch(uuidV4);
    expect(second.id).toMatch(uuidV4);
    expect(first).toEqual({
      id: first.id,
      name: 'Support',
      path: path.join(temp.dir(), 'workspaces', first.id),
    });
    expect(second.name).toBe('  Billing  ');
    // The paths go through JSON.stringify because a Windows path contains backslashes, which the
    // file holds escaped.
    expect(registryText()).toBe(
      [
        '{',
        '  "workspaces": [',
        '    {',
        `      "id": "${first.id}",`,
        '      "name": "Support",',
        `      "path": ${JSON.stringify(first.path)}`,
        '    },',
        '    {',
        `      "id": "${second.id}",`,
        '      "name": "  Billing  ",',
        `      "path": ${JSON.stringify(second.path)}`,
        '    }',
        '  ],',
        `  "activeWorkspaceId": "${first.id}"`,
        '}',
      ].join('\n'),
    );
    await expect(manager().getActiveWorkspace()).resolves.toEqual(first);
    await expect(manager().getAllWorkspaces()).resolves.toEqual([first, second]);
  });

  it('gives the new workspace a directory holding only settings.json with {}', async () => {
    const workspace = await manager().createWorkspace('Support');
    expect(fs.readdirSync(workspace.path)).toEqual(['settings.json']);
    expect(fs.readFileSync(path.join(workspace.path, 'settings.json'), 'utf8')).toBe('{}');
  });

  it('makes the new workspace active when the registry has no activeWorkspaceId key', async () => {
    // The key is absent here, not null, and has to count as "no active workspace" just the same.
    fs.writeFileSync(temp.file(), '{"workspaces": []}');
    const workspace = await manager().createWorkspace('Support');
    expect(registry()).toEqual({ workspaces: [workspace], activeWorkspaceId: workspace.id });
  });

  it('keeps every one of many overlapping creations', async () => {
    const names = Array.from({ length: 20 }, (_, index) => `Workspace ${index}`);
    // All twenty calls start before any is awaited. If each read the registry before the others
    // had written it, later writes would overwrite earlier entries. Promise.all answers in call
    // order, so comparing with the file also proves the entries were added in that order.
    const created = await Promise.all(names.map((name) => manager().createWorkspace(name)));

    expect(registry().workspaces).toEqual(created);
    expect(registry().activeWorkspaceId).toBe(created[0].id);
    expect(new Set(created.map((workspace) => workspace.id)).size).toBe(20);
  });
});

describe('updateWorkspace and setActiveWorkspace', () => {
  let first: WorkspaceEntry;
  let second: WorkspaceEntry;

  beforeEach(async () => {
    [first, second] = await registryWith('Support', 'Billing');
  });

  it('renames keeping id and path', async () => {
    const renamed = await manager().updateWorkspace(second.id, ' Sales ');
    expect(renamed).toEqual({ ...second, name: ' Sales ' });
    expect(registry().workspaces).toEqual([first, renamed]);
  });

  it('activates a workspace and answers its entry', async () => {
    await expect(manager().setActiveWorkspace(second.id)).resolves.toEqual(second);
    await expect(manager().getActiveWorkspace()).resolves.toEqual(second);
  });

  it('applies overlapping changes of different kinds in the order they were asked for', async () => {
    // Traced in order: the first is renamed, the second activated, "Sales" appended as third
    // entry, and then the second renamed in its place. A rename keeps the entry's position, so
    // "Billing EU" stays ahead of "Sales".
    await Promise.all([
      manager().updateWorkspace(first.id, 'Support EU'),
      manager().setActiveWorkspace(second.id),
      manager().createWorkspace('Sales'),
      manager().updateWorkspace(second.id, 'Billing EU'),
    ]);
    const data = registry();
    expect(data.workspaces.map((workspace: WorkspaceEntry) => workspace.name)).toEqual([
      'Support EU',
      'Billing EU',
      'Sales',
    ]);
    expect(data.activeWorkspaceId).toBe(second.id);
  });
});

describe('deleteWorkspace', () => {
  let first: WorkspaceEntry;
  let second: WorkspaceEntry;
  let third: WorkspaceEntry;

  beforeEach(async () => {
    [first, second, third] = await registryWith('Support', 'Billing', 'Sales');
  });

  it('removes the directory and the entry and hands activity to the first remaining workspace', async () => {
    // The first workspace created is the active one, so activity has to move to the second before
    // its deletion can show the handover.
    await manager().setActiveWorkspace(second.id);
    // An extra file makes sure that a directory with content is removed too.
    fs.writeFileSync(path.join(second.path, 'db.sqlite'), 'data');

    await manager().deleteWorkspace(second.id);

    expect(fs.existsSync(second.path)).toBe(false);
    expect(registry()).toEqual({ workspaces: [first, third], activeWorkspaceId: first.id });
  });

  it('leaves the active workspace alone when another one is deleted', async () => {
    await manager().deleteWorkspace(third.id);
    expect(registry()).toEqual({ workspaces: [first, second], activeWorkspaceId: first.id });
    expect(fs.existsSync(first.path) && fs.existsSync(second.path)).toBe(true);
  });

  it('leaves no active workspace when the last one goes', async () => {
    // The deletions overlap, and each must see the result of the one before. Activity passes from
    // first to second to third and ends at null.
    await Promise.all([first, second, third].map((workspace) => manager().deleteWorkspace(workspace.id)));
    expect(registryText()).toBe('{\n  "workspaces": [],\n  "activeWorkspaceId": null\n}');
    expect(fs.readdirSync(manager().workspacesPath)).toEqual([]);
  });

  it('still removes the entry when its directory was already removed by hand', async () => {
    fs.rmSync(second.path, { recursive: true });
    await manager().deleteWorkspace(second.id);
    expect(registry().workspaces).toEqual([first, third]);
  });

  it('refuses to remove a directory outside the workspaces directory and keeps the entry', async () => {
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'pallmoor-outside-'));
    try {
      const data = registry();
      // Entry 1 is the second workspace. Its path now leads to a directory that exists but lies
      // elsewhere, as a hand-edited registry might have it.
      data.workspaces[1].path = outside;
      fs.writeFileSync(temp.file(), JSON.stringify(data, null, 2));
      // Taken after the edit, so the comparison covers the altered registry, including the entry
      // that must stay.
      const before = registryText();

      await expect(manager().deleteWorkspace(second.id)).rejects.toThrow('is not inside');

      expect(fs.existsSync(outside)).toBe(true);
      expect(registryText()).toBe(before);
    } finally {
      fs.rmSync(outside, { recursive: true, force: true });
    }
  });
});

describe('an id that no entry has', () => {
  beforeEach(() => registryWith('Support'));

  it.each([
    [
      'updateWorkspace',
      'Error updating workspace:',
      (m: WorkspaceManager) => m.updateWorkspace('missing', 'x'),
    ],
    ['deleteWorkspace', 'Error deleting workspace:', (m: WorkspaceManager) => m.deleteWorkspace('missing')],
    [
      'setActiveWorkspace',
      'Error setting active workspace:',
      (m: WorkspaceManager) => m.setActiveWorkspace('missing'),
    ],
  ])('%s fails with "Workspace not found" and changes nothing', async (_method, logText, call) => {
    // Each call must fail before it writes anything, so the text is compared whole.
    const before = registryText();
    const notFound = new OperationFailure('notFound', 'Workspace not found');
    await expect(call(manager())).rejects.toThrow(notFound);
    expect(temp.consoleError()).toHaveBeenCalledWith(logText, notFound);
    expect(registryText()).toBe(before);
  });

  it('as activeWorkspaceId means no active workspace', async () => {
    // A dangling id is no error for the reader: the promise resolves with undefined instead of
    // rejecting.
    fs.writeFileSync(temp.file(), JSON.stringify({ ...registry(), activeWorkspaceId: 'gone' }));
    await expect(manager().getActiveWorkspace()).resolves.toBeUndefined();
  });
});

describe('a registry file that cannot be used', () => {
  // Each row holds the method's name for the test title, the text its log line starts with, and
  // the call. The id "any" exists nowhere, yet the expected error concerns the registry, so
  // reading it has to fail before the id is looked up.
  const readingCalls: [string, string, (m: WorkspaceManager) => Promise<unknown>][] = [
    ['getAllWorkspaces', 'Error getting all workspaces:', (m) => m.getAllWorkspaces()],
    ['getActiveWorkspace', 'Error getting active workspace:', (m) => m.getActiveWorkspace()],
    ['createWorkspace', 'Error creating workspace:', (m) => m.createWorkspace('Support')],
    ['updateWorkspace', 'Error updating workspace:', (m) => m.updateWorkspace('any', 'x')],
    ['deleteWorkspace', 'Error deleting workspace:', (m) => m.deleteWorkspace('any')],
    ['setActiveWorkspace', 'Error setting active workspace:', (m) => m.setActiveWorkspace('any')],
  ];

  // The first content breaks off and fails in JSON.parse. The second parses, but its workspaces
  // value is an object where a list belongs, so a check of the shape has to catch it.
  describe.each([
    ['not JSON', '{"workspaces": [', SyntaxError],
    ['JSON of another shape', '{"workspaces": {"id": "x"}}', /does not hold a workspace registry/],
  ])('holding %s', (_case, content, expected) => {
    beforeEach(() => manager().initialize());

    it.each(readingCalls)(
      'fails %s, logs and leaves the file and directory untouched',
      async (_m, logText, call) => {
        // Written after initialize, which has created the workspaces directory that is listed
        // below.
        fs.writeFileSync(temp.file(), content);

        await expect(call(manager())).rejects.toThrow(expected);

        // One failure, one line.
        expect(temp.consoleError().mock.calls).toEqual([[logText, expect.any(Error)]]);
        expect(registryText()).toBe(content);
        // Matters most for createWorkspace: it must not leave a new directory behind when the
        // registry cannot take the entry.
        expect(fs.readdirSync(manager().workspacesPath)).toEqual([]);
      },
    );
  });

  it('fails with the read error when the file is missing, and does not create it', async () => {
    // No initialize in this test, so the registry file does not exist yet.
    await expect(manager().getAllWorkspaces()).rejects.toThrow(/ENOENT/);
    expect(fs.existsSync(temp.file())).toBe(false);
  });

  it('fails with the read error when the registry path is a directory', async () => {
    fs.mkdirSync(temp.file());
    await expect(manager().getAllWorkspaces()).rejects.toThrow(/EISDIR/);
  });
});

describe('removeLeftovers', () => {
  // Both orphan ids have the form of a version 4 UUID, as real workspace directories do, and
  // neither is in the registry.
  const orphanId = '0b6f3a52-9c1e-4d7a-8f2b-5e4c3d2a1b0f';
  const orphanWithDatabaseId = '1c7e4b63-ad2f-4e8b-9a3c-6f5d4e3b2c1a';
  // Builds the name of a half-written file: a dot, the target's name, a UUID and ".tmp", as in
  // ".settings.json.3f2e1d0c-b9a8-4765-8432-10fedcba9876.tmp".
  const leftover = (directory: string, file: string) =>
    path.join(directory, `.${file}.3f2e1d0c-b9a8-4765-8432-10fedcba9876.tmp`);

  it('removes half-written files and folders of workspaces never registered, and keeps the rest', async () => {
    const [kept] = await registryWith('Kept');
    const workspaces = manager().workspacesPath;
    // Creates the parent directories as needed and empties a file that already exists, such as the
    // settings.json of the kept workspace.
    const write = (file: string) => {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, '');
    };
    // Temporary files count as leftovers in the data directory and inside a registered workspace
    // alike. The last entry stands for a creation that stopped before it was registered: a UUID
    // directory with nothing but settings.json.
    const gone = [
      leftover(temp.dir(), 'workspaces.json'),
      leftover(temp.dir(), 'settings.json'),
      leftover(kept.path, 'settings.json'),
      path.join(workspaces, orphanId, 'settings.json'),
    ];
    // Each of these misses one condition for removal: settings.json belongs to a registered
    // workspace, the second orphan holds a database and so perhaps a user's data,
    // "not-a-workspace" is not a UUID, and "notes.tmp" lacks the leading dot and the UUID.
    const stays = [
      path.join(kept.path, 'settings.json'),
      path.join(workspaces, orphanWithDatabaseId, 'db.sqlite'),
      path.join(workspaces, 'not-a-workspace', 'notes.txt'),
      path.join(temp.dir(), 'notes.tmp'),
    ];
    for (const file of [...gone, ...stays]) write(file);

    await manager().removeLeftovers();

    // The path is part of the compared pair so that a failure names the file concerned.
    for (const file of gone) expect([file, fs.existsSync(file)]).toEqual([file, false]);
    expect(fs.existsSync(path.join(workspaces, orphanId))).toBe(false);
    for (const file of stays) expect([file, fs.existsSync(file)]).toEqual([file, true]);
    expect(await manager().getAllWorkspaces()).toEqual([kept]);
  });

  it('logs and raises when the registry cannot be read, removing no folder', async () => {
    await manager().initialize();
    fs.mkdirSync(path.join(manager().workspacesPath, orphanId));
    fs.writeFileSync(temp.file(), 'not json');

    // Without a readable registry an orphan cannot be told from a registered workspace, so the
    // directory has to stay.
    await expect(manager().removeLeftovers()).rejects.toThrow();
    expect(temp.consoleError()).toHaveBeenCalledWith(
      'Error removing leftovers of an earlier run:',
      expect.any(Error),
    );
    expect(fs.existsSync(path.join(manager().workspacesPath, orphanId))).toBe(true);
  });
});
