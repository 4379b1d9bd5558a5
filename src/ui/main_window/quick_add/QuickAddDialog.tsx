import { Modal, Text } from '@mantine/core';
import { useAtom } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { ItemType } from '../../../shared/records';
import { KindForm } from './KindForm';
import { quickAddAtom, type QuickAddRequest } from './quickAddAtom';
import { quickAddKindOf } from './quickAddKinds';
import { TypeChooser } from './TypeChooser';

const dialogWidth = 30;

function heading(type: ItemType | undefined, editing: boolean) {
  if (!type) return { title: 'New Item', line: 'Choose the type of item you want to create.' };
  const { Noun, noun } = quickAddKindOf(type).kind.texts;
  return editing
    ? { title: `Edit ${Noun}`, line: `Update the details of this ${noun}.` }
    : { title: `New ${Noun}`, line: `Fill in the details to create a new ${noun}.` };
}

/** One opening of the dialog: the type chooser or a kind's form, from its request. */
function QuickAddContent({ request, onClose }: { request: QuickAddRequest; onClose: () => void }) {
  const [chosen, setChosen] = useState<ItemType | undefined>(undefined);
  const type = request.itemType ?? chosen;
  const { title, line } = heading(type, request.item !== undefined);
  const entry = type && quickAddKindOf(type);
  const body = useRef<HTMLDivElement>(null);

  // The dialog focuses its first field when it opens; after a choice or Back the new first field.
  useEffect(() => {
    body.current?.querySelector<HTMLElement>('[data-autofocus]')?.focus();
  }, [type]);
  return (
    <Modal
      opened
      onClose={onClose}
      closeButtonProps={{ 'aria-label': 'Close' }}
      size={`${entry?.kind.formWidth ?? dialogWidth}rem`}
      title={title}
    >
      <div ref={body}>
        <Text size="sm" c="dimmed" mb="md">
          {line}
        </Text>
        {entry ? (
          <KindForm
            key={entry.type}
            kind={entry.kind}
            item={request.item}
            defaultTags={request.defaultTags ?? []}
            onCancel={onClose}
            // Back drops what was typed: the chooser's next choice starts an empty form.
            onBack={request.itemType ? undefined : () => setChosen(undefined)}
            onSaved={(answer) => {
              request.onSaved?.(entry.type, answer, request.item === undefined);
              onClose();
            }}
          />
        ) : (
          <TypeChooser onChoose={setChosen} />
        )}
      </div>
    </Modal>
  );
}

/** The quick add dialog, opened through `useQuickAdd`; it exists only while it is open. */
export function QuickAddDialog() {
  const [state, setState] = useAtom(quickAddAtom);
  if (!state.opened) return null;
  return (
    <QuickAddContent
      key={state.opening}
      request={state.request}
      onClose={() => setState((current) => ({ ...current, opened: false }))}
    />
  );
}
