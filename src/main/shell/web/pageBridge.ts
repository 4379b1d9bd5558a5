// Runs in the page before the page's own scripts: installs window.pallmoor over the host's
// WebSocket, and does for the host what only a page can do (clipboard, downloads, windows, keys).
import { changeListeners, createClient, unwrap, type Envelope } from '../../../shared/client';
import type { ConnectionState, TeamUpdate } from '../../../shared/records';
import type { Effect } from '../recordingContext';
import { matchesCombo } from '../../../shared/accelerator';
import {
  bridgePath,
  bridgeProtocol,
  tokenHeader,
  popupFeatures,
  popupWindowName,
  purposeHeader,
  uploadPath,
  type HostMessage,
  type PageRole,
  type ShortcutBinding,
} from './bridgeMessages';
import { applyEffects } from './pageEffects';
import { PageSocket } from './pageSocket';
import { keepOfferedToken, keptToken } from './pageToken';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

const role: PageRole = location.pathname.endsWith('/search.html') ? 'popup' : 'main';
const pending = new Map<number, Pending>();
let nextId = 1;
let bindings: ShortcutBinding[] = [];
const changes = changeListeners();
const teamUpdates = changeListeners<TeamUpdate>();

async function settle(call: Pending, envelope: Envelope, effects: Effect[]): Promise<void> {
  try {
    await applyEffects(effects);
    call.resolve(unwrap(envelope));
  } catch (error) {
    call.reject(error as Error);
  }
}

let popup: Window | null = null;

/** Opens the search popup, or brings the one this page opened forward without loading it again. */
function openPopup(): void {
  if (popup && !popup.closed) popup.focus();
  else popup = window.open('/search.html', popupWindowName, popupFeatures);
}

function onHostMessage(message: HostMessage): void {
  if ('control' in message) {
    if (message.control === 'shortcuts') bindings = message.bindings;
    else if (message.control === 'openPopup') openPopup();
    else if (message.control === 'focusPopup') window.focus();
    else if (message.control === 'closePopup') window.close();
    else if (message.control === 'changes') changes.tell(message.changes);
    else if (message.control === 'team') teamUpdates.tell(message.update);
    return;
  }
  if (message.id === null) {
    console.error(message.envelope.ok ? message.envelope.value : message.envelope.error.message);
    return;
  }
  const call = pending.get(message.id);
  if (!call) return;
  pending.delete(message.id);
  void settle(call, message.envelope, message.effects);
}

keepOfferedToken();

const restartedReason =
  'Pallmoor was started again: open the address it printed to go on. What you typed here is kept.';
let connection: ConnectionState = 'connected';
const connectionWatchers = new Set<() => void>();

function setConnection(state: ConnectionState): void {
  if (state === connection || connection === 'restarted') return;
  connection = state;
  for (const watcher of [...connectionWatchers]) watcher();
}

function nextConnection(known: ConnectionState): Promise<ConnectionState> {
  if (connection !== known) return Promise.resolve(connection);
  return new Promise((resolve) => {
    const watcher = () => {
      connectionWatchers.delete(watcher);
      resolve(connection);
    };
    connectionWatchers.add(watcher);
  });
}

function rejectPending(reason: string): void {
  for (const call of pending.values()) call.reject(new Error(reason));
  pending.clear();
}

/**
 * After a drop: a server that answers but refuses this page's cookie is a new launch, with a new
 * token that only its printed address brings; trying again would never get through.
 */
async function checkForRestart(): Promise<void> {
  try {
    const response = await fetch('/', { method: 'HEAD', cache: 'no-store' });
    if (response.status !== 403) return;
  } catch {
    return;
  }
  setConnection('restarted');
  socket.stop(restartedReason);
  rejectPending(restartedReason);
}

const socket = new PageSocket(
  `ws://${location.host}${bridgePath}?page=${role}`,
  {
    onMessage: onHostMessage,
    onOpen: () => {
      setConnection('connected');
      reportState();
    },
    onDrop: (reason) => {
      rejectPending(reason);
      setConnection('lost');
      void checkForRestart();
    },
  },
  () => [bridgeProtocol, keptToken()],
);

function reportState(): void {
  socket.send({
    control: 'state',
    visible: document.visibilityState === 'visible',
    focused: document.hasFocus(),
  });
}

/** Copies the picked file into the host's data directory, whose back end reads files by path. */
async function pathForFile(file: File, purpose?: 'transfer'): Promise<string> {
  const response = await fetch(uploadPath, {
    method: 'POST',
    headers: {
      'X-File-Name': encodeURIComponent(file.name),
      [tokenHeader]: keptToken(),
      ...(purpose ? { [purposeHeader]: purpose } : {}),
    },
    body: file,
  });
  if (!response.ok) throw new Error(await response.text());
  return ((await response.json()) as { path: string }).path;
}

window.pallmoor = createClient({
  request: (name, args) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      try {
        socket.send({ id, name, args });
      } catch (error) {
        pending.delete(id);
        reject(error as Error);
      }
    }),
  notify: (name, args) => socket.send({ name, args }),
  local: {
    'files.pathForFile': pathForFile,
    'connection.next': nextConnection,
    'changes.subscribe': changes.subscribe,
    'team.follow': teamUpdates.subscribe,
  },
});

// The host's shortcut works while a Pallmoor page has the focus.
window.addEventListener(
  'keydown',
  (event) => {
    if (event.repeat) return;
    const binding = bindings.find(({ combo }) => matchesCombo(event, combo));
    if (!binding) return;
    event.preventDefault();
    event.stopPropagation();
    socket.send({ control: 'shortcut', accelerator: binding.accelerator });
  },
  { capture: true },
);

for (const type of ['focus', 'blur', 'visibilitychange'] as const) {
  (type === 'visibilitychange' ? document : window).addEventListener(type, () => reportState());
}

// Like the desktop popup, the popup window goes away when it loses the focus.
if (role === 'popup') {
  window.addEventListener('blur', () => {
    setTimeout(() => {
      if (!document.hasFocus()) window.close();
    }, 100);
  });
}
