/*
 * Drives conflict handling end to end, with several local copies syncing through one team
 * database. Competing edits are made before their copies have engines, so neither edit has seen
 * the other; syncing then lets one win and keeps the other as a conflict. Tests resolve that
 * conflict through one copy's ledger, run settle() so the result travels, and wait until every
 * copy agrees. Final checks sit inside or after vi.waitFor because syncing finishes
 * asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { useTeamDatabase } from '../testing/teamDatabaseKit';
import type { ConflictChoice } from '../storage/changeLedger';
import { engineFor, localView, startProxy, syncWait, throughProxy, type LocalCopy } from '../testing/teamKit';
import type { SyncEngine } from './syncEngine';
import { joinWorkspace, shareWorkspace } from './teamLibrary';

const team = useTeamDatabase('team');
const { copy, engine, address, withServer } = team;

const serverConflicts = () =>
  withServer(async (client) => (await client.query(`SELECT change_id FROM pallmoor_conflicts`)).rowCount);

/** Two copies of one shared link, each renamed while neither could sync: a conflict on both. */
async function conflicted() {
  const copies = [copy(), copy()];
  copies[0].models.Link.create({ name: 'Start', url: 'https://example.com' });
  await shareWorkspace(copies[0].ledger, 'Support', ...address());
  await joinWorkspace(copies[1].ledger, ...address());
  copies.forEach((each, index) => {
    const [link] = each.models.Link.findAll();
    each.models.Link.update(link.id, { name: `Edit ${index + 1}` });
  });
  // Engines come only after both renames. Had one been running earlier, the first rename could
  // have reached the other copy before its own edit, leaving no conflict.
  const engines = copies.map((each) => engine(each));
  await settle(engines);
  await vi.waitFor(() => copies.forEach((each) => expect(each.ledger.conflictCount()).toBe(1)), syncWait);
  // Either edit may win, so the winner is read back from a copy instead of assumed: if it shows
  // 'Edit 1', the kept one is 'Edit 2'.
  const [winner] = copies[0].models.Link.findAll().map((link) => link.name);
  const loser = winner === 'Edit 1' ? 'Edit 2' : 'Edit 1';
  return { copies, engines, winner, loser };
}

async function settle(engines: SyncEngine[]) {
  // Twice: what one copy pushed in the first round the other pulls in the second.
  await Promise.all(engines.map((each) => each.settled()));
  await Promise.all(engines.map((each) => each.settled()));
}

/**
 * Sorted, so that comparisons do not depend on the order in which a copy returns its rows.
 */
const names = (of: LocalCopy) =>
  of.models.Link.findAll()
    .map((link) => link.name)
    .sort();

