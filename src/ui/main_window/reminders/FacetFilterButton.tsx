/*
 * A controlled multi-select filter: the parent owns the selection, and this component keeps only
 * the search text typed in its popover. Ticking an option or clearing them builds a new array and
 * hands it to `onChange`; the badges and ticks change once the parent passes that array back as
 * `selected`. The search narrows which options are listed and leaves the selection alone.
 */
import {
  Badge,
  Button,
  Checkbox,
  Divider,
  Group,
  Popover,
  ScrollArea,
  Stack,
  Text,
  TextInput,
} from '@mantine/core';
import { useMediaQuery } from '@mantine/hooks';
import type { Icon } from '@tabler/icons-react';
import { useState } from 'react';

export interface FacetOption<Value extends string> {
  /**
   * Identifies the option in the selection and serves as its React key, so it must be unique
   * within the list.
   */
  value: Value;
  label: string;
  icon?: Icon;
}

export interface FacetFilterButtonProps<Value extends string> {
  title: string;
  icon: Icon;
  options: ReadonlyArray<FacetOption<Value>>;
  /**
   * Read only here: changes go out as new arrays, and this one is never altered in place.
   */
  selected: readonly Value[];
  /**
   * Receives the whole new selection, not the difference; an empty array means that nothing is
   * filtered.
   */
  onChange: (selected: Value[]) => void;
}

// More badges than this collapse into one "{count} selected".
const mostBadges = 2;

/** An outlined button that filters one column by a set of options, with the chosen ones as badges. */
export function FacetFilterButton<Value extends string>({
  title,
  icon: TitleIcon,
  options,
  selected,
  onChange,
}: FacetFilterButtonProps<Value>) {
  // Emptied when the popover closes, so the next opening lists all options again.
  const [search, setSearch] = useState('');
  // On narrow windows the button shows a bare count in place of labels, to save width.
  const narrow = useMediaQuery('(max-width: 62em)');
  // Matches anywhere in the label, ignoring case. An empty search keeps every option, as every
  // string contains the empty one.
  const shown = options.filter((option) => option.label.toLowerCase().includes(search.toLowerCase()));
  // Removes a value that is selected and appends one that is not, so the array follows the order
  // of clicks. From ['a', 'b'], toggling 'a' gives ['b'], and toggling it again gives ['b', 'a'].
  const toggle = (value: Value) =>
    onChange(selected.includes(value) ? selected.filter((each) => each !== value) : [...selected, value]);
  // Follows the order of the options, not of the clicks, and skips selected values that have no
  // option. With three chosen, a wide window shows "3 selected" and a narrow one "3"; with two, a
  // wide window shows both labels.
  const chosen = options.filter((option) => selected.includes(option.value));

  // The clear button depends on `selected`, not on the badges, so a selected value whose option
  // has gone can still be cleared.
  return (
    <Popover position="bottom-start" shadow="md" width={220} onClose={() => setSearch('')} trapFocus>
      <Popover.Target>
        <Button variant="default" size="sm" leftSection={<TitleIcon size={16} />}>
          {title}
          {chosen.length > 0 && (
            <>
              <Divider orientation="vertical" mx={8} />
              {narrow || chosen.length > mostBadges ? (
                <Badge variant="light" radius="sm">
                  {narrow ? chosen.length : `${chosen.length} selected`}
                </Badge>
              ) : (
                <Group gap={4} wrap="nowrap">
                  {chosen.map((option) => (
                    <Badge key={option.value} variant="light" radius="sm">
                      {option.label}
                    </Badge>
                  ))}
                </Group>
              )}
            </>
          )}
        </Button>
      </Popover.Target>
      <Popover.Dropdown p="xs">
        <Stack gap="xs">
          <TextInput
            size="xs"
            placeholder={title}
            aria-label={title}
            value={search}
            onChange={(event) => setSearch(event.currentTarget.value)}
          />
          <ScrollArea.Autosize mah={240}>
            <Stack gap={6} role="group" aria-label={`${title} options`}>
              {shown.length === 0 ? (
                <Text size="sm" c="dimmed" ta="center" py="xs">
                  No results found.
                </Text>
              ) : (
                shown.map(({ value, label, icon: OptionIcon }) => (
                  <Checkbox
                    key={value}
                    size="xs"
                    checked={selected.includes(value)}
                    onChange={() => toggle(value)}
                    label={
                      <Group gap={6} wrap="nowrap">
                        {OptionIcon && <OptionIcon size={14} />}
                        <span>{label}</span>
                      </Group>
                    }
                  />
                ))
              )}
            </Stack>
          </ScrollArea.Autosize>
          {selected.length > 0 && (
            <>
              <Divider />
              <Button variant="subtle" size="xs" onClick={() => onChange([])}>
                Clear filters
              </Button>
            </>
          )}
        </Stack>
      </Popover.Dropdown>
    </Popover>
  );
}
