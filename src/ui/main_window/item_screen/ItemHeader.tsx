/*
 * Draws the top of an item screen: the title, the search box, the status and sort drop-downs, a
 * slot for the screen's own control, and the add button. It holds no state, so each value comes in
 * through the props and each change goes back through a callback before it shows. Both drop-downs
 * go through one small wrapper that ties the values offered to the type its callback takes.
 */
import { Button, CloseButton, Divider, Group, Select, Stack, TextInput, Title } from '@mantine/core';
import { IconPlus, IconSearch } from '@tabler/icons-react';
import type { ReactNode, RefObject } from 'react';
import { searchBoxKeys } from './itemScreenKeymap';
import { sortOrders, statusFilters, type SortOrder, type StatusFilter } from './itemView';

export interface ItemHeaderProps {
  title: string;
  addLabel: string;
  /**
   * Attached to the search input itself, so that the owner of the ref can reach the element;
   * ItemScreen hands the same ref to its keyboard hook.
   */
  searchRef: RefObject<HTMLInputElement | null>;
  /**
   * The text as typed; any text at all, even a single space, brings up the clear button.
   */
  search: string;
  onSearch: (text: string) => void;
  /**
   * Shared by the clear button and the search box's key handler, so both ways of clearing do the
   * same.
   */
  onClearSearch: () => void;
  status: StatusFilter;
  onStatus: (status: StatusFilter) => void;
  sort: SortOrder;
  onSort: (sort: SortOrder) => void;
  /** Absent while adding is not allowed: the button shows, disabled. */
  onAdd?: () => void;
  /** A screen's own control after the sort drop-down. */
  extra?: ReactNode;
}

interface ChoiceProps<Value extends string> {
  label: string;
  data: readonly Value[];
  value: Value;
  onChange: (value: Value) => void;
  w: number;
}

/** A drop-down that always holds one of its values. */
function Choice<Value extends string>({ label, data, value, onChange, w }: ChoiceProps<Value>) {
  // Select reports null for no choice, which the check drops before the cast. An empty string
  // would be dropped too, so it cannot serve as one of the values.
  return (
    <Select
      aria-label={label}
      data={data}
      value={value}
      onChange={(picked) => picked && onChange(picked as Value)}
      allowDeselect={false}
      w={w}
    />
  );
}

export function ItemHeader(props: ItemHeaderProps) {
  return (
    <Stack gap="md" mb="md">
      <Group justify="space-between" align="flex-end" wrap="nowrap" gap="md">
        <Stack gap="sm" style={{ flex: 1, minWidth: 0 }}>
          <Title order={2}>{props.title}</Title>
          <Group gap="sm" wrap="wrap">
            <TextInput
              ref={props.searchRef}
              aria-label="Search"
              placeholder="Search…"
              leftSection={<IconSearch size={16} />}
              rightSection={
                props.search ? (
                  <CloseButton size="sm" aria-label="Clear search" onClick={props.onClearSearch} />
                ) : null
              }
              value={props.search}
              onChange={(event) => props.onSearch(event.currentTarget.value)}
              onKeyDown={(event) => searchBoxKeys(event, props.onClearSearch)}
              style={{ flex: '1 1 180px', maxWidth: 320 }}
            />
            <Choice
              label="Status"
              data={statusFilters}
              value={props.status}
              onChange={props.onStatus}
              w={120}
            />
            <Choice label="Sort" data={sortOrders} value={props.sort} onChange={props.onSort} w={214} />
            {props.extra}
          </Group>
        </Stack>
        <Button
          leftSection={<IconPlus size={16} />}
          onClick={props.onAdd}
          disabled={!props.onAdd}
          style={{ flexShrink: 0 }}
        >
          {props.addLabel}
        </Button>
      </Group>
      <Divider />
    </Stack>
  );
}
