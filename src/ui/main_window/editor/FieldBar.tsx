/*
 * Watches the editor through one selector and draws up to two rows from the result, or nothing
 * when neither applies. Accepting the offer changes the document through `bracketsToFields`;
 * declining it is remembered in this component alone and leaves the document untouched.
 */
import { Button, Group, Text } from '@mantine/core';
import { useEditorState, type Editor } from '@tiptap/react';
import { useState } from 'react';
import { bracketedWords, bracketsToFields, selectedField } from './fillInNodes';
import classes from './TemplateEditor.module.css';

export interface FieldBarProps {
  editor: Editor;
  onEditSection: () => void;
}

/**
 * Four words a, b, c and d read "[a], [b] and 2 more"; up to three are listed in full.
 */
const shown = (words: readonly string[]) =>
  words.length <= 3
    ? words.map((word) => `[${word}]`).join(', ')
    : `[${words[0]}], [${words[1]}] and ${words.length - 2} more`;

/** Under the toolbar: the offer to turn bracketed words into fields, and the section holding the cursor. */
export function FieldBar({ editor, onEditSection }: FieldBarProps) {
  const { words, section } = useEditorState({
    editor,
    selector: ({ editor: current }) => {
      const field = selectedField(current);
      // The words travel as one string so that they can be compared by value with the declined
      // ones; a field that is no section leaves `section` undefined.
      return { words: bracketedWords(current).join('\n'), section: field?.section ? field.name : undefined };
    },
  });
  // Holds the exact list declined, not a flag: once a bracketed word is added or removed the
  // strings differ and the offer returns.
  const [declined, setDeclined] = useState('');
  const offered = words !== '' && words !== declined ? words.split('\n') : [];
  if (offered.length === 0 && section === undefined) return null;

  return (
    <div className={classes.fieldBar}>
      {offered.length > 0 && (
        <Group gap="xs" wrap="nowrap" role="group" aria-label="Bracketed words">
          <Text size="xs" className={classes.fieldBarText}>
            Turn {shown(offered)} into fields?
          </Text>
          <Button size="compact-xs" onClick={() => bracketsToFields(editor)}>
            Make fields
          </Button>
          <Button size="compact-xs" variant="subtle" onClick={() => setDeclined(words)}>
            Keep as text
          </Button>
        </Group>
      )}
      {section !== undefined && (
        <Group gap="xs" wrap="nowrap">
          <Text size="xs" className={classes.fieldBarText}>
            In optional section "{section}"
          </Text>
          <Button size="compact-xs" variant="default" onClick={onEditSection}>
            Edit section
          </Button>
        </Group>
      )}
    </div>
  );
}
