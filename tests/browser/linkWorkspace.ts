// A browser host whose workspace holds thousands of links, written straight through the back end's
// model set while no host runs, as the benchmark builds its workspace.
import { closeDatabase, connectDatabase } from '../../src/main/storage/database';
import { makeDataDirectory, openBrowser, startHost, type RunningHost } from './browserHost';

const words = ['refund', 'shipping', 'invoice', 'password', 'warranty', 'billing', 'delivery', 'upgrade'];

/** The name of the link at this position of the workspace. */
export const linkName = (position: number) => `Guide ${position} about ${words[position % words.length]}`;

/** Starts the host on a data directory whose active workspace holds `count` links named "Guide N …". */
export async function startHostWithLinks(count: number): Promise<RunningHost> {
  const dataDirectory = makeDataDirectory();
  const first = await startHost(dataDirectory);
  const session = await openBrowser(first);
  const workspace = await session.page.evaluate(async () => {
    await window.pallmoor.onboarding.complete({ workspaceName: 'Large', seedSampleData: false });
    return window.pallmoor.workspaces.active();
  });
  await session.close();
  await first.stop();

  const models = connectDatabase(workspace!.path);
  try {
    models.transaction(() => {
      const tagIds = words.map(
        (word, i) =>
          models.Tag.create({ name: word, color: `#${(0x1c7ed6 + i * 0x101010).toString(16)}` }).id,
      );
      for (let i = 0; i < count; i++) {
        const word = words[i % words.length];
        const link = models.Link.create({
          name: linkName(i),
          url: `https://help.example.com/${word}/${i}`,
          description: i % 3 === 0 ? null : `How agents answer questions on ${word}, case ${i}.`,
          isFavorite: i % 10 === 0,
          timesUsed: i % 50,
        });
        models.Link.setTags(link.id, [tagIds[i % tagIds.length], tagIds[(i + 3) % tagIds.length]]);
      }
    });
  } finally {
    closeDatabase();
  }
  return startHost(dataDirectory);
}
