/*
 * Exercises making, restoring and rotating backups with whole applications and the SQLite files
 * they leave on disk. Most tests start with launch, which brings an application up and returns a
 * caller built on its dispatcher; integrity and direct read-only connections then check the files
 * without going through the application. Single backups and the refusal of spoiled ones come
 * first, then the daily schedule and its rotation, and last a restore whose process is killed.
 * Applications are kept in the shared running list, and the test that shuts its own down also
 * takes them out of it.
 */
import { spawn } from 'node:child_process';
import { copyFileSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import type { BackupEntry } from '../../shared/records';
import { backupsToRotate } from '../services/backup/backupFolder';
import { useApplications } from '../testing/applicationKit';
import { idlePorts } from '../testing/idlePorts';
import { comparable, deliveredText, fillLibrary } from '../testing/libraryKit';
import { createApplication } from './application';
import { createCaller } from './caller';
import { createRecordingContext } from './recordingContext';

const { running, directory } = useApplications('pallmoor-backups-');

/**
 * Passing the same userDataPath again starts an application on the data an earlier one left, which
 * the killed restore depends on. By default each launch gets its own directory and recording
 * context.
 */
async function launch(userDataPath = directory(), context = createRecordingContext()) {
  // A crash reporter is given because createApplication would otherwise start one for the data
  // directory.
  const application = createApplication({
    userDataPath,
    host: 'desktop',
    crashReporter: { reportPageCrash: vi.fn() },
    ports: idlePorts(),
  });
  // Added before ready is awaited, so an application whose start-up rejects is in the list too.
  running.push(application);
  await application.ready();
  const api = createCaller(application.dispatcher, context);
  // The start's daily backup waits a minute; made now, it cannot land in the middle of a test.
  await application.backups.dailyBackups();
  return { application, api, userDataPath, context };
}

const integrity = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return db.pragma('integrity_check', { simple: true });
  } finally {
    db.close();
  }
};

/**
 * Sorted by code unit, so expectations don't depend on the order of the list: 'after the backup'
 * comes before the Arabic name because Latin letters have lower codes.
 */
const linkNames = async (api: Awaited<ReturnType<typeof launch>>['api']) =>
  (await api.links.list()).map((link) => link.name).sort();

