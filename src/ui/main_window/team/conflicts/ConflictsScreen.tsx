/*
 * Lists the open conflicts as cards and sends the chosen outcome of each to the back end. The list
 * is read on mount, when the conflict count in teamStateAtom changes, when useRecordChanges calls
 * back and after a resolution. These reads can overlap, so each takes a number and only the newest
 * may fill the list. ConflictCard keeps no state of its own: it lays out the two versions and
 * passes the choice up to `resolve`.
 */
import { Button, Group, Loader, Paper, Stack, Text, Title } from '@mantine/core';
import { IconGitMerge } from '@tabler/icons-react';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { TeamConflict } from '../../../../shared/records';
import { EmptyMessage } from '../../../common/EmptyMessage';
import { ScreenHeader } from '../../../common/ScreenHeader';
import { attempt } from '../../../common/showFailure';
import { useRecordChanges } from '../../../common/useRecordChanges';
import { teamStateAtom } from '../teamStateAtom';
import { conflictTitle, fieldRows, kindNames } from './conflictFields';
import { ConflictVersion } from './ConflictVersion';
import classes from './ConflictsScreen.module.css';

/**
 * These strings go to the back end as they are; 'kept' is the other version, the one set aside,
 * and not the current record.
 */
type Choice = 'current' | 'kept' | 'both';

/** Every record changed on two copies at once, both versions side by side, and the choice of what stays. */
export function ConflictsScreen() {
  // Null means not read yet and shows the loader, while an empty list shows the message that there
  // are no conflicts.
  const [conflicts, setConflicts] = useState<TeamConflict[] | null>(null);
  // The changeId of the conflict being resolved, or null when none is.
  const [busy, setBusy] = useState<string | null>(null);
  const count = useAtomValue(teamStateAtom)?.conflicts;
  const heading = useRef<HTMLDivElement>(null);
  // A ref, because the number must be seen at once by reads still under way and changing it needs
  // no render.
  const reads = useRef(0);

  const load = () => {
    const read = ++reads.current;
    // If read 1 answers after read 2 has started, 1 no longer equals 2 and its answer is dropped,
    // so an older list cannot replace a newer one.
    void window.pallmoor.team.conflicts().then((found) => read === reads.current && setConflicts(found));
  };
  // A conflict comes or goes with the sync's count; the record's own version with its changes.
  useEffect(load, [count]);
  useRecordChanges(load);

  const resolve = async (conflict: TeamConflict, choice: Choice) => {
    setBusy(conflict.changeId);
    // A falsy result leaves the card in place with its buttons enabled again, so the agent can
    // choose once more.
    const done = await attempt('Error resolving the conflict:', () =>
      window.pallmoor.team.resolve(conflict.changeId, choice),
    );
    setBusy(null);
    if (!done) return;
    // Takes the card away without waiting for the next read. It filters the list as it stands now,
    // not as it was at the click, since a read may have replaced it during the request; a list
    // still null stays null.
    setConflicts((shown) => shown?.filter((each) => each.changeId !== conflict.changeId) ?? null);
    // Besides fetching the new list, this outdates any read begun before the resolution, whose
    // answer could bring the card back.
    load();
    // The buttons went with the conflict: the screen's heading takes the focus.
    heading.current?.focus();
  };

  return (
    <Stack gap="md">
      <div ref={heading} tabIndex={-1} style={{ outline: 'none' }}>
        <ScreenHeader
          title="Conflicts"
          subtitle="Records changed on two copies at once. Choose which version to keep; the choice reaches every copy."
        />
      </div>
      {conflicts === null ? (
        <Loader aria-label="Loading conflicts" />
      ) : conflicts.length === 0 ? (
        <EmptyMessage
          icon={<IconGitMerge size={32} stroke={1.4} />}
          title="No conflicts"
          description="Every change reached the team without clashing with another."
        />
      ) : (
        conflicts.map((conflict) => (
          <ConflictCard
            key={conflict.changeId}
            conflict={conflict}
            busy={busy === conflict.changeId}
            disabled={busy !== null}
            onResolve={(choice) => void resolve(conflict, choice)}
          />
        ))
      )}
    </Stack>
  );
}

interface ConflictCardProps {
  conflict: TeamConflict;
  busy: boolean;
  /**
   * True for every card while any conflict is being resolved, so one resolution runs at a time;
   * `busy` is true only for the card concerned.
   */
  disabled: boolean;
  onResolve: (choice: Choice) => void;
}

function ConflictCard({ conflict, busy, disabled, onResolve }: ConflictCardProps) {
  // `conflict.fields` holds the other version. When the current record is deleted, `current` is
  // null and the rows come from the other version alone.
  const rows = fieldRows(conflict.current, conflict.fields);
  // A kind missing from kindNames is shown under its raw name. The title comes from the current
  // record's name or code, then from the other version's, so a deleted record can still be named.
  const title = `${kindNames[conflict.kind] ?? conflict.kind} “${conflictTitle(conflict.current, conflict.fields)}”`;
  const titleId = `conflict-${conflict.changeId}`;
  return (
    <Paper
      withBorder
      p="md"
      radius="md"
      component="section"
      aria-labelledby={titleId}
      data-conflict={conflict.changeId}
    >
      <Stack gap="md">
        <Title order={2} size="h4" id={titleId} style={{ overflowWrap: 'anywhere' }}>
          {title}
        </Title>
        <div className={classes.versions}>
          <ConflictVersion
            heading="This one"
            line="The record as it is now"
            side="current"
            rows={rows}
            deleted={conflict.current === null}
          />
          <ConflictVersion
            heading="The other"
            line="The version changed at the same time, kept aside"
            side="other"
            rows={rows}
            deleted={conflict.deleted}
          />
        </div>
        <Group gap="sm">
          <Button variant="default" disabled={disabled} loading={busy} onClick={() => onResolve('current')}>
            Keep this one
          </Button>
          <Button variant="default" disabled={disabled} onClick={() => onResolve('kept')}>
            Keep the other
          </Button>
          {!conflict.deleted && (
            <Button variant="default" disabled={disabled} onClick={() => onResolve('both')}>
              Keep both
            </Button>
          )}
        </Group>
        {!conflict.deleted && (
          <Text size="xs" c="dimmed">
            Keep both keeps the other version as a copy beside this one.
          </Text>
        )}
      </Stack>
    </Paper>
  );
}
