import { ActionIcon, Collapse, Group, Stack, Text, Tooltip } from '@mantine/core';
import { IconChevronDown, IconChevronUp, IconPlus, IconSettings } from '@tabler/icons-react';
import { useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import classes from './Sidebar.module.css';
import { SidebarLink } from './SidebarLink';

export interface SectionEntry<Item> {
  item: Item;
  key: number;
  label: string;
  path: string;
  /** Drawn before the name: a tag's colour dot, a list's icon. */
  leftSection: ReactNode;
}

export interface SidebarSectionProps<Item> {
  heading: string;
  addLabel: string;
  editLabel: string;
  entries: SectionEntry<Item>[];
  onAdd: () => void;
  onEdit: (item: Item) => void;
  /** Said in the expanded section while it has no entries. */
  emptyText: string;
  /** Expands the section the first time it holds entries. */
  expandWhenFilled?: boolean;
  /** Why its records may not be changed here; the add button then only says so, and entries have no edit button. */
  refusal?: string | null;
}

/** A collapsible sidebar section with an add button and one entry per record, each with its edit button. */
export function SidebarSection<Item>({
  heading,
  addLabel,
  editLabel,
  entries,
  onAdd,
  onEdit,
  emptyText,
  expandWhenFilled = false,
  refusal,
}: SidebarSectionProps<Item>) {
  // Starts collapsed each time the frame is shown.
  const [expanded, setExpanded] = useState(false);
  const [filledBefore, setFilledBefore] = useState(false);
  if (expandWhenFilled && !filledBefore && entries.length > 0) {
    setFilledBefore(true);
    setExpanded(true);
  }
  // Opening one of its entries (a list just created) shows the entry; collapsing again stays.
  const { pathname } = useLocation();
  const [revealed, setRevealed] = useState<string>();
  if (pathname !== revealed && entries.some((entry) => entry.path === pathname)) {
    setRevealed(pathname);
    setExpanded(true);
  }
  const ToggleIcon = expanded ? IconChevronUp : IconChevronDown;

  return (
    <Stack gap={2}>
      <Group justify="space-between" px="sm" py={4} wrap="nowrap">
        <Text size="xs" fw={700} c="dimmed" tt="uppercase" className={classes.sectionHeading}>
          {heading}
        </Text>
        <Group gap={2} wrap="nowrap">
          {refusal ? (
            // Not disabled outright: a disabled button never shows its tooltip, which says why.
            <Tooltip label={refusal} multiline w={260} events={{ hover: true, focus: true, touch: false }}>
              <ActionIcon
                variant="subtle"
                color="gray"
                size="sm"
                aria-label={addLabel}
                aria-disabled
                aria-description={refusal}
                data-disabled
                onClick={(event) => event.preventDefault()}
              >
                <IconPlus size={15} />
              </ActionIcon>
            </Tooltip>
          ) : (
            <Tooltip label={addLabel}>
              <ActionIcon variant="subtle" color="gray" size="sm" aria-label={addLabel} onClick={onAdd}>
                <IconPlus size={15} />
              </ActionIcon>
            </Tooltip>
          )}
          <ActionIcon
            variant="subtle"
            color="gray"
            size="sm"
            aria-label={expanded ? `Collapse ${heading}` : `Expand ${heading}`}
            aria-expanded={expanded}
            onClick={() => setExpanded((current) => !current)}
          >
            <ToggleIcon size={15} />
          </ActionIcon>
        </Group>
      </Group>
      <Collapse expanded={expanded} keepMounted={false}>
        <Stack gap={2}>
          {entries.length === 0 && (
            <Text size="xs" c="dimmed" px="sm" py={4}>
              {emptyText}
            </Text>
          )}
          {entries.map((entry) => (
            <div key={entry.key} className={classes.entry}>
              <SidebarLink label={entry.label} path={entry.path} leftSection={entry.leftSection} />
              {!refusal && (
                <ActionIcon
                  className={classes.entryEdit}
                  variant="subtle"
                  color="gray"
                  size="sm"
                  aria-label={editLabel}
                  onClick={() => onEdit(entry.item)}
                >
                  <IconSettings size={15} />
                </ActionIcon>
              )}
            </div>
          ))}
        </Stack>
      </Collapse>
    </Stack>
  );
}
