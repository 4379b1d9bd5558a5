/*
 * Draws the sheet of keyboard shortcuts from the same lists the keymaps export, so a key added
 * there appears here without a change. `grouped` turns each list into lines, one per action, and
 * `ShortcutTable` and `Caps` draw them. The system-wide shortcut is a setting instead, so it is
 * asked for at each opening and put in front of the frame's own keys.
 */
import { Kbd, Modal, Stack, Table, Text, Title } from '@mantine/core';
import { useAtom } from 'jotai';
import { Fragment, useEffect, useState } from 'react';
import { isMac } from '../../common/platform';
import { searchShortcuts } from '../../search/searchKeymap';
import { frameShortcuts } from '../frame/frameKeymap';
import { itemScreenShortcuts } from '../item_screen/itemScreenKeymap';
import { hotkeyCaps } from './hotkeyCaps';
import { shortcutsSheetOpenAtom } from './shortcutsSheetAtom';
import { keyCaps } from '../../../shared/shortcut';

/**
 * The system-wide shortcut once read: one combination, unlike the grouped lines, which hold a list
 * of them.
 */
interface Shortcut {
  caps: string[];
  does: string;
}

/** Keys that do the same thing share one line: "Enter or Ctrl C". */
function grouped(
  shortcuts: ReadonlyArray<{ hotkey: string; does: string }>,
): Array<{ caps: string[][]; does: string }> {
  // Keyed by what the shortcut does. A Map keeps insertion order, so an action stays where it
  // first appeared and later keys join it: A "Open", B "Close", C "Open" gives Open with A and C,
  // then Close with B.
  const lines = new Map<string, string[][]>();
  for (const { hotkey, does } of shortcuts)
    lines.set(does, [...(lines.get(does) ?? []), hotkeyCaps(hotkey, isMac)]);
  return [...lines].map(([does, caps]) => ({ caps, does }));
}

function Caps({ caps }: { caps: string[][] }) {
  // The outer list holds alternatives, parted by "or"; the inner one holds keys pressed together,
  // parted by a no-break space so the line does not wrap there. Combinations serve as React keys
  // and so must differ within a line.
  return caps.map((combination, index) => (
    <Fragment key={combination.join('+')}>
      {index > 0 && ' or '}
      {combination.map((cap, at) => (
        <Fragment key={cap}>
          {at > 0 && '\u00a0'}
          <Kbd size="sm">{cap}</Kbd>
        </Fragment>
      ))}
    </Fragment>
  ));
}

function ShortcutTable({
  title,
  lines,
}: {
  title: string;
  /**
   * `does` is the React key of a row, so no two lines of one table may share it; `grouped` ensures
   * that for its own output.
   */
  lines: Array<{ caps: string[][]; does: string }>;
}) {
  // The fixed layout takes the column widths from the header, so the key columns of the tables
  // line up whatever they hold.
  return (
    <Stack gap={4}>
      <Title order={3} size="h5">
        {title}
      </Title>
      <Table withRowBorders={false} verticalSpacing={4} layout="fixed">
        <Table.Thead>
          <Table.Tr>
            <Table.Th w="42%">Keys</Table.Th>
            <Table.Th>What they do</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {lines.map(({ caps, does }) => (
            <Table.Tr key={does}>
              <Table.Td>
                <Caps caps={caps} />
              </Table.Td>
              <Table.Td>{does}</Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Stack>
  );
}

/** Every key Pallmoor answers, read from the keymaps themselves, with the system-wide shortcut as set. */
export function ShortcutsSheet() {
  const [opened, setOpened] = useAtom(shortcutsSheetOpenAtom);
  // Stays undefined until the first answer, and keeps its value while the sheet is closed.
  const [global, setGlobal] = useState<Shortcut>();

  useEffect(() => {
    // Asks on each opening, because the shortcut may have been changed in Settings since the last
    // one. A failure is only logged, and the rest of the sheet still shows.
    if (!opened) return;
    window.pallmoor.settings.getShortcut().then(
      (accelerator) =>
        setGlobal({ caps: keyCaps(accelerator, isMac), does: 'Open the search popup from any application' }),
      (error: unknown) => console.error('Error getting global search shortcut:', error),
    );
  }, [opened]);

  // The system-wide line is left out until it has been read, and also when it has no caps, as
  // there would be no key to show. It does not pass through `grouped`, so its wording must differ
  // from that of each frame shortcut.
  const everywhere = [
    ...(global && global.caps.length > 0 ? [{ caps: [global.caps], does: global.does }] : []),
    ...grouped(frameShortcuts),
  ];
  return (
    <Modal
      opened={opened}
      onClose={() => setOpened(false)}
      title="Keyboard shortcuts"
      size="lg"
      closeButtonProps={{ 'aria-label': 'Close dialog' }}
    >
      <Stack gap="lg">
        <ShortcutTable title="Everywhere" lines={everywhere} />
        <ShortcutTable
          title="Links, discounts, responses and screenshots"
          lines={grouped(itemScreenShortcuts)}
        />
        <ShortcutTable title="Search popup and search dialog" lines={grouped(searchShortcuts)} />
        <Text size="sm" c="dimmed">
          Change the system-wide shortcut in Settings.
        </Text>
      </Stack>
    </Modal>
  );
}
