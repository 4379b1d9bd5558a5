/*
 * Shows a list of items in a modal and copies one of them, either from its row's button or from
 * the keyboard. A keydown listener on the window passes each key to copyListKey, whose answer
 * moves the highlight or names the row to copy. Both routes end in copy, which awaits the parent's
 * onCopy and raises the banner only on success; telling the user about a failure is left to the
 * parent. The highlight is an index into items, with -1 for no row.
 */
import { Kbd, Modal, Stack, Text } from '@mantine/core';
import { useReducedMotion, useWindowEvent } from '@mantine/hooks';
import { IconInbox } from '@tabler/icons-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { CopyResult, DetailEntry } from '../../../shared/records';
import { CopyConfirmationBar } from '../../common/CopyConfirmationBar';
import { useFillInOpen } from '../../common/fill_in/fillInRequests';
import { EmptyMessage } from '../../common/EmptyMessage';
import { useTimedMessage } from '../../common/useTimedMessage';
import classes from './Dashboard.module.css';
import { CopyListRow } from './CopyListRow';
import { copyListKey } from './copyListKeymap';

const bannerTime = 3000;

export interface CopyListDialogProps {
  opened: boolean;
  onClose: () => void;
  title: string;
  items: DetailEntry[];
  /** Answers the back end's outcome; a request that failed answers success false. */
  onCopy: (item: DetailEntry) => Promise<CopyResult>;
}

function Key({ children }: { children: ReactNode }) {
  return (
    <Kbd size="xs" mx={2}>
      {children}
    </Kbd>
  );
}

/** A short list of items, each copied with its button or, highlighted by the arrow keys, with Enter or Ctrl+C. */
export function CopyListDialog({ opened, onClose, title, items, onCopy }: CopyListDialogProps) {
  const [highlight, setHighlight] = useState(-1);
  const banner = useTimedMessage(bannerTime);
  const reducedMotion = useReducedMotion();
  const list = useRef<HTMLUListElement>(null);

  // Each opening starts with no row highlighted and no banner.
  useEffect(() => {
    // Closing changes nothing here; the old highlight and banner are dropped at the next opening.
    if (!opened) return;
    setHighlight(-1);
    banner.clear();
  }, [opened]);

  // The highlight can be used as a child index because each item draws exactly one li, in the
  // order of items. With 'nearest' a row already in full view does not scroll.
  useEffect(() => {
    if (highlight < 0) return;
    list.current?.children[highlight]?.scrollIntoView({
      block: 'nearest',
      behavior: reducedMotion ? 'auto' : 'smooth',
    });
  }, [highlight]);

  const copy = async (item: DetailEntry) => {
    const answer = await onCopy(item);
    if (answer.success) banner.show({ success: true, message: answer.message }, true);
  };

  // The dialog is modal, so every key pressed while it is open is meant for it.
  const fillingIn = useFillInOpen();
  useWindowEvent('keydown', (event) => {
    // While a fill-in form is open its keys are left to it; otherwise an Enter typed there would
    // also copy the highlighted row again.
    if (!opened || fillingIn) return;
    const action = copyListKey(event, highlight, items.length);
    if (action === undefined) return;
    // This comes before the 'none' check on purpose: an Enter with no row highlighted would
    // otherwise still press whichever button has the focus.
    event.preventDefault();
    if (action === 'none') return;
    // A copy index was checked against items.length by copyListKey, so the item looked up here
    // exists.
    if ('highlight' in action) setHighlight(action.highlight);
    else void copy(items[action.copy]);
  });

  return (
    <Modal
      opened={opened}
      onClose={onClose}
      closeButtonProps={{ 'aria-label': 'Close' }}
      size="lg"
      title={title}
    >
      <Stack gap="sm">
        <CopyConfirmationBar message={banner.message?.message ?? ''} />
        {items.length === 0 ? (
          <EmptyMessage
            icon={<IconInbox size={28} />}
            title="No items available"
            description="There are no items to display at this time."
          />
        ) : (
          <ul ref={list} className={classes.copyList} aria-label={title}>
            {items.map((item, position) => (
              <CopyListRow
                key={`${item.type}:${item.id}`}
                item={item}
                highlighted={position === highlight}
                onCopy={() => void copy(item)}
              />
            ))}
          </ul>
        )}
        <Text size="xs" c="dimmed" ta="center">
          <Key>↑</Key>
          <Key>↓</Key> to navigate, <Key>Enter</Key> or <Key>Ctrl</Key>+<Key>C</Key> to copy
        </Text>
      </Stack>
    </Modal>
  );
}