describe('a backup', () => {
  it('taken while 1,000 writes run holds one consistent state, with what it holds recorded', async () => {
    const { api, application } = await launch();
    const tag = await api.tags.create({ name: 'Billing 🧾', color: '#ff0000' });
    // All the requests are issued here without waiting, so they are still pending when the backup
    // is asked for. The zero-padded numbers, 0000 to 0999, let the names be compared with their
    // position later.
    const writes = Array.from({ length: 1000 }, (_, n) =>
      api.links.create({
        name: `link ${String(n).padStart(4, '0')}`,
        url: `https://example.com/${n}`,
        Tags: [tag],
      }),
    );
    // Started before the writes are awaited; awaiting them first would test a backup of an idle
    // database. How many links it catches is left open, so the checks below measure against the
    // number found: with 412 links, the names must run from 0000 to 0411 without a gap.
    const backup = api.backups.create();
    await Promise.all(writes);
    const { path: file, manifest } = await backup;

    expect(integrity(file)).toBe('ok');
    const db = new Database(file, { readonly: true });
    const links = db.prepare('SELECT "id", "name" FROM "Links" ORDER BY "id"').all() as {
      id: number;
      name: string;
    }[];
    const joined = db.prepare('SELECT COUNT(*) FROM "LinkTags"').pluck().get();
    db.close();
    // The writes ran in order: whatever the backup holds is a first part of them, each with its tag.
    expect(links.map((link) => link.name)).toEqual(links.map((_, n) => `link ${String(n).padStart(4, '0')}`));
    expect(joined).toBe(links.length);
    expect(manifest).toMatchObject({
      format: 'pallmoor-backup',
      application: 'pallmoor@1.0.0',
      schemaVersion: 1,
      workspaceName: 'Default Workspace',
      counts: { Link: links.length, Tag: 1, Discount: 0 },
    });
    expect(manifest.checksum).toMatch(/^[0-9a-f]{64}$/);
    const listed = await api.backups.list();
    // Looked up by path because launch has already made a daily backup, which is in the list as
    // well.
    expect(listed.find((entry) => entry.path === file)).toMatchObject({
      size: statSync(file).size,
      automatic: false,
      counts: { Link: links.length },
    });
    // Two levels up, since a backup lies in a subdirectory of the backup folder and not directly
    // in it.
    expect(await application.backups.folder()).toBe(path.dirname(path.dirname(file)));
  });

  it('restores as a new workspace beside the open one, whole', async () => {
    const { api } = await launch();
    await api.links.create({ name: 'مرحبا 👋', url: 'https://example.com/ar' });
    const { path: file } = await api.backups.create();
    await api.links.create({ name: 'after the backup', url: 'https://example.com/later' });

    const restored = await api.backups.restoreAsNew(file);
    expect(restored.name).toBe('Default Workspace (restored)');
    expect(integrity(path.join(restored.path, 'db.sqlite'))).toBe('ok');
    // Restoring as new doesn't switch: the open workspace still has both links, including the one
    // made after the backup. The restored one is seen after the switch below.
    expect(await linkNames(api)).toEqual(['after the backup', 'مرحبا 👋']);
    await api.workspaces.switch(restored.id);
    expect(await linkNames(api)).toEqual(['مرحبا 👋']);
  });

  it('of every kind, tags, a picture, right-to-left and emoji text restores to the same library', async () => {
    const { api, context, userDataPath } = await launch();
    const picture = path.join(userDataPath, 'picture.png');
    await sharp({ create: { width: 320, height: 200, channels: 3, background: '#3366aa' } })
      .png()
      .toFile(picture);
    await fillLibrary(api, picture);
    await api.transfer.exportLibrary({});
    // Read before the second export, because both exports are delivered to the same context.
    const before = deliveredText(context);
    const { path: file } = await api.backups.create();

    const restored = await api.backups.restoreAsNew(file);
    expect(integrity(path.join(restored.path, 'db.sqlite'))).toBe('ok');
    await api.workspaces.switch(restored.id);
    await api.transfer.exportLibrary({});
    // A copy of the file: the ids are the same ones too.
    expect({ ...JSON.parse(deliveredText(context)), exportedAt: 0 }).toEqual({
      ...JSON.parse(before),
      exportedAt: 0,
    });
    // Two empty exports would also be equal; the count shows that the library really went through
    // the backup.
    expect(comparable(deliveredText(context)).records).toHaveLength(10);
  });

  it('restores over the open workspace after backing it up, and the workspace goes on working', async () => {
    const { api } = await launch();
    await api.links.create({ name: 'kept in the backup', url: 'https://example.com/1' });
    const { path: file } = await api.backups.create();
    await api.links.create({ name: 'made later', url: 'https://example.com/2' });

    // The open database is closed, its file replaced and the workspace opened again, all within
    // one exclusive turn of the dispatcher. The same caller therefore keeps working afterwards.
    // The backup returned is the one made of the library just before it was replaced, hence its
    // two links.
    const safety = await api.backups.restoreReplacing(file);
    expect(await linkNames(api)).toEqual(['kept in the backup']);
    expect(safety.manifest.counts.Link).toBe(2);
    await api.links.create({ name: 'after the restore', url: 'https://example.com/3' });
    expect(await linkNames(api)).toEqual(['after the restore', 'kept in the backup']);
    // Reopening loads the search index anew from the restored database; one link matches, the one
    // created after the restore.
    expect((await api.search.query('restore')).map((entry) => entry.type)).toEqual(['link']);
    // The safety backup brings back what the restore replaced.
    await api.backups.restoreReplacing(safety.path);
    // The link made after the first restore is gone, as the safety backup was taken before it
    // existed.
    expect(await linkNames(api)).toEqual(['kept in the backup', 'made later']);
  });

  // Each row holds a title, a function that spoils a copy of a good backup in place, and the
  // message expected from both ways of restoring.
  describe.each([
    [
      'truncated',
      (file: string) => truncateSync(file, Math.floor(statSync(file).size / 2)),
      /damaged or incomplete/,
    ],
    ['not a backup', (file: string) => writeFileSync(file, 'name,url\r\n'), /not a Pallmoor backup/],
    [
      'a database that is no backup',
      (file: string) => {
        // The file stays a readable database with all its links; without the table that holds the
        // manifest it no longer counts as a backup.
        const db = new Database(file);
        db.exec('DROP TABLE "PallmoorBackup"');
        db.close();
      },
      /not a Pallmoor backup/,
    ],
    [
      'of a newer schema',
      (file: string) => {
        // Raises just the version in the manifest from 1, which this application writes, to 2, so
        // the refusal comes from the version and not from a changed table layout.
        const db = new Database(file);
        const manifest = JSON.parse(
          db.prepare('SELECT "manifest" FROM "PallmoorBackup"').pluck().get() as string,
        );
        db.prepare('UPDATE "PallmoorBackup" SET "manifest" = ?').run(
          JSON.stringify({ ...manifest, schemaVersion: 2 }),
        );
        db.close();
      },
      /made by a newer version of Pallmoor/,
    ],
    [
      'changed after it was made',
      (file: string) => {
        // The database stays structurally valid and its manifest is untouched, so an integrity
        // check alone would pass it. There has to be a link for the update to change, which the
        // test creates before its backup.
        const db = new Database(file);
        db.prepare('UPDATE "Links" SET "name" = ?').run('tampered');
        db.close();
      },
      /damaged or incomplete/,
    ],
  ])('%s', (_case, spoil, message) => {
    it('is refused with its message, and nothing changes', async () => {
      const { api, userDataPath } = await launch();
      await api.links.create({ name: 'open library', url: 'https://example.com' });
      const { path: file } = await api.backups.create();
      const bad = path.join(userDataPath, 'bad.pallmoor-backup');
      // The copy is spoiled and the original left alone, so the backups counted before and after
      // are the same files.
      copyFileSync(file, bad);
      spoil(bad);
      const before = { workspaces: await api.workspaces.list(), backups: (await api.backups.list()).length };

      await expect(api.backups.restoreAsNew(bad)).rejects.toThrow(message);
      await expect(api.backups.restoreReplacing(bad)).rejects.toThrow(message);
      expect(await api.workspaces.list()).toEqual(before.workspaces);
      // An unchanged count also shows that replacing refuses the file before it makes its safety
      // backup of the open workspace.
      expect((await api.backups.list()).length).toBe(before.backups);
      expect(await linkNames(api)).toEqual(['open library']);
    });
  });

  it('goes to the folder chosen in the settings', async () => {
    const { api } = await launch();
    const chosen = directory();
    await api.settings.update('backupFolder', chosen);
    const { path: file } = await api.backups.create();
    expect(file.startsWith(chosen)).toBe(true);
    // A relative path would mean a different folder depending on the process's working directory.
    await expect(api.settings.update('backupFolder', 'relative/folder')).rejects.toThrow(/full path/);
    // Without a folder chooser, as on the browser host, the page takes a typed path.
    expect(await api.backups.canChooseFolder()).toBe(false);
    await expect(api.backups.chooseFolder()).rejects.toThrow('Choosing a folder is not available here');
  });
});

