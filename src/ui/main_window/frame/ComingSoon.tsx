import { IconHourglass } from '@tabler/icons-react';
import { EmptyMessage } from '../../common/EmptyMessage';

/** Stands in for a screen that is not built yet. */
export function ComingSoon({ title }: { title: string }) {
  return <EmptyMessage icon={<IconHourglass size={28} />} title={title} description="Coming soon" />;
}
