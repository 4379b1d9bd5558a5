// Accelerators such as "CommandOrControl+Shift+G" read into the keys a page's keydown must show.
// Runs in the host and in the pages' bridge alike, so it touches neither Node nor the DOM.

export interface KeyCombo {
  ctrl: boolean;
  alt: boolean;
  shift: boolean;
  meta: boolean;
  /** The key's name in lower case: "g", "7", "f5", "space", "up", "num3", "+". */
  key: string;
}

/** The fields of a keydown event that a combo is matched against. */
export interface KeyPress {
  key: string;
  code: string;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
}

type Modifier = 'ctrl' | 'alt' | 'shift' | 'meta';

/** The modifier a "+"-separated part names, matched whole and without regard to case. */
export function modifierOf(name: string, mac: boolean): Modifier | undefined {
  switch (name.toLowerCase()) {
    case 'commandorcontrol':
    case 'cmdorctrl':
      return mac ? 'meta' : 'ctrl';
    case 'control':
    case 'ctrl':
      return 'ctrl';
    // A page's keydown reports AltGr as Alt.
    case 'altgr':
    case 'alt':
    case 'option':
      return 'alt';
    case 'shift':
      return 'shift';
    case 'command':
    case 'cmd':
    case 'super':
    case 'meta':
      return 'meta';
  }
  return undefined;
}

const keyAliases: Record<string, string> = { plus: '+', return: 'enter', esc: 'escape' };

const namedKeys = new Set([
  'space',
  'tab',
  'capslock',
  'numlock',
  'scrolllock',
  'backspace',
  'delete',
  'insert',
  'enter',
  'up',
  'down',
  'left',
  'right',
  'home',
  'end',
  'pageup',
  'pagedown',
  'escape',
  'printscreen',
  'numdec',
  'numadd',
  'numsub',
  'nummult',
  'numdiv',
  'volumeup',
  'volumedown',
  'volumemute',
  'medianexttrack',
  'mediaprevioustrack',
  'mediastop',
  'mediaplaypause',
]);

function keyName(text: string): string | undefined {
  const lowered = text.toLowerCase();
  const name = keyAliases[lowered] ?? lowered;
  if (name.length === 1 && name.trim() !== '') return name;
  if (/^f([1-9]|1\d|2[0-4])$/.test(name) || /^num\d$/.test(name) || namedKeys.has(name)) return name;
  return undefined;
}

/** Whether a shortcut may end in this key name ("G", "F5", "Space", "Plus"). */
export const isAcceleratorKey = (text: string) => keyName(text) !== undefined;

/** The modifier parts and the key of an accelerator, each trimmed. */
export function splitAccelerator(accelerator: string): { modifiers: string[]; key: string } {
  // "+" as the key itself is written "Plus", but tolerate "Ctrl++".
  const parts = accelerator.endsWith('++')
    ? [...accelerator.slice(0, -2).split('+'), '+']
    : accelerator.split('+');
  const trimmed = parts.map((part) => part.trim());
  return { modifiers: trimmed.slice(0, -1), key: trimmed[trimmed.length - 1] };
}

/** Reads an accelerator; answers undefined for one it cannot read. */
export function parseAccelerator(accelerator: string, mac: boolean): KeyCombo | undefined {
  const { modifiers, key } = splitAccelerator(accelerator);
  const combo: KeyCombo = { ctrl: false, alt: false, shift: false, meta: false, key: keyName(key) ?? '' };
  if (combo.key === '') return undefined;
  for (const part of modifiers) {
    const modifier = modifierOf(part, mac);
    if (!modifier || combo[modifier]) return undefined;
    combo[modifier] = true;
  }
  return combo;
}

/** One text per distinct combo, so that two spellings of the same keys compare equal. */
export function comboId(combo: KeyCombo): string {
  const modifiers = (['ctrl', 'alt', 'shift', 'meta'] as const).filter((modifier) => combo[modifier]);
  return [...modifiers, combo.key].join('+');
}

const eventKeyNames: Record<string, string> = {
  ' ': 'space',
  arrowup: 'up',
  arrowdown: 'down',
  arrowleft: 'left',
  arrowright: 'right',
  audiovolumeup: 'volumeup',
  audiovolumedown: 'volumedown',
  audiovolumemute: 'volumemute',
  mediatracknext: 'medianexttrack',
  mediatrackprevious: 'mediaprevioustrack',
};

const numpadCodes: Record<string, string> = {
  NumpadDecimal: 'numdec',
  NumpadAdd: 'numadd',
  NumpadSubtract: 'numsub',
  NumpadMultiply: 'nummult',
  NumpadDivide: 'numdiv',
};

/** The key a keydown pressed, named as in an accelerator. */
function keyOfPress(press: Pick<KeyPress, 'key' | 'code'>): string | undefined {
  const numpad = /^Numpad(\d)$/.exec(press.code);
  if (numpad) return `num${numpad[1]}`;
  if (numpadCodes[press.code]) return numpadCodes[press.code];
  // With Alt (Option on macOS) a letter turns into another character; the physical key still tells it.
  const physical = /^(?:Key([A-Z])|Digit(\d))$/.exec(press.code);
  if (physical && !/^[a-z0-9]$/i.test(press.key)) return (physical[1] ?? physical[2]).toLowerCase();
  const lowered = press.key.toLowerCase();
  return keyName(eventKeyNames[lowered] ?? lowered);
}

export function matchesCombo(press: KeyPress, combo: KeyCombo): boolean {
  return (
    press.ctrlKey === combo.ctrl &&
    press.altKey === combo.alt &&
    press.shiftKey === combo.shift &&
    press.metaKey === combo.meta &&
    keyOfPress(press) === combo.key
  );
}
