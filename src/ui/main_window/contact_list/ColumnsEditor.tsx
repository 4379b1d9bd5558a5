import { ActionIcon, Button, Checkbox, Group, Modal, Stack, Text, TextInput, Title } from '@mantine/core';
import { IconArrowDown, IconArrowUp, IconPlus, IconTrash } from '@tabler/icons-react';
import { useEffect, useState } from 'react';
import type { ListColumn } from '../../../shared/records';
import { useSubmitOnce } from '../../common/useSubmitOnce';
import {
  addCustomColumn,
  addSuggestedColumn,
  moveColumn,
  removeColumn,
  renameColumn,
  toggleRequired,
} from './columnEdits';
import { suggestedColumns } from './suggestedColumns';

export interface ColumnsEditorProps {
  opened: boolean;
  columns: readonly ListColumn[];
  onClose: () => void;
  /** Answers whether it saved; on a failure the editor stays open with the changes. */
  onSave: (columns: ListColumn[]) => Promise<boolean>;
}

/** Edits a copy of the list's columns, taken afresh each time the editor opens. */
export function ColumnsEditor({ opened, columns, onClose, onSave }: ColumnsEditorProps) {
  const [draft, setDraft] = useState<ListColumn[]>([...columns]);
  const [newLabel, setNewLabel] = useState('');
  const { busy, submitOnce } = useSubmitOnce(opened);

  useEffect(() => {
    if (opened) {
      setDraft([...columns]);
      setNewLabel('');
    }
  }, [opened]);

  const addTyped = () => {
    setDraft((current) => addCustomColumn(current, newLabel, Date.now()));
    setNewLabel('');
  };

  const saveDraft = async () => {
    if (await submitOnce(() => onSave(draft))) onClose();
  };

  return (
    <Modal
      opened={opened}
      onClose={onClose}
      closeButtonProps={{ 'aria-label': 'Close dialog' }}
      size="lg"
      title={
        <Stack gap={4}>
          <Text fw={600} size="lg">
            Manage Columns
          </Text>
          <Text size="sm" c="dimmed">
            Customize which columns appear in your contact list.
          </Text>
        </Stack>
      }
    >
      <Stack gap="lg">
        <Stack gap="xs">
          <Title order={4}>Active Columns</Title>
          {draft.map((column, index) => (
            <Group key={column.id} gap="xs" wrap="nowrap">
              <TextInput
                flex={1}
                aria-label={`Label of column ${index + 1}`}
                value={column.label}
                onChange={(event) => setDraft(renameColumn(draft, index, event.currentTarget.value))}
              />
              <Checkbox
                label="Required"
                checked={column.required}
                onChange={() => setDraft(toggleRequired(draft, index))}
              />
              <ActionIcon
                variant="default"
                aria-label={`Move ${column.label} up`}
                disabled={index === 0}
                onClick={() => setDraft(moveColumn(draft, index, -1))}
              >
                <IconArrowUp size={16} />
              </ActionIcon>
              <ActionIcon
                variant="default"
                aria-label={`Move ${column.label} down`}
                disabled={index === draft.length - 1}
                onClick={() => setDraft(moveColumn(draft, index, 1))}
              >
                <IconArrowDown size={16} />
              </ActionIcon>
              <ActionIcon
                color="red"
                variant="light"
                aria-label={`Delete ${column.label}`}
                disabled={column.required}
                onClick={() => setDraft(removeColumn(draft, index))}
              >
                <IconTrash size={16} />
              </ActionIcon>
            </Group>
          ))}
        </Stack>
        <Stack gap="xs">
          <Title order={4}>Add Column</Title>
          <Group gap="xs" wrap="nowrap">
            <TextInput
              flex={1}
              placeholder="Enter column name"
              aria-label="New column name"
              value={newLabel}
              onChange={(event) => setNewLabel(event.currentTarget.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter' && newLabel.trim() !== '') addTyped();
              }}
            />
            <Button leftSection={<IconPlus size={16} />} disabled={newLabel.trim() === ''} onClick={addTyped}>
              Add
            </Button>
          </Group>
          <Text size="sm" c="dimmed">
            Or choose from suggestions:
          </Text>
          <Group gap={6}>
            {suggestedColumns.map((suggestion) => (
              <Button
                key={suggestion.id}
                size="xs"
                variant="light"
                onClick={() => setDraft((current) => addSuggestedColumn(current, suggestion, Date.now()))}
              >
                {suggestion.label}
              </Button>
            ))}
          </Group>
        </Stack>
        <Group justify="flex-end" gap="sm">
          <Button variant="default" onClick={onClose}>
            Cancel
          </Button>
          <Button onClick={() => void saveDraft()} loading={busy}>
            Save Changes
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}
