import { Alert, Button, Text } from '@mantine/core';
import { IconAlertTriangle } from '@tabler/icons-react';
import type { ItemType } from '../../../shared/itemKinds';
import { useLastChange } from '../team/LastChange';
import type { Item } from './itemView';

const timeOf = (stamp: number | Date) =>
  new Date(stamp).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });

/**
 * Said above a form whose record was saved or deleted elsewhere since the form opened; what was
 * typed stays until the user asks for the stored record.
 */
export function ChangedElsewhere({
  type,
  noun,
  current,
  onReload,
}: {
  type: ItemType;
  noun: string;
  /** The record as stored now; undefined once it was deleted. */
  current: Item | undefined;
  onReload: () => void;
}) {
  return (
    <Alert
      color="yellow"
      icon={<IconAlertTriangle aria-hidden />}
      role="status"
      // The light yellow title is too faint to read on its background.
      styles={{ title: { color: 'var(--mantine-color-text)' } }}
      title={current ? `This ${noun} was changed elsewhere` : `This ${noun} was deleted elsewhere`}
    >
      {current ? (
        <>
          <SavedWhile type={type} current={current} />
          <Button mt="xs" size="xs" variant="default" onClick={onReload}>
            Reload {noun}
          </Button>
        </>
      ) : (
        <Text size="sm">Saving now will not bring it back; copy what you typed if you still need it.</Text>
      )}
    </Alert>
  );
}

/** When the record was saved, and by whom when the workspace is shared. */
function SavedWhile({ type, current }: { type: ItemType; current: Item }) {
  const author = useLastChange(type, current.id, current.updatedAt);
  const by = author ? ` by ${author.by}` : '';
  return (
    <Text size="sm">
      It was saved{by} at {timeOf(current.updatedAt)} while this form was open. Saving keeps what you typed
      over it.
    </Text>
  );
}
