// The pages connected to the host right now, and what the host knows of each: which page it is,
// whether it is shown and has the focus.
import type { HostMessage, PageRole, ShortcutBinding } from './bridgeMessages';

export interface PageConnection {
  readonly role: PageRole;
  send(message: HostMessage): void;
}

interface PageState {
  visible: boolean;
  focused: boolean;
  /** Rises whenever the page connects or gains the focus, to find the one used last. */
  lastActive: number;
  /**
   * A popup told to close: it is going, whatever it reports until its connection ends, which may
   * reach the host after a shortcut pressed in another page that must open a new popup.
   */
  closing: boolean;
}

export class PageHub {
  private readonly pages = new Map<PageConnection, PageState>();
  private bindings: ShortcutBinding[] = [];
  private activity = 0;

  add(page: PageConnection): void {
    this.activity += 1;
    this.pages.set(page, { visible: true, focused: false, lastActive: this.activity, closing: false });
    page.send({ control: 'shortcuts', bindings: this.bindings });
  }

  remove(page: PageConnection): void {
    this.pages.delete(page);
  }

  update(page: PageConnection, visible: boolean, focused: boolean): void {
    const state = this.pages.get(page);
    if (!state) return;
    state.visible = visible;
    state.focused = focused;
    if (focused) {
      this.activity += 1;
      state.lastActive = this.activity;
    }
  }

  /** Tells every page which keys to watch for, now and on connecting. */
  setShortcuts(bindings: ShortcutBinding[]): void {
    this.bindings = bindings;
    for (const page of this.pages.keys()) page.send({ control: 'shortcuts', bindings });
  }

  /** The main page that the user is most likely looking at: the focused one, else the last used. */
  currentMainPage(): PageConnection | undefined {
    let best: [PageConnection, PageState] | undefined;
    for (const entry of this.pages) {
      if (entry[0].role !== 'main') continue;
      if (!best || rank(entry[1]) > rank(best[1])) best = entry;
    }
    return best?.[0];
  }

  isPopupVisible(): boolean {
    return [...this.pages].some(([page, state]) => page.role === 'popup' && state.visible && !state.closing);
  }

  /** Tells every popup to close itself; from then on none of them counts as shown. */
  closePopups(): void {
    for (const [page, state] of this.pages) {
      if (page.role !== 'popup') continue;
      state.closing = true;
      page.send({ control: 'closePopup' });
    }
  }

  sendToAll(message: HostMessage): void {
    for (const page of this.pages.keys()) page.send(message);
  }

  sendToPopups(message: HostMessage): void {
    for (const page of this.pages.keys()) if (page.role === 'popup') page.send(message);
  }
}

function rank(state: PageState): number {
  return (state.focused ? Number.MAX_SAFE_INTEGER / 2 : 0) + state.lastActive;
}
