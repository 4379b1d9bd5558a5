const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** How long ago a change was made, as a card says it: "just now", "5 min ago", "3 h ago", a date. */
export function changedAgo(at: string, now: number): string {
  const stamp = Date.parse(at);
  const past = now - stamp;
  // A colleague's clock a little ahead of this one's still reads as now.
  if (past < minute) return 'just now';
  if (past < hour) return `${Math.floor(past / minute)} min ago`;
  if (past < day) return `${Math.floor(past / hour)} h ago`;
  const date = new Date(stamp);
  const sameYear = date.getFullYear() === new Date(now).getFullYear();
  return `on ${date.toLocaleDateString(undefined, { day: 'numeric', month: 'short', ...(sameYear ? {} : { year: 'numeric' }) })}`;
}

/** The line a shared record's card and form show. */
export const lastChangeLine = (by: string, at: string, now: number) =>
  `Changed by ${by}, ${changedAgo(at, now)}`;
