// The sync's state in the words the sidebar shows.
import type { TeamState } from '../../../shared/records';

export const plural = (count: number, one: string, many = `${one}s`) =>
  `${count} ${count === 1 ? one : many}`;
/** The time alone for today, with the date before it otherwise. */
const timeOf = (date: Date) => {
  const at = new Date(date);
  return at.toDateString() === new Date().toDateString()
    ? at.toLocaleTimeString(undefined, { timeStyle: 'short' })
    : at.toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
};

export interface StatusLine {
  look: 'synced' | 'syncing' | 'offline' | 'error';
  title: string;
  detail?: string;
}

/** What the sync is doing, in a line an agent reads at a glance. */
export function statusLine(state: TeamState): StatusLine {
  const waiting = state.pending ? `${plural(state.pending, 'change')} waiting` : 'No changes waiting';
  if (state.lastError && state.unreachable)
    return {
      look: 'offline',
      title: state.offlineSince ? `Offline since ${timeOf(state.offlineSince)}` : 'Offline',
      detail: waiting,
    };
  if (state.lastError) return { look: 'error', title: 'Sync error', detail: state.lastError };
  if (!state.connected || state.pending)
    return {
      look: 'syncing',
      title: state.pending ? `Syncing ${plural(state.pending, 'change')}` : 'Syncing',
    };
  return {
    look: 'synced',
    title: 'Synced',
    detail: state.lastSync ? `Last synced ${timeOf(state.lastSync)}` : undefined,
  };
}
