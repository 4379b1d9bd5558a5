/*
 * Turns a transfer's counts into a progress bar with a line of text, and words a number of records
 * with the same number format.
 */
import { Progress, Stack, Text } from '@mantine/core';
import type { TeamState } from '../../../shared/records';

const count = new Intl.NumberFormat();

/** The upload's or download's bar, with how many records of how many have gone. */
export function TransferBar({ transfer, label }: { transfer: TeamState['transfer']; label: string }) {
  const done = transfer?.done ?? 0;
  const total = transfer?.total ?? 0;
  // A missing transfer or a total of 0 gives 0 rather than a division by zero, and the bar is
  // animated instead; 50 of 200 gives 25.
  const percent = total ? Math.round((done / total) * 100) : 0;
  return (
    <Stack gap={6}>
      <Progress value={percent} size="lg" aria-label={label} animated={!total} />
      <Text size="sm" c="gray.7" aria-live="polite">
        {total ? `${label}: ${count.format(done)} of ${count.format(total)} records` : `${label}…`}
      </Text>
    </Stack>
  );
}

export const recordCount = (records: number) =>
  `${count.format(records)} ${records === 1 ? 'record' : 'records'}`;
