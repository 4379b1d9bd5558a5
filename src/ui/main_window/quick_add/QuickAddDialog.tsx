import { Alert, Modal, Text } from '@mantine/core';
import { useAtom } from 'jotai';
import { useEffect, useRef } from 'react';
import type { ItemType } from '../../../shared/records';
import { useGuardedClose } from '../../common/drafts/useGuardedClose';
import { itemLooks } from '../../common/itemLooks';
import { itemPages } from '../itemPages';
import { useEditingRefusal } from '../team/teamStateAtom';
import { KindForm } from './KindForm';
import { quickAddAtom } from './quickAddAtom';
import { TypeChooser } from './TypeChooser';

const dialogWidth = 30;

function heading(type: ItemType | undefined, editing: boolean) {
  if (!type) return { title: 'New Item', line: 'Choose the type of item you want to create.' };
  const { Noun, noun } = itemLooks[type].texts;
  return editing
    ? { title: `Edit ${Noun}`, line: `Update the details of this ${noun}.` }
    : { title: `New ${Noun}`, line: `Fill in the details to create a new ${noun}.` };
}

/**
 * The quick add dialog, opened through `useQuickAdd`: the type chooser, or a kind's own form. Each
 * opening starts afresh from its request; the dialog itself stays, so that the focus goes back to
 * what opened it.
 */
export function QuickAddDialog() {
  const [state, setState] = useAtom(quickAddAtom);
  const { request, opening } = state;
  const type = request.itemType ?? state.chosen;
  const { title, line } = heading(type, request.item !== undefined);
  const body = useRef<HTMLDivElement>(null);
  const choose = (chosen: ItemType | undefined) => setState((current) => ({ ...current, chosen }));
  const close = () => setState((current) => ({ ...current, opened: false }));
  const guard = useGuardedClose(state.opened, close);
  const refusal = useEditingRefusal();

  // The dialog focuses its first field when it opens; after a choice or Back the new first field.
  useEffect(() => {
    body.current?.querySelector<HTMLElement>('[data-autofocus]')?.focus();
  }, [type, opening]);

  return (
    <>
      <Modal
        opened={state.opened}
        onClose={guard.requestClose}
        closeOnEscape={false}
        onKeyDown={guard.onKeyDown}
        closeButtonProps={{ 'aria-label': 'Close' }}
        size={`${(type && itemPages[type].kind.formWidth) || dialogWidth}rem`}
        title={title}
      >
        <div ref={body}>
          <Text size="sm" c="dimmed" mb="md">
            {line}
          </Text>
          {refusal ? (
            <Alert color="blue" title="Read only" data-autofocus tabIndex={-1}>
              {refusal}
            </Alert>
          ) : type ? (
            guard.provide(
              <KindForm
                // A new form at each opening and each choice: Back drops what was typed.
                key={`${opening}:${type}`}
                type={type}
                item={request.item}
                defaultTags={request.defaultTags ?? []}
                onCancel={close}
                onBack={request.itemType ? undefined : () => choose(undefined)}
                onSaved={(answer) => {
                  request.onSaved?.(type, answer, request.item === undefined);
                  close();
                }}
              />,
            )
          ) : (
            <TypeChooser onChoose={choose} />
          )}
        </div>
      </Modal>
      {guard.question}
    </>
  );
}
