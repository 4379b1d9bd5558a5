/*
 * Draws one button for each entry of `itemLookList`, in that order, and reports the clicked type
 * through `onChoose`; it keeps no selection of its own.
 */
import { SimpleGrid, Text, ThemeIcon, UnstyledButton } from '@mantine/core';
import type { ItemType } from '../../../shared/records';
import classes from './QuickAdd.module.css';
import { itemLookList } from '../../common/itemLooks';

/** The grid of kinds a new item can be. */
export function TypeChooser({ onChoose }: { onChoose: (type: ItemType) => void }) {
  // Only the first button carries `data-autofocus`. The others get undefined, which omits the
  // attribute; React would write false out as "false", and the dialog's `[data-autofocus]`
  // selector matches that too.
  return (
    <SimpleGrid cols={2} spacing="md">
      {itemLookList.map(({ type, hint, icon: KindIcon, texts }, position) => (
        <UnstyledButton
          key={type}
          className={classes.kindButton}
          onClick={() => onChoose(type)}
          data-autofocus={position === 0 || undefined}
        >
          <ThemeIcon variant="light" size={40} radius="md">
            <KindIcon size={22} stroke={1.6} />
          </ThemeIcon>
          <Text fw={600} mt="xs">
            {texts.Noun}
          </Text>
          <Text size="sm" c="dimmed">
            {hint}
          </Text>
        </UnstyledButton>
      ))}
    </SimpleGrid>
  );
}
