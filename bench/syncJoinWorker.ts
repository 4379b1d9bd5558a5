// A back end of its own that joins the team database in PALLMOOR_BENCH_TEAM and reports the time
// and its memory as one line of JSON: the bench's own process holds the workspace it built.
import { openLocalCopy } from '../src/main/testing/teamKit';
import { parseTeamAddress } from '../src/main/sync/teamAddress';
import { joinWorkspace } from '../src/main/sync/teamLibrary';

const { display, password } = parseTeamAddress(process.env.PALLMOOR_BENCH_TEAM!);
const target = openLocalCopy();
const before = process.memoryUsage().rss;
let peak = before;
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
const started = performance.now();
await joinWorkspace(target.ledger, display, password);
const seconds = (performance.now() - started) / 1000;
clearInterval(sampler);
peak = Math.max(peak, process.memoryUsage().rss);
target.close();
console.log(JSON.stringify({ seconds, before, peak }));
