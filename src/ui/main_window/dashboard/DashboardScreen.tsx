/*
 * Puts the home screen together from the summary that useHomeSummary fetches for the active
 * workspace, and hands each card its part of it. Until a summary is there the cards get undefined
 * figures and loading true. A shortcut card leads through openDetails, which fetches one detail
 * list and opens the copy dialog on it; copying there goes through copyItem. Saving through quick
 * add refreshes the summary.
 */
import { Alert, Grid, Group, Loader, Stack, Text } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { IconAlertCircle } from '@tabler/icons-react';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { CopyResult, DetailEntry } from '../../../shared/records';
import { reportFailure } from '../../common/showFailure';
import { copyEntry } from '../../search/copyEntry';
import { useQuickAdd } from '../quick_add/useQuickAdd';
import { activeWorkspaceAtom } from '../frame/workspaceAtoms';
import { CopyListDialog } from './CopyListDialog';
import classes from './Dashboard.module.css';
import { DashboardHeader } from './DashboardHeader';
import { detailLists, type DetailKind } from './detailLists';
import { randomTip } from './quickTips';
import { RemindersCard } from './RemindersCard';
import { ShortcutCards } from './ShortcutCards';
import { StatisticsCard } from './StatisticsCard';
import { TagsCard } from './TagsCard';
import { TipCard } from './TipCard';
import { useHomeSummary } from './useHomeSummary';

/**
 * What the copy dialog shows. Closing changes only opened, so the title and rows stay in place
 * while the dialog goes away.
 */
interface CopyList {
  opened: boolean;
  title: string;
  items: DetailEntry[];
}

/**
 * Turns a cancelled copy and a thrown error alike into success false with an empty message,
 * because the dialog awaits this without a catch of its own. The empty message also keeps the
 * yellow notice from showing for a cancelled copy.
 */
async function copyItem(item: DetailEntry): Promise<CopyResult> {
  try {
    // Cancelled in the fill-in form: nothing to tell.
    const answer = (await copyEntry(item)) ?? { success: false, message: '' };
    // The item went since the list was fetched.
    if (!answer.success && answer.message)
      notifications.show({ color: 'yellow', title: 'Not copied', message: answer.message });
    return answer;
  } catch (error) {
    reportFailure('Error copying item:', error);
    return { success: false, message: '' };
  }
}

/** The home screen: counts, past-due reminders, tags, a tip and the short lists to copy from. */
export function DashboardScreen() {
  const workspace = useAtomValue(activeWorkspaceAtom);
  const { summary, failed, refresh } = useHomeSummary(workspace?.id);
  // A new tip on opening and with each workspace; the state is set while drawing, as React allows.
  const [tip, setTip] = useState(randomTip);
  const [tipFor, setTipFor] = useState(workspace?.id);
  // Setting tipFor in the same pass makes the condition false when React draws again; without it
  // the component would redraw endlessly. An ordinary redraw with the same workspace keeps its
  // tip.
  if (tipFor !== workspace?.id) {
    setTipFor(workspace?.id);
    setTip(randomTip());
  }
  const [copyList, setCopyList] = useState<CopyList>({ opened: false, title: '', items: [] });
  const openQuickAdd = useQuickAdd({ onSaved: () => void refresh() });
  // True for the first load and again after a change from one known workspace to another, which
  // clears the summary. A refresh leaves the summary in place, so the figures do not fall back to
  // placeholders.
  const loading = summary === undefined;

  // The list is awaited before the state is set, so the dialog opens with its rows already there.
  // If the fetch fails the state is left as it was and the error is reported instead.
  const openDetails = async (kind: DetailKind) => {
    const { title, fetch } = detailLists[kind];
    try {
      setCopyList({ opened: true, title, items: await fetch() });
    } catch (error) {
      reportFailure(`Error fetching ${kind} items:`, error);
    }
  };

  // Takes the place of the whole screen, dialog included. It has to stay below the hooks above,
  // since React needs them called in the same order at every draw.
  if (failed) {
    return (
      <Alert color="red" icon={<IconAlertCircle />} title="Dashboard" maw={640}>
        Failed to load data. Please try again later.
      </Alert>
    );
  }

  return (
    <Stack gap="lg" className={classes.dashboard} aria-busy={loading}>
      {loading && (
        <Group gap="xs" className={classes.loading} role="status">
          <Loader size="xs" />
          <Text size="sm">Loading System...</Text>
        </Group>
      )}
      <DashboardHeader workspaceName={workspace?.name} />
      <ShortcutCards onOpen={(kind) => void openDetails(kind)} />
      <Grid gap="md">
        <Grid.Col span={{ base: 12, md: 4 }}>
          <RemindersCard pastDue={summary?.pastDueReminders} loading={loading} />
        </Grid.Col>
        <Grid.Col span={{ base: 12, md: 8 }}>
          <StatisticsCard statistics={summary?.statistics} loading={loading} onAdd={() => openQuickAdd()} />
        </Grid.Col>
        <Grid.Col span={{ base: 12, md: 7 }}>
          <TagsCard tags={summary?.tagOverview} loading={loading} />
        </Grid.Col>
        <Grid.Col span={{ base: 12, md: 5 }}>
          <TipCard tip={tip} />
        </Grid.Col>
      </Grid>
      <CopyListDialog
        opened={copyList.opened}
        onClose={() => setCopyList((current) => ({ ...current, opened: false }))}
        title={copyList.title}
        items={copyList.items}
        onCopy={copyItem}
      />
    </Stack>
  );
}