describe('the daily backups', () => {
  it('back every workspace up once a day and keep the last 7 daily and 4 weekly', async () => {
    // The application's own first daily run, a minute after its start, would back the second
    // workspace up for the real day in the middle of the days made here, when the disk is slow.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    // The minute's timeout set by ready lands on the fake clock, which nobody advances, so it
    // doesn't fire. Real timers come back even if the launch fails, and the rest of the test runs
    // on them.
    const { application, api } = await launch().finally(() => vi.useRealTimers());
    // Created after launch made its daily backup, so this workspace has none for the real date and
    // its list holds the simulated days alone.
    const other = await api.workspaces.create('Second');
    await api.workspaces.switch(other.id);
    await api.links.create({ name: 'in the second', url: 'https://example.com' });
    const start = new Date('2026-01-05T12:00:00');
    for (let day = 0; day < 60; day += 1) {
      const now = new Date(start.getTime() + day * 24 * 3600 * 1000);
      await application.backups.dailyBackups(now);
      // The second run of the day, at 13:00 after the one at 12:00, has to find the day's backup
      // and add nothing; the check for distinct days below would catch a duplicate.
      await application.backups.dailyBackups(new Date(now.getTime() + 3600 * 1000));
    }
    const automatic = (await api.backups.list()).filter(
      (entry) => entry.automatic && entry.workspaceId === other.id,
    );
    const days = automatic.map((entry) => entry.createdAt.slice(0, 10));
    expect(new Set(days).size).toBe(days.length);
    expect(automatic).toHaveLength(7 + 4);
    // The list is newest first, so this expects day 59 down to day 53, 5 March back to 27 February
    // 2026.
    expect(days.slice(0, 7)).toEqual(
      Array.from({ length: 7 }, (_, n) =>
        new Date(start.getTime() + (59 - n) * 24 * 3600 * 1000).toISOString().slice(0, 10),
      ),
    );
    expect(automatic.every((entry) => entry.counts.Link === 1)).toBe(true);
    // 120 backups, each written whole and flushed to disk: slow wherever the disk is busy.
  }, 90_000);

  // The columns are the number of daily backups and how many of them stay. With 21 days the newest
  // 7 stay as dailies and the 14 older ones leave two weeklies; with 5 nothing is rotated.
  it.each([
    ['fewer than seven', 5, 5],
    ['three weeks of them', 21, 7 + 2],
    ['a year of them', 365, 7 + 4],
  ])('rotation of %s keeps %i', (_case, count, kept) => {
    // Entries without files, as the rotation is decided from the list alone: b0 is dated 31
    // January 2026 and each next one a day earlier.
    const backups: BackupEntry[] = Array.from({ length: count }, (_, n) => ({
      path: `b${n}`,
      workspaceId: 'w',
      workspaceName: 'W',
      createdAt: new Date(Date.UTC(2026, 0, 31) - n * 24 * 3600 * 1000).toISOString(),
      size: 1,
      counts: {} as BackupEntry['counts'],
      automatic: true,
    }));
    // Dated years before the others, so it would be the first to go if age alone decided.
    const manual = { ...backups[0], path: 'manual', automatic: false, createdAt: '2020-01-01T00:00:00.000Z' };
    const rotated = backupsToRotate([...backups, manual]);
    // The extra one on both sides is the manual backup: for 365 days, 366 entries less 354 rotated
    // leave 12, that is 7 daily, 4 weekly and the manual one.
    expect(count + 1 - rotated.length).toBe(kept + 1);
    expect(rotated).not.toContain(manual);
  });
});

