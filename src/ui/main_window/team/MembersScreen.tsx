/*
 * Lists the members of a shared workspace and lets owners add them, change their level or remove
 * them. The list is read once the workspace is known to be shared; after that every edit goes
 * through `change`, which replaces it with the list the call answers. `busy` and `failure` are
 * shared by all edits, so one runs at a time and the latest error shows in one alert. Editors and
 * viewers get the same table with plain text instead of controls.
 */
import {
  Alert,
  Button,
  Group,
  Modal,
  PasswordInput,
  Select,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
  VisuallyHidden,
} from '@mantine/core';
import { useForm } from '@mantine/form';
import { IconAlertTriangle, IconUserPlus } from '@tabler/icons-react';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import type { MemberLevel, TeamMember } from '../../../shared/records';
import { messageOf } from '../../common/messageOf';
import { ScreenHeader } from '../../common/ScreenHeader';
import { teamStateAtom } from './teamStateAtom';

/**
 * Serves both level pickers as their options and `levelLabel` as its lookup, so a new level needs
 * an entry here.
 */
const levels: Array<{ value: MemberLevel; label: string }> = [
  { value: 'owner', label: 'Owner' },
  { value: 'editor', label: 'Editor' },
  { value: 'viewer', label: 'Viewer' },
];
/**
 * The assertion holds as long as `levels` has an entry for each `MemberLevel`; a level without one
 * would throw while the table is drawn.
 */
const levelLabel = (level: MemberLevel) => levels.find((entry) => entry.value === level)!.label;

/**
 * PostgreSQL limits names by bytes, not characters. Thirty-two times “é” is 32 characters but 64
 * bytes in UTF-8, one over the limit of 63.
 */
const nameBytes = (name: string) => new TextEncoder().encode(name).length;

interface NewMember {
  name: string;
  password: string;
  level: MemberLevel;
}

