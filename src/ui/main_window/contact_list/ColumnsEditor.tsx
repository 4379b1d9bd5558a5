/*
 * Draws the dialog in which a user renames, reorders, requires, adds and removes the columns of a
 * contact list. Every edit replaces a local draft through the helpers of `columnEdits`, and the
 * owner's columns stay untouched until the draft is handed to `onSave`. A save goes through only
 * when no two columns share a name, and the dialog closes only after it succeeded. Closing it any
 * other way leaves the draft unsaved, and the next opening overwrites it.
 */
import { ActionIcon, Button, Checkbox, Group, Modal, Stack, Text, TextInput, Title } from '@mantine/core';
import { IconArrowDown, IconArrowUp, IconPlus, IconTrash } from '@tabler/icons-react';
import { useEffect, useState } from 'react';
import { columnNameTaken, columnNameTakenMessage, repeatedColumnName } from '../../../shared/columnNames';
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

/**
 * The owner holds `opened` and the saved columns; the editor only asks for a change through the
 * two callbacks.
 */
export interface ColumnsEditorProps {
  opened: boolean;
  columns: readonly ListColumn[];
  /**
   * Called by Cancel, by the modal's own ways of closing and after a successful save.
   */
  onClose: () => void;
  /** Answers whether it saved; on a failure the editor stays open with the changes. */
  onSave: (columns: ListColumn[]) => Promise<boolean>;
}

/** Edits a copy of the list's columns, taken afresh each time the editor opens. */
export function ColumnsEditor({ opened, columns, onClose, onSave }: ColumnsEditorProps) {
  const [draft, setDraft] = useState<ListColumn[]>([...columns]);
  const [newLabel, setNewLabel] = useState('');
  // Set by a refused add, not while typing, so the error shows only once the user has tried to add
  // the name.
  const [newLabelTaken, setNewLabelTaken] = useState(false);
  // Given `opened` because a successful save leaves the form locked; the next opening lifts the
  // lock.
  const { busy, submitOnce } = useSubmitOnce(opened);

  // Depends on `opened` alone. With `columns` in the list, a new array from the owner while the
  // dialog is open would throw away the user's unsaved edits.
  useEffect(() => {
    if (opened) {
      setDraft([...columns]);
      setNewLabel('');
      setNewLabelTaken(false);
    }
  }, [opened]);

  // Shared by the Add button and the Enter key; both refuse a blank label before calling it. A
  // name already taken leaves the text in the field to be corrected.
  const addTyped = () => {
    // Checked as the back end checks a list's columns: trimmed, in any case.
    if (columnNameTaken(draft, newLabel)) return setNewLabelTaken(true);
    // The updater form appends to the latest draft, even if another change is still waiting to be
    // drawn.
    setDraft((current) => addCustomColumn(current, newLabel, Date.now()));
    setNewLabel('');
  };

  /** A column named as one before it, which the list cannot keep; the first of the pair is left alone. */
  const nameTakenAt = (index: number) => columnNameTaken(draft.slice(0, index), draft[index].label);

  // Renaming is allowed to produce a repeated name, since a label passes through many states while
  // it is typed, so the check waits until here. With the labels Name, Email and Name, the third
  // row shows the error, because only the rows before it are compared, and the save stops.
  const saveDraft = async () => {
    // Each column named twice says so beside it; nothing is sent until they differ.
    if (repeatedColumnName(draft) !== undefined) return;
    // `submitOnce` answers false both for a failed save and for a press while one is running, so
    // neither closes the dialog. After a failure the lock is lifted and the draft can be sent
    // again.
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
                error={nameTakenAt(index) && columnNameTakenMessage(column.label)}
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
          <Group gap="xs" wrap="nowrap" align="flex-start">
            <TextInput
              flex={1}
              placeholder="Enter column name"
              aria-label="New column name"
              value={newLabel}
              error={newLabelTaken && columnNameTakenMessage(newLabel)}
              onChange={(event) => {
                setNewLabel(event.currentTarget.value);
                // The error belonged to the old text; the new one is checked at the next attempt
                // to add it.
                setNewLabelTaken(false);
              }}
              onKeyDown={(event) => {
                // Enter does not go through the Add button, so its disabled state does not cover
                // this path and the blank check is repeated.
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
                disabled={columnNameTaken(draft, suggestion.label)}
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
