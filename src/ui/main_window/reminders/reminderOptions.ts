/*
 * Pairs each label of the status and time filters with the value that `keepsStatus` or `keepsTime`
 * tests for; only the status choices carry an icon.
 */
import { IconCircle, IconCircleCheckFilled } from '@tabler/icons-react';
import type { FacetOption } from './FacetFilterButton';
import type { StatusOption, TimeOption } from './reminderFilters';

export const statusOptions: Array<FacetOption<StatusOption>> = [
  { value: 'incomplete', label: 'Incomplete', icon: IconCircle },
  { value: 'complete', label: 'Complete', icon: IconCircleCheckFilled },
];

export const timeOptions: Array<FacetOption<TimeOption>> = [
  { value: 'all', label: 'All' },
  { value: 'past-due', label: 'Past Due' },
  { value: 'upcoming', label: 'Upcoming' },
];
