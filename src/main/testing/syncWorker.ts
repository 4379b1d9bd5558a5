// A process of its own that writes to a shared workspace and syncs it, for tests that kill it
// mid-push. Arguments: the workspace folder, the team database URL, the number of links to write.
import { engineFor, openLocalCopy } from './teamKit';

const [dir, url, count] = process.argv.slice(2);
const copy = openLocalCopy(dir);
copy.ledger.startRecording();
const engine = engineFor(copy, url, { batchSize: 3 });
engine.start();
for (let index = 0; index < Number(count); index++) {
  copy.models.Link.create({ name: `link ${index}`, url: `https://example.com/${index}` });
  process.stdout.write(`wrote ${index}\n`);
  await new Promise((resolve) => setTimeout(resolve, 2));
}
