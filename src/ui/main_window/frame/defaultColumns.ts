import type { ListColumn } from '../../../shared/records';

/** The columns every new contact list starts with. */
export const defaultColumns: ListColumn[] = [
  { id: 'name', label: 'Name', required: true },
  { id: 'email', label: 'Email', required: false },
  { id: 'notes', label: 'Notes', required: false },
];