/** The members of the open workspace's team library; owners add, change and remove them here. */
export function MembersScreen() {
  const team = useAtomValue(teamStateAtom);
  // Undefined until the first answer, which tells a list still being read from an empty one.
  const [members, setMembers] = useState<TeamMember[] | undefined>();
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The member the dialog asks about; null keeps the dialog closed.
  const [removing, setRemoving] = useState<TeamMember | null>(null);
  const shared = team?.shared ?? false;
  // False as well while the level is not known yet, so the controls appear only once ownership is
  // confirmed.
  const isOwner = team?.level === 'owner';

  useEffect(() => {
    // The team state may arrive after the first draw; the effect runs again when `shared` turns
    // true.
    if (!shared) return;
    window.pallmoor.team.members().then(setMembers, (error: unknown) => setFailure(messageOf(error)));
  }, [shared]);

  // One change at a time; each answers the members as they are after it.
  const change = async (work: () => Promise<TeamMember[]>): Promise<boolean> => {
    // Answers false just as a failed change does, so a caller never takes a skipped change for a
    // finished one.
    if (busy) return false;
    setBusy(true);
    setFailure(null);
    try {
      // The list is not edited ahead of the answer. When a change fails, the level picker, bound
      // to `member.level`, still shows the old level.
      setMembers(await work());
      return true;
    } catch (error) {
      // The error ends here as text and a false result, so callers may drop the promise without an
      // unhandled rejection.
      setFailure(messageOf(error));
      return false;
    } finally {
      setBusy(false);
    }
  };

  const form = useForm<NewMember>({
    initialValues: { name: '', password: '', level: 'editor' },
    validate: {
      // Checks the trimmed name, the same form that is sent, so spaces around it neither pass as a
      // name nor count towards the limit.
      name: (name) =>
        !name.trim()
          ? 'Enter the PostgreSQL user name of the member.'
          : nameBytes(name.trim()) > 63
            ? 'A PostgreSQL user name is at most 63 characters long.'
            : null,
    },
  });

  // Early returns start only here, after every hook: React needs the same hooks in the same order
  // on each draw.
  if (!team) return null;
  if (!shared) {
    return (
      <>
        <ScreenHeader title="Members" subtitle="Who may read and change a shared workspace." />
        <Text>This workspace is not shared with a team, so it has no members.</Text>
      </>
    );
  }

  return (
    <Stack gap="lg" maw={760}>
      <ScreenHeader
        title="Members"
        subtitle="Owners change records and manage members, editors change records, viewers read them. The team database enforces it."
      />
      {!isOwner && (
        <Alert color="blue" title="Only owners manage members">
          {team.level
            ? `You are ${team.level === 'editor' ? 'an editor' : 'a viewer'} of this team library; ask one of its owners to add, change or remove members.`
            : 'Your level in this team library is known once the team database has been reached.'}
        </Alert>
      )}
      {failure && (
        <Alert
          color="red"
          icon={<IconAlertTriangle aria-hidden />}
          title="The change was not made"
          role="alert"
        >
          {failure}
        </Alert>
      )}
      <Table striped withTableBorder verticalSpacing="xs" aria-label="Members">
        <Table.Thead>
          <Table.Tr>
            <Table.Th scope="col">User</Table.Th>
            <Table.Th scope="col">Level</Table.Th>
            {isOwner && (
              <Table.Th scope="col">
                <VisuallyHidden>Actions</VisuallyHidden>
              </Table.Th>
            )}
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {members?.map((member) => (
            <Table.Tr key={member.name}>
              <Table.Td>
                <Text dir="auto" style={{ overflowWrap: 'anywhere' }}>
                  {member.name}
                </Text>
              </Table.Td>
              <Table.Td w={170}>
                {isOwner ? (
                  <Select
                    aria-label={`Level of ${member.name}`}
                    data={levels}
                    value={member.level}
                    allowDeselect={false}
                    disabled={busy}
                    onChange={(picked) =>
                      picked &&
                      picked !== member.level &&
                      void change(() => window.pallmoor.team.changeLevel(member.name, picked as MemberLevel))
                    }
                  />
                ) : (
                  levelLabel(member.level)
                )}
              </Table.Td>
              {isOwner && (
                <Table.Td w={110}>
                  <Button
                    variant="default"
                    aria-label={`Remove ${member.name}`}
                    disabled={busy}
                    onClick={() => setRemoving(member)}
                  >
                    Remove
                  </Button>
                </Table.Td>
              )}
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
      {members === undefined && !failure && <Text c="dimmed">Reading the members…</Text>}

      {isOwner && (
        <form
          aria-labelledby="add-member-title"
          onSubmit={form.onSubmit(async ({ name, password, level }) => {
            // An empty password is sent as undefined, which stands for a user the server already
            // has. The password is not trimmed, as spaces may belong to it.
            const added = await change(() =>
              window.pallmoor.team.addMember(name.trim(), password || undefined, level),
            );
            // After a failure the fields keep their content, so the owner can correct it and send
            // it again.
            if (added) form.reset();
          })}
        >
          <Stack gap="sm">
            <Title order={2} size="h4" id="add-member-title">
              Add a member
            </Title>
            <Text size="sm" c="dimmed">
              Give a password to make a new PostgreSQL user; leave it empty to add a user the server has
              already. The password is sent to the server only as a SCRAM verifier.
            </Text>
            <Group align="flex-start" grow>
              <TextInput label="PostgreSQL user name" withAsterisk {...form.getInputProps('name')} />
              <PasswordInput label="Password for a new user" {...form.getInputProps('password')} />
              <Select label="Level" data={levels} allowDeselect={false} {...form.getInputProps('level')} />
            </Group>
            <Group>
              <Button type="submit" leftSection={<IconUserPlus size={16} aria-hidden />} loading={busy}>
                Add member
              </Button>
            </Group>
          </Stack>
        </form>
      )}

      <Modal opened={removing !== null} onClose={() => setRemoving(null)} title="Remove member">
        {removing && (
          <Stack>
            <Text>
              Remove <bdi>{removing.name}</bdi> from this team library? Their access ends at once and their
              open connections are cut; the copy on their computer stays theirs, unshared.
            </Text>
            <Group justify="flex-end">
              <Button variant="default" onClick={() => setRemoving(null)}>
                Cancel
              </Button>
              <Button
                color="red.8"
                data-autofocus
                onClick={() => {
                  const member = removing;
                  // The dialog closes before the call starts, so a failure is read in the alert on
                  // the screen and not hidden behind the dialog.
                  setRemoving(null);
                  void change(() => window.pallmoor.team.removeMember(member.name));
                }}
              >
                Remove
              </Button>
            </Group>
          </Stack>
        )}
      </Modal>
    </Stack>
  );
}
