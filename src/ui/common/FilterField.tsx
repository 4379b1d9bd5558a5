import { TextInput } from '@mantine/core';
import type { TypedFilter } from './useTypedFilter';

/** The text field over a table that filters its rows as the user types. */
export function FilterField({ filter, placeholder }: { filter: TypedFilter; placeholder: string }) {
  return (
    <TextInput
      size="sm"
      w={240}
      placeholder={placeholder}
      aria-label={placeholder.replace(/\.+$/, '')}
      value={filter.typed}
      onChange={(event) => filter.type(event.currentTarget.value)}
    />
  );
}