describe('a restore killed part way', () => {
  it('leaves the workspace whole, with the library before or after it, and usable', async () => {
    const userDataPath = directory();
    const { api, application } = await launch(userDataPath);
    // Long texts make a restore take long enough for the kills to land in its different steps.
    const filler = Buffer.alloc(100_000, 7).toString('base64');
    for (let n = 0; n < 300; n += 1)
      await api.links.create({
        name: `backed up ${n}`,
        url: 'https://example.com',
        description: filler,
      });
    const { path: backup } = await api.backups.create();
    // Missing from the backup, this link tells the two outcomes apart: present before the restore
    // takes effect, gone after it.
    await api.links.create({ name: 'only before the restore', url: 'https://example.com' });
    const active = (await api.workspaces.active())!;
    // Closes the database, so that the child process below has the data directory to itself.
    await application.shutdown();
    running.splice(running.indexOf(application), 1);

    const database = path.join(active.path, 'db.sqlite');
    // All rounds use the same data directory, so each begins with whatever the kill before it left
    // behind.
    for (const delay of [100, 400, 1500, 3000]) {
      // A process of its own can be killed without any of its clean-up running, which an
      // application inside the test process could not.
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          path.join(import.meta.dirname, '../testing/restoreUntilKilled.ts'),
          userDataPath,
          backup,
        ],
        { stdio: ['ignore', 'pipe', 'ignore'] },
      );
      // The delay is counted from the child's 'ready', so the time it takes to start doesn't eat
      // into it.
      await new Promise<void>((resolve) =>
        child.stdout.on('data', (data: Buffer) => data.includes('ready') && resolve()),
      );
      await new Promise((resolve) => setTimeout(resolve, delay));
      child.kill('SIGKILL');
      // Waits until the process is really gone, so it no longer has the files open when the
      // application starts on them.
      await new Promise((resolve) => child.on('exit', resolve));

      const reopened = await launch(userDataPath);
      expect(integrity(database)).toBe('ok');
      const names = await linkNames(reopened.api);
      // 300 links are the backup's library, 301 the one before the restore. The next check ties
      // the count to the link that tells them apart, so a mixture of the two fails.
      expect([300, 301]).toContain(names.length);
      expect(names.includes('only before the restore')).toBe(names.length === 301);
      await reopened.api.links.create({ name: 'still usable', url: 'https://example.com' });
      // Removed again so that the next round can still expect exactly 300 or 301 links.
      await reopened.api.links.delete({
        id: (await reopened.api.links.list()).find((link) => link.name === 'still usable')!.id,
      });
      await reopened.application.shutdown();
      running.splice(running.indexOf(reopened.application), 1);
    }
    // A 40 MB library written, backed up and restored four times over, each restore in a process
    // of its own: well over a minute on a machine that runs other suites beside this one.
  }, 120_000);
});
