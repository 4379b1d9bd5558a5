/*
 * Combines stored and usage fields into `Item` and re-exports the view choices.
 */
import type { StoredRecord, Usage } from '../../../shared/records';

export type Item = StoredRecord & Usage;

export { sortOrders, statusFilters, type SortOrder, type StatusFilter } from '../../../shared/itemPages';