describe('resolving a kept conflict', () => {
  // Each row gives the choice, the index of the resolving copy and the names expected. 'kept' runs
  // from both indexes, which covers the writer of the losing edit and the writer of the winning
  // one. With winner 'Edit 2' and loser 'Edit 1', 'both' expects 'Edit 1 (copy)' and 'Edit 2'.
  it.each<[ConflictChoice, number, (winner: string, loser: string) => string[]]>([
    ['current', 0, (winner) => [winner]],
    ['kept', 0, (_winner, loser) => [loser]],
    ['kept', 1, (_winner, loser) => [loser]],
    ['both', 1, (winner, loser) => [winner, `${loser} (copy)`].sort()],
  ])(
    'keeping %s on copy %i gives both copies and the team one result',
    async (choice, resolver, expected) => {
      const { copies, engines, winner, loser } = await conflicted();
      const [conflict] = copies[resolver].ledger.conflicts();
      expect(conflict.data?.name).toBe(loser);
      copies[resolver].ledger.resolveConflict(conflict.changeId, choice);
      // The resolving copy drops its conflict at once, before any sync; the other copy has to wait
      // for the rounds below.
      expect(copies[resolver].ledger.conflictCount()).toBe(0);
      await settle(engines);
      await vi.waitFor(() => copies.forEach((each) => expect(each.ledger.conflictCount()).toBe(0)), syncWait);
      for (const each of copies) expect(names(each)).toEqual(expected(winner, loser));
      expect(localView(copies[0])).toEqual(localView(copies[1]));
      expect(await serverConflicts()).toBe(0);
      expect(engines.map((each) => each.state().conflicts)).toEqual([0, 0]);
    },
  );

  it('keeps a deletion that lost, and refuses a copy of it', async () => {
    const copies = [copy(), copy()];
    copies[0].models.Response.create({ name: 'Refund', template: '<p>Sorry</p>' });
    await shareWorkspace(copies[0].ledger, 'Support', ...address());
    await joinWorkspace(copies[1].ledger, ...address());
    // One copy deletes while the other edits. Unlike conflicted(), this test expects a fixed
    // loser, the deletion, whichever push arrives first.
    copies[0].models.Response.destroy({ id: copies[0].models.Response.findAll()[0].id });
    const [kept] = copies[1].models.Response.findAll();
    copies[1].models.Response.update(kept.id, { template: '<p>Sorry, refunded</p>' });
    const engines = copies.map((each) => engine(each));
    await settle(engines);
    await vi.waitFor(() => copies.forEach((each) => expect(each.ledger.conflictCount()).toBe(1)), syncWait);
    const [conflict] = copies[0].ledger.conflicts();
    expect(conflict.deleted).toBe(true);
    // A deletion has no content to duplicate. The refusal leaves the conflict open, so the same
    // change id can still be resolved with 'kept' below.
    expect(() => copies[0].ledger.resolveConflict(conflict.changeId, 'both')).toThrow(
      'nothing to keep a copy of',
    );
    copies[0].ledger.resolveConflict(conflict.changeId, 'kept');
    await settle(engines);
    await vi.waitFor(
      () =>
        copies.forEach((each) => {
          expect(each.models.Response.count()).toBe(0);
          expect(each.ledger.conflictCount()).toBe(0);
        }),
      syncWait,
    );
    // A change id can be resolved once; a later choice throws instead of bringing the record back.
    expect(() => copies[0].ledger.resolveConflict(conflict.changeId, 'current')).toThrow('resolved already');
  });

  it('is kept while offline and reaches the other copy once the server is back', async () => {
    const { copies, engines, winner, loser } = await conflicted();
    // The direct engine stops first, or it would push the resolution around the severed proxy.
    await engines[0].stop();
    const proxy = await startProxy(team.cluster().port);
    const cutOff = engineFor(copies[0], throughProxy(team.url(), proxy));
    // Cut before the start, so the new engine has no chance to connect before the conflict is
    // resolved.
    proxy.cut();
    cutOff.start();
    const [conflict] = copies[0].ledger.conflicts();
    copies[0].ledger.resolveConflict(conflict.changeId, 'both');
    await vi.waitFor(() => expect(cutOff.state()).toMatchObject({ connected: false, pending: 1 }), syncWait);
    // The second copy still reaches the server, so its remaining conflict shows that the
    // resolution has not left the first copy.
    await engines[1].settled();
    expect(copies[1].ledger.conflictCount()).toBe(1);

    proxy.restore();
    await settle([cutOff, engines[1]]);
    await vi.waitFor(() => copies.forEach((each) => expect(each.ledger.conflictCount()).toBe(0)), syncWait);
    for (const each of copies) expect(names(each)).toEqual([winner, `${loser} (copy)`].sort());
    await cutOff.close();
    await proxy.close();
  });
});

describe('telling a copy of a conflict', () => {
  it('counts the conflicts a pull brings over this copy’s own edits, not over others’', async () => {
    const copies = [copy(), copy(), copy()];
    copies[0].models.Link.create({ name: 'Start', url: 'https://example.com' });
    await shareWorkspace(copies[0].ledger, 'Support', ...address());
    for (const each of copies.slice(1)) await joinWorkspace(each.ledger, ...address());
    const told = [0, 0, 0];
    const bystander = engine(copies[2]);
    bystander.onUpdate((own) => (told[2] += own));
    // The bystander finishes its first pull before the edits exist, so the conflict reaches it as
    // a later update.
    await bystander.settled();
    copies.slice(0, 2).forEach((each, index) => {
      const [link] = each.models.Link.findAll();
      each.models.Link.update(link.id, { name: `Edit ${index + 1}` });
    });
    const editors = copies.slice(0, 2).map((each, index) => {
      const made = engine(each);
      made.onUpdate((own) => (told[index] += own));
      return made;
    });
    await settle([...editors, bystander]);
    await vi.waitFor(() => copies.forEach((each) => expect(each.ledger.conflictCount()).toBe(1)), syncWait);
    // Both editors are told of one conflict, whether their edit won or lost. The bystander holds
    // the conflict in its ledger too, but had no edit involved and adds 0.
    expect(told).toEqual([1, 1, 0]);
  });
});
