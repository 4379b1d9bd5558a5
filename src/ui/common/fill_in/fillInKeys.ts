// Every key the fill-in form answers itself, in one place; Tab, Shift+Tab, Space and the arrows of
// radio buttons and drop-downs stay the browser's and the controls'.

export type FillInKeyAction = 'copy' | 'nextChoice' | 'previousChoice' | 'none';

interface KeyPress {
  key: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  defaultPrevented: boolean;
  target: EventTarget | null;
}

const isElement = (target: EventTarget | null): target is HTMLElement => target instanceof HTMLElement;

export function fillInKey(event: KeyPress): FillInKeyAction {
  if (event.defaultPrevented || !isElement(event.target)) return 'none';
  const { target } = event;
  if (event.key === 'Enter' && !event.shiftKey && !event.altKey) {
    // Enter starts a new line in a paragraph; Ctrl+Enter copies from there too.
    if (target instanceof HTMLTextAreaElement && !event.ctrlKey && !event.metaKey) return 'none';
    // A button that has the focus is pressed, as everywhere.
    if (target instanceof HTMLButtonElement) return 'none';
    return 'copy';
  }
  // The boxes of a choice of several move like radio buttons do.
  if (target instanceof HTMLInputElement && target.type === 'checkbox' && target.closest('[data-choices]')) {
    if (event.key === 'ArrowDown' || event.key === 'ArrowRight') return 'nextChoice';
    if (event.key === 'ArrowUp' || event.key === 'ArrowLeft') return 'previousChoice';
  }
  return 'none';
}

/** Moves the focus to the next or previous box of the same choice, round the ends. */
export function moveWithinChoice(box: HTMLInputElement, step: 1 | -1): void {
  const boxes = [
    ...(box.closest('[data-choices]')?.querySelectorAll<HTMLInputElement>('input[type=checkbox]') ?? []),
  ];
  const at = boxes.indexOf(box);
  boxes[(at + step + boxes.length) % boxes.length]?.focus();
}
