// The popup's first frame: the workspace, the field, the tabs and the first recent rows, drawn
// with plain elements the moment the rows come in, while the panel's code is still loading. The
// panel then takes the window over in place, with what was typed into the frame's field.
import type { IndexEntry } from '../../shared/records';
import { excerpt, titleOf } from './excerpt';
import { handleSearchKey } from './searchKeymap';
import { searchTabs, tabLabels, type ListKey } from './searchPanelState';
import panelClasses from './SearchPanel.module.css';
import rowClasses from './SearchRow.module.css';
import classes from './firstFrame.module.css';
import windowClasses from './popup.module.css';

export interface FirstFrameContent {
  rows: IndexEntry[];
  workspaceName?: string;
  /** What Escape does before the panel answers keys. */
  onDismiss(): void;
}

/** What the agent did in the frame, for the panel to go on from. */
export interface FrameInput {
  /** The text in the frame's field. */
  typed: string;
  /** The panel's keys pressed meanwhile, in order, for the panel to apply to what it shows. */
  keys: ListKey[];
}

export interface FirstFrame {
  /** Stops taking keys and answers what was typed and pressed; called once the panel has replaced the frame. */
  handOver(): FrameInput;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  ...children: Array<Node | string>
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  made.append(...children);
  return made;
}

function row(entry: IndexEntry): HTMLElement {
  const title = element('p', rowClasses.title, titleOf(entry));
  title.dir = 'auto';
  const text = element('span', rowClasses.text, title);
  const secondLine = excerpt(entry);
  if (secondLine !== undefined) {
    const shown = element('p', rowClasses.excerpt, secondLine);
    shown.dir = 'auto';
    text.append(shown);
  }
  const icon = element('span', rowClasses.icon);
  icon.setAttribute('aria-hidden', 'true');
  const drawn = element('div', rowClasses.row, icon, text);
  drawn.setAttribute('role', 'option');
  drawn.setAttribute('aria-selected', 'false');
  drawn.dataset.type = entry.type;
  return drawn;
}

/** Draws the frame into `root`, which the panel's first render then empties. */
export function drawFirstFrame(
  root: HTMLElement,
  { rows, workspaceName, onDismiss }: FirstFrameContent,
): FirstFrame {
  const field = element('input', classes.field);
  field.placeholder = 'Search...';
  field.setAttribute('aria-label', 'Search');
  // The panel's own keymap, read here, so that a key means in the frame what it will mean in the panel.
  const keys: ListKey[] = [];
  const press = (key: ListKey) => () => void keys.push(key);
  const onKey = (event: KeyboardEvent) =>
    handleSearchKey(
      event,
      {
        selectNext: press('next'),
        selectPrevious: press('previous'),
        nextTab: press('nextTab'),
        previousTab: press('previousTab'),
        copySelected: press('copy'),
        focusField: () => field.focus(),
        dismiss: () => {
          field.value = '';
          keys.length = 0;
          onDismiss();
        },
        fieldHasFocus: () => document.activeElement === field,
        copyButtonHasFocus: () => false,
      },
      'anyKey',
    );
  window.addEventListener('keydown', onKey, true);
  const tabs = element(
    'div',
    classes.tabs,
    ...searchTabs.map((name, position) => {
      const tab = element('div', classes.tab, tabLabels[name]);
      if (position === 0) tab.dataset.active = '';
      return tab;
    }),
  );
  const listbox = element('div', classes.flow, ...rows.map(row));
  listbox.setAttribute('role', 'listbox');
  listbox.setAttribute('aria-label', 'Recent');
  const list = element(
    'div',
    `${panelClasses.list} ${classes.list}`,
    element('div', panelClasses.scroller, listbox),
  );
  const hints = element('div', `${panelClasses.hints} ${classes.hints}`);
  const panel = element(
    'div',
    panelClasses.panel,
    field,
    element('div', panelClasses.tabs, tabs, list),
    hints,
  );
  panel.dataset.fill = '';
  if (workspaceName !== undefined) {
    const name = element('b', '', workspaceName);
    name.dir = 'auto';
    panel.prepend(element('p', classes.workspace, 'Searching ', name));
  }
  root.replaceChildren(element('main', windowClasses.window, panel));
  field.focus();
  return {
    handOver: () => {
      window.removeEventListener('keydown', onKey, true);
      return { typed: field.value, keys: keys.splice(0) };
    },
  };
}
