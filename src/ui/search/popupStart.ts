// The search popup window's page. The first lists, the colour scheme and the workspace's name are
// asked for before any other code loads; the first frame is drawn from their answers, and the
// panel's code (React and the component library, a few hundred kilobytes) loads after it.
// The frame's styles: the theme, the base rules and its own. The components' styles come with
// the panel's code, as the frame draws none of them.
import '@mantine/core/styles/baseline.layer.css';
import '@mantine/core/styles/global.layer.css';
import 'virtual:theme.css';
import type { ColorSchemeChoice } from '../../shared/settingSchemas';
import { loadColorScheme } from '../common/colorSchemeSetting';
import { drawFirstFrame, type FirstFrame } from './firstFrame';
import { requestFirstLists } from './firstLists';

/** How long the first frame waits for its answers; past that the panel draws the rows itself. */
const firstFrameWait = 100;

const hidePopup = () => window.pallmoor.search.hidePopup();

// Asked for in the order the frame needs them, since the back end answers in turn.
const colorScheme = loadColorScheme();
// Named above the field, since the popup opens over other applications with nothing else to say it.
const searchedWorkspace = window.pallmoor.workspaces.active().then(
  (workspace) => workspace?.name,
  (error: unknown) => {
    console.error('Error getting active workspace:', error);
    return undefined;
  },
);
// The lists load once per window; a workspace switch makes a new window.
const firstLists = requestFirstLists();
// A failure is the panel's to tell once it has loaded; until then it is not left unhandled.
for (const list of Object.values(firstLists)) list.catch(() => undefined);

/** The scheme as the component library sets it on the page, ahead of it. */
function showColorScheme(choice: ColorSchemeChoice): void {
  const dark = choice === 'dark' || (choice === 'auto' && matchMedia('(prefers-color-scheme: dark)').matches);
  document.documentElement.dataset.mantineColorScheme = dark ? 'dark' : 'light';
}

const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/** Draws the first frame once its answers are in, or answers undefined when they do not come in time. */
async function firstFrame(root: HTMLElement): Promise<FirstFrame | undefined> {
  const answers = Promise.all([firstLists.recent, colorScheme, searchedWorkspace]).catch(() => undefined);
  const arrived = await Promise.race([
    answers,
    new Promise<undefined>((resolve) => setTimeout(resolve, firstFrameWait)),
  ]);
  // An empty or failed list is the panel's to tell.
  if (!arrived || arrived[0].length === 0) return undefined;
  const [rows, scheme, workspaceName] = arrived;
  showColorScheme(scheme);
  const frame = drawFirstFrame(root, { rows, workspaceName, onDismiss: hidePopup });
  // The panel's code would keep the frame from being painted while it runs.
  await painted();
  return frame;
}

const root = document.getElementById('root')!;
void firstFrame(root).then(async (frame) => {
  const { startPopup } = await import('./popup');
  await startPopup(root, { firstLists, colorScheme, searchedWorkspace, frame });
});
